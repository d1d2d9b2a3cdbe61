/** The language list is built into the app; the repository exists so the feature has the usual layers. */
export class LanguageRepo {}

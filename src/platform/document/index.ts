export { applyDocumentLanguage, removeLaunchScreen, startAfterEntry } from './document';
export { onConnectionRestored } from './connectivity';
export { drawsFlagGlyphs } from './flag_glyphs';

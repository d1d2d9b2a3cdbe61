export { onConnectionRestored } from './connectivity';
export { applyDocumentLanguage, removeLaunchScreen, startAfterEntry } from './document';
export { drawsFlagGlyphs } from './flag_glyphs';

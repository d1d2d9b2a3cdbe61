export { applyDocumentLanguage, removeLaunchScreen } from './document';
export { onConnectionRestored } from './connectivity';

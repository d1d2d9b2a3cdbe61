export { applyDocumentLanguage } from './document';
export { onConnectionRestored } from './connectivity';

export { applyDocumentLanguage } from './document';

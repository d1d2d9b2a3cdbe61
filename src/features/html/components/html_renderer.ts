// The HTML renderer and its parser, a chunk of their own: fetched when a legal page opens, never before.
export { boundedPage } from './bounded_page';
export { default } from 'react-native-render-html';

// The HTML renderer and its parser, a chunk of their own: fetched when a legal page opens, never before.
export { default, isDomElement, isDomText } from 'react-native-render-html';

// What the HTML renderer's published build takes from React Native, one component per module. Its build
// requires `react-native` whole, and in the browser that is every component of react-native-web: the ones
// the signed-in screens use too (lists, animation, modals) would then sit in two lazy chunks, and the web
// export moves what two lazy chunks share into the chunk the page loads at start. metro.config.js sends the
// renderer's `react-native` here on the web; scripts/metro_config.test.ts checks that this list covers
// every name the renderer reads. The app's own rules on raw text and on links do not apply to the renderer.
/* eslint-disable @typescript-eslint/no-restricted-imports */
export {
  ActivityIndicator,
  Dimensions,
  I18nManager,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';

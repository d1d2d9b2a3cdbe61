// Expo's Metro settings, with three changes:
// - the minifier keeps text outside ASCII (the Arabic translations) as UTF-8 instead of \u escapes, which
//   take twice the bytes. Pages and scripts are served as UTF-8;
// - inlineRequires, for every platform: an import runs where it is first used instead of when its importer
//   loads, so start-up evaluates only the modules the first screen touches (web and Android alike);
// - in the browser, the HTML renderer's `react-native` is the few components it uses rather than all of
//   react-native-web (see src/features/html/components/renderer_react_native.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

// Modules whose imports all run when they load: the current orders' page, drawn ahead while he signs in,
// has its cards' code ready before the orders come in instead of loading it on the way to the dashboard;
// the order details screen and the history tab, whose code the dashboard runs while it is idle
// (src/navigation/prepare_ahead.ts), have theirs ready before his tap instead of loading it after;
// react-native-web's touch responder system (loaded when the first screen mounts) has its touch records
// and event helpers ready before the first touch instead of loading them while it answers it.
const order = path.join(__dirname, 'src', 'features', 'order');
const importedUpFront = {
  [path.join(__dirname, 'src', 'features', 'home', 'screens', 'home_screen.tsx')]: true,
  ...Object.fromEntries(
    [
      'screens/order_details_screen.tsx',
      'screens/use_order_details.ts',
      'screens/order_history_screen.tsx',
      'components/order_details_header.tsx',
      'components/order_details_footer.tsx',
      'components/order_line.tsx',
      'components/delivery_slider_area.tsx',
      'components/slider_button.tsx',
      'components/dashed_divider.tsx',
      'components/round_button.tsx',
    ].map((file) => [path.join(order, ...file.split('/')), true]),
  ),
  [path.join(
    __dirname,
    'node_modules',
    'react-native-web',
    'dist',
    'modules',
    'useResponderEvents',
    'ResponderSystem.js',
  )]: true,
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return {
    ...options,
    transform: { ...options?.transform, inlineRequires: { blockList: importedUpFront } },
  };
};

const rendererPackage =
  /[\\/]node_modules[\\/](react-native-render-html|@native-html[\\/][^\\/]+|@jsamr[\\/][^\\/]+)[\\/]/;
// Expo's web transform has already rewritten a whole-module require of `react-native` to react-native-web's
// index by the time it is resolved.
const wholeReactNative = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const rendererReactNative = path.join(
  __dirname,
  'src',
  'features',
  'html',
  'components',
  'renderer_react_native.ts',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    wholeReactNative.has(moduleName) &&
    rendererPackage.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: rendererReactNative };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

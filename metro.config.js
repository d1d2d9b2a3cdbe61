// Expo's Metro settings, with one change: the minifier keeps text outside ASCII (the Arabic translations)
// as UTF-8 instead of \u escapes, which take twice the bytes. Pages and scripts are served as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

module.exports = config;

// Expo's Metro settings, with two changes:
// - the minifier keeps text outside ASCII (the Arabic translations) as UTF-8 instead of \u escapes, which
//   take twice the bytes. Pages and scripts are served as UTF-8;
// - inlineRequires, for every platform: an import runs where it is first used instead of when its importer
//   loads, so start-up evaluates only the modules the first screen touches (web and Android alike).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifierConfig,
  output: { ...minifierConfig.output, ascii_only: false },
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return {
    ...options,
    transform: { ...options?.transform, inlineRequires: true },
  };
};

module.exports = config;

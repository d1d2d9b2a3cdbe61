// The bundler's settings the start-up relies on, for the web and the phone alike.
import path from 'node:path';

type TransformOptions = { transform?: Record<string, unknown> };
type Config = {
  transformer: {
    getTransformOptions: (...args: unknown[]) => Promise<TransformOptions>;
    minifierConfig: { output?: Record<string, unknown> };
  };
};

const config = require(path.resolve(__dirname, '..', 'metro.config.js')) as Config;

describe('metro.config.js', () => {
  it.each(['web', 'android'])(
    "defers each import to its first use on %s, keeping Expo's other transform options",
    async (platform) => {
      const options = await config.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, platform },
        () => Promise.resolve([]),
      );
      expect(options.transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
    },
  );

  it('keeps text outside ASCII as UTF-8 in the minified bundle', () => {
    expect(config.transformer.minifierConfig.output).toMatchObject({ ascii_only: false });
  });
});

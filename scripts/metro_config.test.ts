// The bundler's settings the start-up relies on, for the web and the phone alike.
import { statSync } from 'node:fs';
import path from 'node:path';

type TransformOptions = { transform?: Record<string, unknown> };
type Config = {
  transformer: {
    getTransformOptions: (...args: unknown[]) => Promise<TransformOptions>;
    minifierConfig: { output?: Record<string, unknown> };
  };
};

const root = path.resolve(__dirname, '..');
const config = require(path.join(root, 'metro.config.js')) as Config;

describe('metro.config.js', () => {
  it.each(['web', 'android'])(
    "defers each import to its first use on %s, keeping Expo's other transform options",
    async (platform) => {
      const options = await config.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, platform },
        () => Promise.resolve([]),
      );
      expect(options.transform).toMatchObject({ experimentalImportSupport: true });
      // Every module defers its imports but those listed, which must exist: a moved file would quietly
      // go back to loading its imports late.
      const inlineRequires = options.transform?.inlineRequires as { blockList: Record<string, true> };
      const upFront = Object.keys(inlineRequires.blockList);
      expect(upFront.map((file) => path.relative(root, file))).toEqual([
        'src/features/home/screens/home_screen.tsx',
        'src/features/order/screens/order_details_screen.tsx',
        'src/features/order/screens/use_order_details.ts',
        'src/features/order/screens/order_history_screen.tsx',
        'src/features/order/components/order_details_header.tsx',
        'src/features/order/components/order_details_footer.tsx',
        'src/features/order/components/order_line.tsx',
        'src/features/order/components/delivery_slider_area.tsx',
        'src/features/order/components/slider_button.tsx',
        'src/features/order/components/dashed_divider.tsx',
        'src/features/order/components/round_button.tsx',
        'node_modules/react-native-web/dist/modules/useResponderEvents/ResponderSystem.js',
      ]);
      for (const file of upFront) expect(statSync(file).isFile()).toBe(true);
    },
  );

  it('keeps text outside ASCII as UTF-8 in the minified bundle', () => {
    expect(config.transformer.minifierConfig.output).toMatchObject({ ascii_only: false });
  });
});

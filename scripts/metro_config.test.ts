// The bundler's settings the start-up relies on, for the web and the phone alike.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

type TransformOptions = { transform?: Record<string, unknown> };
type Resolution = { type: string; filePath?: string };
type ResolveContext = {
  originModulePath: string;
  resolveRequest: (context: ResolveContext, moduleName: string, platform: string) => Resolution;
};
type Config = {
  transformer: {
    getTransformOptions: (...args: unknown[]) => Promise<TransformOptions>;
    minifierConfig: { output?: Record<string, unknown> };
  };
  resolver: { resolveRequest: (context: ResolveContext, moduleName: string, platform: string) => Resolution };
};

const root = path.resolve(__dirname, '..');
const config = require(path.join(root, 'metro.config.js')) as Config;
const rendererReactNative = path.join(root, 'src/features/html/components/renderer_react_native.ts');

describe('metro.config.js', () => {
  it.each(['web', 'android'])(
    "defers each import to its first use on %s, keeping Expo's other transform options",
    async (platform) => {
      const options = await config.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, platform },
        () => Promise.resolve([]),
      );
      // This option has to survive next to the inlineRequires setting, which a config that
      // replaced the transform object instead of extending it would lose.
      expect(options.transform).toMatchObject({ experimentalImportSupport: true });
      // Every module defers its imports but those listed, which must exist: a moved file would quietly
      // go back to loading its imports late.
      const inlineRequires = options.transform?.inlineRequires as { blockList: Record<string, true> };
      const upFront = Object.keys(inlineRequires.blockList);
      // toEqual compares order too, so an added, removed or reordered entry must be changed here
      // as well. The keys are absolute paths, made relative so that the list holds on every
      // machine.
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

  // With ascii_only on, a letter such as U+0628 would be written as a six-byte escape; as UTF-8 it
  // takes two bytes.
  it('keeps text outside ASCII as UTF-8 in the minified bundle', () => {
    expect(config.transformer.minifierConfig.output).toMatchObject({ ascii_only: false });
  });

  describe("the HTML renderer's react-native", () => {
    // Returns the replacement's path when the config redirects, or "default:" and the module name
    // when it hands the request to the context's own resolveRequest.
    const resolve = (origin: string, moduleName: string, platform: string) =>
      config.resolver.resolveRequest(
        {
          originModulePath: path.join(root, origin),
          resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: `default:${name}` }),
        },
        moduleName,
        platform,
      ).filePath;

    // The import may arrive as plain react-native or already rewritten to react-native-web's
    // index, and both spellings must be redirected.
    it.each([
      ['node_modules/react-native-render-html/lib/commonjs/index.js', 'react-native-web/dist/index'],
      ['node_modules/@native-html/css-processor/lib/commonjs/index.js', 'react-native'],
      ['node_modules/@jsamr/react-native-li/lib/module/MarkerBox.js', 'react-native-web/dist/index'],
    ])('is its own few components in the browser (%s)', (origin, moduleName) => {
      expect(resolve(origin, moduleName, 'web')).toBe(rendererReactNative);
    });

    // Each row breaks one condition of the redirect: the first keeps the renderer as origin but
    // leaves the web, the other two stay on the web with another origin.
    it.each<[string, string, string]>([
      ['the phone', 'node_modules/react-native-render-html/lib/commonjs/index.js', 'android'],
      ['the app', 'src/features/html/screens/html_viewer_screen.tsx', 'web'],
      ['another library', 'node_modules/expo-image/build/index.js', 'web'],
    ])('is left to the default resolution for %s', (_who, origin, platform) => {
      expect(resolve(origin, 'react-native', platform)).toBe('default:react-native');
    });

    it('leaves every other import of the renderer to the default resolution', () => {
      const origin = 'node_modules/react-native-render-html/lib/commonjs/index.js';
      // A deep path into react-native-web must pass through, so the config cannot match on the
      // package prefix alone.
      expect(resolve(origin, 'react-native-web/dist/exports/View', 'web')).toBe(
        'default:react-native-web/dist/exports/View',
      );
      expect(resolve(origin, 'htmlparser2', 'web')).toBe('default:htmlparser2');
    });

    it('offers every component the renderer reads from react-native', () => {
      const jsFiles = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const full = path.join(dir, name);
          if (statSync(full).isDirectory()) return jsFiles(full);
          return name.endsWith('.js') ? [full] : [];
        });
      const builds = [
        'react-native-render-html/lib/commonjs',
        '@native-html/css-processor/lib/commonjs',
        '@native-html/transient-render-engine/lib/commonjs',
        '@jsamr/react-native-li/lib/commonjs',
      ].map((dir) => path.join(root, 'node_modules', dir));
      // The CommonJS builds reach each import through the _reactNative variable, so
      // "_reactNative.View" yields "View"; the set drops repeats across files.
      const read = new Set(
        builds
          .flatMap(jsFiles)
          .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/_reactNative\.(\w+)/g)])
          .map((match) => match[1]),
      );
      // A trailing comma in the export list leaves an empty name, which the filter removes. If the
      // export statement is not found, offered is undefined and the last expectation fails.
      const offered = readFileSync(rendererReactNative, 'utf8')
        .match(/export \{([^}]*)\} from 'react-native'/)?.[1]
        ?.split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      // Without this, a change in how the builds name the variable would leave the set empty, and
      // an empty arrayContaining matches any array.
      expect(read.size).toBeGreaterThan(0);
      // Extra exports are allowed; only a name that is read but not offered fails.
      expect(offered).toEqual(expect.arrayContaining([...read]));
    });
  });
});

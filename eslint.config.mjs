import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import nativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Phone services are reached only through src/platform; these libraries stay behind it.
const platformLibraries = [
  '@react-native-firebase/*',
  '@notifee/*',
  '@react-native-async-storage/*',
  'expo-location',
  'expo-secure-store',
  'expo-image-picker',
  'expo-audio',
  'expo-file-system',
  'expo-file-system/*',
  'expo-task-manager',
  'expo-system-ui',
];
const platformPaths = [
  {
    name: 'react-native',
    importNames: ['Linking', 'Vibration', 'AppState', 'PermissionsAndroid', 'BackHandler'],
    message: 'Reach phone services through src/platform.',
  },
];
// Text goes through AppText/AppTextInput, which keep the app's font and ignore the phone's font scale.
const rawTextPath = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText / AppTextInput from src/commons/components/app_text.',
  allowTypeImports: true,
};
// The JSX runtime needs no React in scope: a default React import is only ever a leftover.
const noDefaultReactImport = {
  selector: "ImportDeclaration[source.value='react'] > ImportDefaultSpecifier",
  message: 'Import what you use from react by name; the JSX runtime needs no React in scope.',
};
// The navigation library is loaded with the navigator, after the splash's first frame: the rest of the app
// reaches it through src/navigation/navigation_service.ts, so that it stays out of the page's entry script.
const navigationPath = {
  name: '@react-navigation/native',
  message: 'Use Navigation, navigationRef, useIsFocused or useRoute from src/navigation/navigation_service.',
  allowTypeImports: true,
};
const navigatorFiles = ['src/root/app.tsx', 'src/navigation/app_stack_navigator.tsx'];
const platformRule = { group: platformLibraries, message: 'Reach phone services through src/platform.' };
// Screens and components talk to view stores, never to repositories or the HTTP client.
const dataRule = {
  group: ['**/domain/repositories/*', '**/data/api/*'],
  message: 'Screens and components go through their view store.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.tmp/',
      'android/',
      'ios/',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
      '.expo/',
      'bench/**/node_modules/',
      'bench/bare_app/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { console: 'readonly', process: 'readonly', __DEV__: 'readonly' } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Imports sorted the one way the fixer writes them, and type-only ones marked as such, so that a
      // bundler drops them and a reader sees at once what is used at run time.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'no-restricted-syntax': ['error', noDefaultReactImport],
    },
  },
  {
    // Hooks called in order and with every value they read; accessibility props that screen readers can use.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': nativeA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...nativeA11y.configs.basic.rules,
      // A hint is optional: the label and role already say what a control does, in both languages.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // With imports deferred to their first use, `export *` still loads the whole module at once to list
    // its names; a named re-export loads it when one of them is read. Test helpers are never bundled.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration',
          message: 'Re-export by name: `export *` loads the module at once.',
        },
        noDefaultReactImport,
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/commons/components/app_text.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...platformPaths, rawTextPath, navigationPath], patterns: [platformRule] },
      ],
    },
  },
  {
    files: navigatorFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...platformPaths, rawTextPath], patterns: [platformRule] },
      ],
    },
  },
  {
    files: ['src/**/screens/**/*.{ts,tsx}', 'src/**/components/**/*.{ts,tsx}'],
    ignores: ['src/commons/components/app_text.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [...platformPaths, rawTextPath, navigationPath], patterns: [platformRule, dataRule] },
      ],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const adapterImports = {
  patterns: [
    {
      group: ['**/platform/web/**', '**/platform/native/**', '**/platform/memory/**'],
      message: 'Adapters are chosen by src/platform/registry.ts only.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'coverage/**',
      'public/**',
      'server/content/**',
      'tools/assets/out-review/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', adapterImports],
    },
  },
  {
    // The composition root and the service worker's push intake pick their adapters, as the registry does for the page.
    files: [
      'src/platform/registry.ts',
      'src/app/**',
      'src/sw/push.ts',
      'src/platform/web/**',
      'src/platform/native/**',
      'src/platform/memory/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Screens ask the core (src/core/devices and the stores); only the shell meets the platform.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/shell/**', 'src/ui/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/**', '@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*', '@capgo/*'],
              message: 'Screens reach the device through src/core (devices, stores), not the platform.',
            },
            { group: ['**/app/**'], message: 'Screens take the app from useApp(); only the shell is handed it.' },
          ],
        },
      ],
    },
  },
  ...[
    // The core knows nothing of React, the DOM toolkit or Capacitor; it is handed the app, it never builds one (its tests do).
    { files: ['src/core/**/*.ts'], ignores: ['src/core/**/*.test.ts', 'src/core/**/*.fixtures.ts'], builds: false },
    { files: ['src/core/**/*.test.ts', 'src/core/**/*.fixtures.ts'], builds: true },
  ].map(({ files, ignores, builds }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...adapterImports,
          paths: ['react', 'react-dom', '@mui/material', '@capacitor/core'].map((name) => ({
            name,
            message: 'The core stays platform-free.',
          })),
          patterns: [
            ...adapterImports.patterns,
            { group: ['@capacitor/*', '@mui/*', 'react-dom/*', '**/ui/**'], message: 'The core stays platform-free.' },
            ...(builds ? [] : [{ group: ['**/app/**', '**/platform/registry*'], message: 'The core is handed the app by its caller.' }]),
          ],
        },
      ],
    },
  })),
  {
    // The app's objects come from the composition root (src/app/createApp.ts), handed down by
    // constructor or React context: the core and the screens keep no state of their own at module level.
    files: ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixtures.ts', 'src/**/*.typecheck.ts', 'src/**/*.worker.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Program > VariableDeclaration[kind="let"]', 'Program > ExportNamedDeclaration > VariableDeclaration[kind="let"]'].map(
          (selector) => ({ selector, message: 'No module-level mutable state: keep it in an object the composition root builds.' }),
        ),
        ...[
          'Program > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^(Map|Set|WeakMap|WeakSet)$/]',
          'Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > NewExpression',
        ].map((selector) => ({ selector, message: 'No module-level instance: the composition root builds it and hands it down.' })),
      ],
    },
  },
);

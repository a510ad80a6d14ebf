/*
 * Sets the lint rules for the app, its tests and its scripts, and uses them to hold the
 * architecture in place. Import bans keep the layers pointing one way and device plugins behind
 * src/platform, and syntax bans stop raw HTML from being written. The tables above the export hold
 * the bans, and the export turns them into blocks matched by file path.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nativeImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@aparajita/capacitor-*', '@capawesome-team/*'],
      message: 'Device plugins are reached only through src/platform/.',
    },
  ],
};

// Dependencies point one way: screens → widgets → ui and core → platform.
const layer = (message, ...dirs) => ({ group: dirs.map((d) => `**/${d}/**`), message });
const layers = {
  'src/core/**': [layer('The app state imports no screens or widgets.', 'screens', 'widgets')],
  'src/widgets/**': [layer('Shared components import no screens.', 'screens')],
  'src/ui/**': [
    layer('The toolkit imports nothing above it.', 'core', 'widgets', 'screens', 'gallery'),
  ],
};

const noRawHtml = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Render member and server text as text.',
  },
  {
    selector: "Property[key.name='dangerouslySetInnerHTML']",
    message: 'Render member and server text as text.',
  },
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Render member and server text as text.',
  },
];

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * and does not merge them. A file in src/ui matches both the src block and its layer block, so the
 * layer block repeats the native import ban. The src/platform block leaves that ban out, which is
 * what lets its files import the plugins.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'src/assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-syntax': ['error', ...noRawHtml],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', nativeImports],
    },
  },
  ...Object.entries(layers).map(([dir, patterns]) => ({
    files: [`${dir}/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*test-kit.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...nativeImports.patterns, ...patterns] }],
    },
  })),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('Device ports import nothing of the app.', 'core', 'ui', 'widgets', 'screens'),
          ],
        },
      ],
    },
  },
  {
    files: [
      'test-server/**',
      'scripts/**',
      'e2e/**',
      'test-support/**',
      '*.config.{js,ts}',
      'vitest.global-setup.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';

// Features may only reach each other through a feature's public entry (index.ts);
// shared layers never reach into features at all.
const features = fs.existsSync('src/features')
  ? fs
      .readdirSync('src/features', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];
const featureZones = features.flatMap((target) =>
  features
    .filter((from) => from !== target && !from.startsWith(`${target}/`))
    .map((from) => ({
      target: `./src/features/${target}`,
      from: `./src/features/${from}`,
      except: ['./index.ts', './index.tsx'],
      message: 'Import another feature only through its index.',
    })),
);

const layerZones = [
  { target: './src/core', from: './src/features', message: 'core never imports a feature.' },
  { target: './src/singbox', from: './src/features', message: 'singbox never imports a feature.' },
  {
    target: './src/utils',
    from: './src/features',
    message: 'shared utils never import a feature.',
  },
  {
    target: './src/platform/web',
    from: './src/features',
    message: 'stand-ins never import a feature.',
  },
  {
    target: './src/platform/web',
    from: './src/singbox',
    message: 'stand-ins speak channel contracts only.',
  },
  ...featureZones,
];

const platformQuestion = {
  selector: "MemberExpression[object.name='Capacitor'][property.name='isNativePlatform']",
  message: 'Only main.tsx asks which platform this is; take what the composition root hands in.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench/.out/**', 'src/gen/translations/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': ['error', platformQuestion],
    },
  },
  {
    // The build takes every view for free of load-time effects (vite.config.ts), so that the
    // screens a page does not show stay out of its chunks: a view's module only declares.
    files: ['src/features/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/features/**/testing/**', 'src/features/**/test_harness.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        platformQuestion,
        {
          selector: 'Program > ExpressionStatement',
          message: 'A view does nothing when its module loads; move the statement into a function.',
        },
      ],
    },
  },
  {
    // The browser's stand-ins are chosen by the composition root alone; a feature's code never
    // reaches them (its tests may run against them, and test handles are set from anywhere).
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/features/**/testing/**', 'src/features/**/test_harness.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src/features',
              from: './src/platform/web',
              except: ['./test_handle.ts'],
              message: 'Features never import the browser stand-ins; the composition root hands them in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The end-to-end specs wait for states, never for time, in contexts with reduced motion, and
    // reach the app's test handles with their types through the one helper.
    files: ['test/e2e/**/*.ts'],
    ignores: ['test/e2e/helpers/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for the state the pause stands for (settled() after motion).',
        },
        {
          selector: "CallExpression[callee.property.name='newContext']",
          message: 'Make contexts with newContext() from helpers/browser (reduced motion).',
        },
        {
          selector: "CallExpression[callee.property.name='newPage'][arguments.length>0]",
          message: 'Make pages with newPage() from helpers/browser (reduced motion).',
        },
        {
          selector: "CallExpression[callee.property.name='newPage'][callee.object.name='browser']",
          message: 'Make pages with newPage() from helpers/browser (reduced motion).',
        },
        {
          selector: "MemberExpression[property.name='__vantrel']",
          message: 'Reach the test handles through withHandles() from helpers/handles.',
        },
        {
          selector: "NewExpression[callee.name='Function']",
          message: 'Reach the test handles through withHandles() from helpers/handles.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(evaluate|waitForFunction)$/] > TemplateLiteral.arguments:first-child',
          message: 'Pass the page a function, not source text.',
        },
      ],
    },
  },
  {
    // The composition root: the one place that chooses the platform.
    files: ['src/main.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);

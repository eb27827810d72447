import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layering: screens never reach data sources or the transport.
const layering = {
  files: ['app/src/**/presentation/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/data_source/*', '**/datasources/*'],
            message: 'Screens and state holders use repositories, not data sources.',
          },
          { group: ['**/core/networking/*'], message: 'Only data sources use the transport.' },
        ],
      },
    ],
  },
};

// Core never reaches features, save in the places the layout wires them in, allowed by name:
// the route table, the service wiring and the tab shell. Type-only imports carry no feature code
// (the signed-in user's state holder, say, is typed by the authentication feature's records).
const featureImport = {
  message:
    'core never reaches features: only the route table, the service wiring and the tab shell wire them in.',
};
const coreLayering = {
  files: ['app/src/core/**/*.{ts,tsx}'],
  ignores: [
    'app/src/core/**/*.test.{ts,tsx}',
    // The route table.
    'app/src/core/routes/router_genrator.tsx',
    // The service wiring: the fixed table, and the session keeper's repository (loaded with it).
    'app/src/core/di/di.config.ts',
    'app/src/core/di/session_dependencies.ts',
    // The tab shell.
    'app/src/core/common/screens/initial_screen.tsx',
  ],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['@/features/**', '**/features/**'], allowTypeImports: true, ...featureImport },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      { selector: 'ImportExpression[source.value=/(^@|\\.)\\/features\\//]', ...featureImport },
    ],
  },
};

// The server's domain, storage and security know nothing of HTTP: they name a refusal's reason,
// and http/ chooses its status and text.
const serverLayering = {
  files: [
    'server/src/domain/**',
    'server/src/db/**',
    'server/src/security/**',
    'server/src/push/**',
  ],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/http/*', '**/routes/*'],
            message: 'The domain, db, security and push know nothing of HTTP or routes.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-console/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // One import order everywhere, kept by `eslint --fix`; type-only imports say so, so that the
    // build drops them. React comes before the other packages: the first screen's library chunk is
    // laid out in the order modules first run, and React first compresses 0.7 kB smaller.
    // Side-effect imports (style sheets) stay last, after the modules whose styles they build on,
    // in the order written.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^node:'], ['^react', '^@?\\w'], ['^'], ['^\\.'], ['^\\u0000']] },
      ],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  layering,
  coreLayering,
  serverLayering,
);

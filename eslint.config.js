import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: screens never reach data sources or the transport; core never reaches features
// except where the app is wired together (di, routes, the tab shell).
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
  layering,
  serverLayering,
);

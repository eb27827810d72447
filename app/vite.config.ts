import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import type { CodeSplittingGroup } from 'rolldown';
import type { UserConfig } from 'vite';
import { defineConfig, loadEnv } from 'vite';
import { configDefaults } from 'vitest/config';
import type { InlineConfig } from 'vitest/node';

import { checkBackendAddress } from './src/config.ts';
import { consoleBuild } from './vite_plugins/console_build.ts';
import { eagerCompile } from './vite_plugins/eager_compile.ts';
import { earlyStorageReads } from './vite_plugins/early_storage_reads.ts';
import { firstScreenPreload } from './vite_plugins/first_screen_preload.ts';
import { flagImages } from './vite_plugins/flag_images.ts';
import { inlineScripts } from './vite_plugins/inline_scripts.ts';
import { precompress } from './vite_plugins/precompress.ts';
import { serviceWorker } from './vite_plugins/service_worker.ts';

/**
 * Ionic's per-component modules (and ionicons') register their custom elements when imported
 * but are only needed when a component is used; marking them side-effect free lets the build
 * keep just the components the app renders.
 */
const sideEffectFreeModules = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
  { test: /[\\/]ionicons[\\/]components[\\/].*\.js$/, sideEffects: false },
];

const appSources = fileURLToPath(new URL('./src/', import.meta.url));

const HAPPY_DOM_STYLE_SHEET_ERROR =
  /at CSSRuleParser\.parseFromString[\s\S]*at CSSStyleSheet\.replaceSync/;

/**
 * The code a cold start runs lives in the files the entry imports, not in the entry itself:
 * Chromium compiles imported modules on a background thread while they download, but parses
 * the entry script's own code again on the main thread when it runs (about 65 ms for the
 * libraries at 4x CPU slowdown). So the entry is a few lines, and the libraries and the app's
 * own modules are one file each. Only modules loaded at start are grouped: a screen opened
 * later keeps its own chunk, and nothing is pulled into a group for being imported by it.
 */
const startUpGroups: CodeSplittingGroup[] = [
  {
    name: 'vendor',
    test: /[\\/]node_modules[\\/]/,
    tags: ['$initial'],
    includeDependenciesRecursively: false,
  },
  {
    name: 'first-screen',
    test: (id) => id.startsWith(appSources),
    tags: ['$initial'],
    includeDependenciesRecursively: false,
  },
];

/**
 * The start-up chunks keep their names; chunks and style sheets loaded later are named by their
 * hash alone. The first screen carries the file names of every lazy page's dependencies (so that
 * a page's files are fetched together), and readable names there cost close to a kilobyte gzipped.
 */
const startUpChunkNames = new Set(startUpGroups.map((group) => group.name));
// Ionic's own component chunks (p-*) keep their prefix, so a start can tell them from the app's.
const chunkFileName = (chunk: { name: string }) => {
  if (startUpChunkNames.has(chunk.name)) return 'assets/[name]-[hash].js';
  return chunk.name.startsWith('p-') ? 'assets/p-[hash].js' : 'assets/c-[hash].js';
};
const assetFileName = (asset: { names: string[] }) =>
  asset.names.some((name) => name.endsWith('.css'))
    ? 'assets/s-[hash][extname]'
    : 'assets/[name]-[hash][extname]';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && env.VITE_API_BASE_URL) {
    // Refuse an insecure backend address before anything is built.
    checkBackendAddress(env.VITE_API_BASE_URL, mode === 'production');
  }

  const config: UserConfig & { test: InlineConfig } = {
    plugins: [
      react(),
      flagImages(),
      earlyStorageReads(),
      ...(command === 'build'
        ? [
            eagerCompile(),
            firstScreenPreload(),
            inlineScripts(),
            serviceWorker(),
            precompress(),
            consoleBuild(),
          ]
        : []),
    ],
    resolve: {
      // "@/core/..." names where a module lives in src; "@test/..." the shared test helpers.
      alias: [
        { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
        { find: /^@test\//, replacement: fileURLToPath(new URL('./test/', import.meta.url)) },
      ],
    },
    build: {
      target: 'es2022',
      outDir: 'dist',
      rolldownOptions: {
        treeshake: { moduleSideEffects: sideEffectFreeModules },
        output: {
          codeSplitting: { groups: startUpGroups },
          chunkFileNames: chunkFileName,
          assetFileNames: assetFileName,
        },
      },
    },
    test: {
      // A passing test's console lines are expected noise; a failing test keeps its own.
      silent: 'passed-only',
      // happy-dom cannot parse the style sheets Ionic's components adopt and logs each refusal;
      // the components work without them.
      onConsoleLog: (log) => !HAPPY_DOM_STYLE_SHEET_ERROR.test(log),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            exclude: [...configDefaults.exclude],
          },
        },
        {
          extends: true,
          test: {
            name: 'component',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
            exclude: [...configDefaults.exclude],
          },
        },
      ],
    },
  };
  return config;
});

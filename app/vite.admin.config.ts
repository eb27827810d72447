import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompress } from './vite_plugins/precompress.ts';

/**
 * The operator console: a build of its own, so that none of its modules can join the phone
 * app's start-up chunks and none of the phone build's plugins (the service worker, the inline
 * start-up scripts, the first-screen preloads) touch it. The phone build runs it when it is done
 * (vite_plugins/console_build.ts), into dist-console/ beside its own output, which the backend
 * serves at /admin/ under the console's own policy.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./admin/', import.meta.url)),
  base: '/admin/',
  // Its files get brotli and gzip copies as the phone app's do, for the backend to send as they are.
  plugins: [react(), precompress()],
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist-console/', import.meta.url)),
    emptyOutDir: true,
    // No inline script or style may reach the page: its policy allows none.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});

import { VitePWA } from 'vite-plugin-pwa';

import { FLAGS_FOLDER } from './flag_images.ts';

/**
 * The copy of the page kept for starts without a network. It is listed under an address no
 * navigation asks for, so the page itself always comes from the network first: the backend
 * sends it with a fresh style nonce each time, which a kept copy would repeat.
 */
export const OFFLINE_PAGE = 'index.html?offline';

/**
 * The web build's service worker: it keeps the app's own files (page, scripts, styles, fonts,
 * icons) so the app starts without a network, the flags once shown, and nothing the backend
 * sends. Pages are asked of the network first, and only without one answered with the kept
 * copy. A new version installs in the background and takes over at the next start, never
 * under an open page; the first one takes control at once. The page registers it itself
 * (index.html), only in browsers. The manifest is the static public/manifest.webmanifest.
 */
export function serviceWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      // The 270 flags are kept one by one as they are shown, not all at install; the operator
      // console (admin/) is a page of its own that is never kept.
      globIgnores: [`${FLAGS_FOLDER}/**`, 'admin/**'],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) =>
            entry.url === 'index.html' ? { ...entry, url: OFFLINE_PAGE } : entry,
          ),
          warnings: [],
        }),
      ],
      // Pages are answered below, network first (vite-plugin-pwa would add a kept-copy route).
      navigateFallback: null,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Besides pages and flags, every request outside the precache goes to the network untouched.
      runtimeCaching: [
        {
          // The app's pages; never the paths the backend answers itself (API, development
          // tools, the payment page, the health check, the operator console). Workbox writes this function into the
          // worker as its text, so it can use nothing from this file.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' &&
            !/^\/(api|dev|admin)(\/|$)|^\/payment|^\/health/.test(url.pathname),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: OFFLINE_PAGE } },
        },
        {
          urlPattern: new RegExp(`/${FLAGS_FOLDER}/[a-z0-9-]+\\.svg$`),
          handler: 'CacheFirst',
          options: { cacheName: 'flags' },
        },
      ],
    },
  });
}

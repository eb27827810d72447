import { VitePWA } from 'vite-plugin-pwa';
import { FLAGS_FOLDER } from './flag_images.ts';

/**
 * Paths the backend answers itself (API, development tools, the payment page, the health
 * check): the service worker never answers them from its cache, nor with the app's page.
 */
export const backendPaths = [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/payment/, /^\/health/];

/**
 * The web build's service worker: it keeps the app's own files (page, scripts, styles, fonts,
 * icons) so the app starts without a network, the flags once shown, and nothing the backend
 * sends. A new version installs in the background and takes over at the next start, never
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
      // The 270 flags are kept one by one as they are shown, not all at install.
      globIgnores: [`${FLAGS_FOLDER}/**`],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: backendPaths,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Besides the flags, every request outside the precache goes to the network untouched.
      runtimeCaching: [
        {
          urlPattern: new RegExp(`/${FLAGS_FOLDER}/[a-z0-9-]+\\.svg$`),
          handler: 'CacheFirst',
          options: { cacheName: 'flags' },
        },
      ],
    },
  });
}

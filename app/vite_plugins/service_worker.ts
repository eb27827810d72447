import { VitePWA } from 'vite-plugin-pwa';

/**
 * Paths the backend answers itself (API, development tools, the payment page, the health
 * check): the service worker never answers them from its cache, nor with the app's page.
 */
export const backendPaths = [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/payment/, /^\/health/];

/**
 * The web build's service worker: it keeps the app's own files (page, scripts, styles, fonts,
 * icons) so the app starts without a network, and nothing the backend sends. A new version
 * installs in the background and takes over at the next start, never under an open page; the
 * first one takes control at once. The page registers it itself (index.html), only in browsers.
 * The manifest is the static public/manifest.webmanifest.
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
      navigateFallback: 'index.html',
      navigateFallbackDenylist: backendPaths,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // No runtime caching: every request outside the precache goes to the network untouched.
      runtimeCaching: [],
    },
  });
}

import type { Plugin } from 'vite';

import {
  EARLY_READ_KEYS,
  EARLY_READS_GLOBAL,
  readStorageEarly,
  STORAGE_LAYOUT,
} from '../src/core/platform/web/early_storage_reads.ts';

/** The inline script: the first storage reads, started while the page is still being parsed. */
export function earlyStorageReadsScript(): string {
  return `(function () {
  var capacitor = window.Capacitor;
  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
  window[${JSON.stringify(EARLY_READS_GLOBAL)}] = (${readStorageEarly.toString()})(window.indexedDB, ${JSON.stringify(STORAGE_LAYOUT)}, ${JSON.stringify(EARLY_READ_KEYS)});
})();`;
}

/**
 * Puts the first reads of the encrypted storage at the top of `index.html`. On a cold start the
 * database opens (or is created) and the values start-up waits for are read while the app's
 * code is still downloading and compiling, instead of after it has run. The phone shells keep
 * their storage elsewhere and skip it.
 */
export function earlyStorageReads(): Plugin {
  return {
    name: 'nuvaro-early-storage-reads',
    transformIndexHtml(html) {
      // Right after the character set (which must come first), before any style sheet: a
      // script after a style sheet would wait for it.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html needs its <meta charset> for the early storage reads');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <script>${earlyStorageReadsScript()}</script>`,
      );
    },
  };
}

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin, type ResolvedConfig } from 'vite';

const CONSOLE_CONFIG = fileURLToPath(new URL('../vite.admin.config.ts', import.meta.url));

/**
 * Builds the operator console (vite.admin.config.ts) beside wherever this build went, into the
 * same folder's name with "-console" (dist -> dist-console), once the phone build is complete.
 * Never inside the phone build: `cap sync` copies all of that into the phone apps, which have no
 * use for the console. The two builds share no module graph, so nothing of the console can join
 * the phone app's chunks.
 */
export function consoleBuild(): Plugin {
  let phone: ResolvedConfig;
  return {
    name: 'nuvaro-console-build',
    apply: 'build',
    configResolved(resolved) {
      phone = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          configFile: CONSOLE_CONFIG,
          mode: phone.mode,
          logLevel: phone.logLevel,
          build: {
            outDir: `${resolve(phone.root, phone.build.outDir)}-console`,
            emptyOutDir: true,
          },
        });
      },
    },
  };
}

import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin, type ResolvedConfig } from 'vite';

const CONSOLE_CONFIG = fileURLToPath(new URL('../vite.admin.config.ts', import.meta.url));

/**
 * Builds the operator console (vite.admin.config.ts) into admin/ of wherever this build went,
 * once the phone build is complete: last, after its files are compressed and its service worker
 * has listed what it keeps, so neither ever sees the console. The two builds share no module
 * graph, so nothing of the console can join the phone app's chunks.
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
            outDir: join(resolve(phone.root, phone.build.outDir), 'admin'),
            emptyOutDir: true,
          },
        });
      },
    },
  };
}

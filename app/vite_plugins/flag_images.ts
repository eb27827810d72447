import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { Plugin } from 'vite';

/** Where the flags are served from: one SVG file per country, `flags/sy.svg`. */
export const FLAGS_FOLDER = 'flags';

const flagsSource = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);

const FLAG_FILE = /^[a-z0-9-]+\.svg$/;

/**
 * Puts flag-icons' SVG flags beside the web build as plain files, so a flag is fetched only
 * when an image shows it and no script carries the set (or a table of it).
 */
export function flagImages(): Plugin {
  return {
    name: 'nuvaro-flag-images',
    configureServer(server) {
      server.middlewares.use(`/${FLAGS_FOLDER}/`, (request, response, next) => {
        const name = (request.url ?? '').split('?')[0]!.replace(/^\//, '');
        if (!FLAG_FILE.test(name)) return next();
        try {
          const svg = readFileSync(join(flagsSource, name));
          response.setHeader('content-type', 'image/svg+xml');
          response.end(svg);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const name of readdirSync(flagsSource)) {
        if (!FLAG_FILE.test(name)) continue;
        this.emitFile({
          type: 'asset',
          fileName: `${FLAGS_FOLDER}/${name}`,
          source: readFileSync(join(flagsSource, name)),
        });
      }
    },
  };
}

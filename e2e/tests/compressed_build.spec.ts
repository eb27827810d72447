import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { appDist } from '../support/server';

/**
 * Anchored at the end, so a copy such as index.html.br is not itself taken for a text file that
 * needs copies.
 */
const TEXT_FILE = /\.(html|js|css|svg|webmanifest)$/;

async function builtFiles(): Promise<string[]> {
  const entries = await readdir(appDist, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test.describe('the built app', () => {
  test('keeps a brotli and a gzip copy of each text file above 1 KB, each opening to the same bytes', async () => {
    const files = await builtFiles();
    const names = new Set(files);
    const text = files.filter((file) => TEXT_FILE.test(file));
    const large: string[] = [];
    // A file of exactly 1024 bytes counts as large. The check on index.html and sw.js below keeps
    // an empty list from passing unnoticed.
    for (const file of text) if ((await stat(file)).size >= 1024) large.push(file);
    expect(large.map((file) => relative(appDist, file))).toEqual(
      expect.arrayContaining(['index.html', 'sw.js']),
    );

    for (const file of large) {
      const original = await readFile(file);
      const name = relative(appDist, file);
      expect(names.has(`${file}.br`) && names.has(`${file}.gz`), `${name} has both copies`).toBe(
        true,
      );
      const br = await readFile(`${file}.br`);
      const gz = await readFile(`${file}.gz`);
      expect(brotliDecompressSync(br).equals(original), `${name}.br`).toBe(true);
      expect(gunzipSync(gz).equals(original), `${name}.gz`).toBe(true);
      expect(br.length, `${name}.br is smaller`).toBeLessThan(original.length);
    }
    // Images and fonts are compressed already and get no copies.
    expect(files.filter((file) => /\.(png|woff2)\.(br|gz)$/.test(file))).toEqual([]);
  });
});

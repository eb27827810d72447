/*
 * Checks the build plugin that puts a compile hint at the top of the chunks a page needs at
 * start-up. A small hand-made bundle goes through the plugin's hook, which changes it in place,
 * and the tests then read the same bundle. Chunks reached from the entry by static imports must
 * carry the hint, those behind a dynamic import must not, and source maps must follow the added
 * line.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';

import { EAGER_COMPILE_HINT, eagerCompile } from '../../vite_plugins/eager_compile';

function chunk(fileName: string, imports: string[], isEntry = false, map = false): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    dynamicImports: [],
    isEntry,
    code: `/* ${fileName} */\nexport {};`,
    map: map ? { mappings: 'AAAA;AACA' } : null,
  } as unknown as OutputChunk;
}

/** The bundle of a page: an entry with two static imports, one shared, and lazy routes. */
function pageBundle(): OutputBundle {
  const entry = chunk('index.js', ['runtime.js', 'react.js'], true, true);
  // The route hangs on the entry by a dynamic import alone, so neither it nor form.js, which only
  // it imports, counts as start-up code.
  (entry as { dynamicImports: string[] }).dynamicImports = ['sign_up.js'];
  return {
    'index.js': entry,
    'runtime.js': chunk('runtime.js', []),
    'react.js': chunk('react.js', ['runtime.js']),
    'sign_up.js': chunk('sign_up.js', ['react.js', 'form.js']),
    'form.js': chunk('form.js', []),
    'index.js.map': {
      type: 'asset',
      fileName: 'index.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'index.css': { type: 'asset', fileName: 'index.css', source: '' },
  } as unknown as OutputBundle;
}

function runPlugin(bundle: OutputBundle): void {
  const hook = eagerCompile().generateBundle as {
    order: string;
    handler: (o: unknown, b: OutputBundle) => void;
  };
  // After Vite's own rewriting of the chunks, which puts code at their start.
  expect(hook.order).toBe('post');
  hook.handler({}, bundle);
}

const hinted = (bundle: OutputBundle, name: string) =>
  (bundle[name] as OutputChunk).code.startsWith(`${EAGER_COMPILE_HINT}\n`);

describe('eager compilation of the start-up code', () => {
  it.each([
    ['index.js', true],
    ['runtime.js', true],
    ['react.js', true],
    ['sign_up.js', false],
    ['form.js', false],
  ])('%s is marked: %s', (name, marked) => {
    const bundle = pageBundle();
    runPlugin(bundle);
    expect(hinted(bundle, name)).toBe(marked);
  });

  it('marks each chunk once, on its first line, and moves its source maps down a line', () => {
    const bundle = pageBundle();
    runPlugin(bundle);
    const entry = bundle['index.js'] as OutputChunk;
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\n/* index.js */\nexport {};`);
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
    // The map file the build has already written out of the chunk's map.
    const mapFile = bundle['index.js.map'] as { source: string };
    expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    // Both the entry and react.js import runtime.js, so it is reached twice. Splitting at a hint
    // that occurs once gives two pieces; a second hint would give three.
    expect((bundle['runtime.js'] as OutputChunk).code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
  });
});

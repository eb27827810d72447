import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** V8's compile hint: compile every function of the file while it downloads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The entry chunks and every chunk they import statically: what a page runs as it starts. */
export function startUpChunks(bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(bundle[name] as OutputChunk | undefined);
  };
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item);
  return [...found.values()];
}

/**
 * Marks the code a page runs as it starts for eager compilation. Without the hint V8 compiles
 * each function the first time it is called, on the main thread, in the middle of start-up;
 * with it, the functions are compiled on a background thread as the file streams in. Chunks
 * loaded later keep the lazy default: most of their functions wait for a tap.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'nuvaro-eager-compile',
    apply: 'build',
    generateBundle: {
      // After Vite's own changes to the chunks: the hint counts only on a file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startUpChunks(bundle)) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The hint takes the first line: the source map's lines move down by one, both in
          // the chunk and in the map file the build has already made of it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

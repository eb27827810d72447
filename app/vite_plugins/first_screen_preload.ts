import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

import { startUpChunks } from './eager_compile.ts';

/** The entry script and the preloads Vite writes for it, not yet given a priority. */
const MODULE_SCRIPT = /<script type="module"(?![^>]*\bfetchpriority=)/g;
const MODULE_PRELOAD = /<link rel="modulepreload"(?![^>]*\bfetchpriority=)/g;
const OUTLET_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

function chunkHolding(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.includes(moduleId),
  );
}

/**
 * Lists the first screen's code and styles in `index.html`, so the browser fetches them
 * alongside the entry instead of discovering each one when the code that needs it has run.
 * Fonts are not listed: Chromium holds the first paint until preloaded fonts arrive, which
 * would keep the page's start-up ring from showing; the app asks for them as it starts.
 * The code is fetched at low priority: it replaces the ring, it never draws it, so on a slow
 * line the page and its style sheet go first.
 */
export function firstScreenPreload(): Plugin {
  let base = '/';
  let outletImports: readonly string[] = [];
  return {
    name: 'nuvaro-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      const outlet = [...this.getModuleIds()].find((id) => OUTLET_MODULE.test(id));
      outletImports = (outlet && this.getModuleInfo(outlet)?.dynamicallyImportedIds) || [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return;
        const page = html
          .replace(MODULE_SCRIPT, '$& fetchpriority="low"')
          .replace(MODULE_PRELOAD, '$& fetchpriority="low"');
        // The entry holds the first screen itself (the web platform services and the sign-in
        // screen); what a cold start still loads through import() before drawing it are the
        // chunks Ionic's router outlet imports as it connects.
        const wanted = new Set<string>(outletImports);

        // Each wanted chunk with the chunks it imports, minus what the entry already loads.
        const chunks = new Map<string, OutputChunk>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk === entry || chunks.has(chunk.fileName)) return;
          chunks.set(chunk.fileName, chunk);
          for (const name of chunk.imports) visit(bundle[name] as OutputChunk | undefined);
        };
        for (const id of wanted) visit(chunkHolding(bundle, id));
        // Everything the entry loads statically, through the files it imports too: Vite lists
        // those itself.
        const entryLoads = new Set(startUpChunks(bundle).map((chunk) => chunk.fileName));

        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of chunks.values()) {
          if (entryLoads.has(chunk.fileName)) continue;
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              fetchpriority: 'low',
              crossorigin: true,
              href: base + chunk.fileName,
            },
            injectTo: 'head',
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
              injectTo: 'head',
            });
          }
        }
        return { html: page, tags };
      },
    },
  };
}

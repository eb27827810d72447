import { normalizePath, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { FIRST_SCREEN_WEIGHTS } from '../src/core/theme/app_fonts.ts';

/**
 * Modules a cold start loads through `import()` before the first screen is drawn: the web
 * platform services (read by the start-up check), the sign-in screen (the usual first route)
 * and the chunks Ionic's router outlet imports as it connects.
 */
const FIRST_SCREEN_MODULES = [
  /\/src\/core\/platform\/web\/web_platform_services\.ts$/,
  /\/src\/features\/authentication\/presentation\/screens\/sign_in_screen\.tsx$/,
];
const OUTLET_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

/** The first screen's faces, in every script its texts use. */
const FIRST_SCREEN_FONTS = new RegExp(
  `cairo-(arabic|latin)-(${FIRST_SCREEN_WEIGHTS.join('|')})-normal-[\\w-]+\\.woff2$`,
);

function chunkHolding(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.includes(moduleId),
  );
}

/**
 * Lists the first screen's code, styles and fonts in `index.html`, so the browser fetches them
 * alongside the entry instead of discovering each one when the code that needs it has run.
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
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return;
        const moduleIds = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? item.moduleIds : [],
        );
        const wanted = new Set<string>();
        for (const pattern of FIRST_SCREEN_MODULES) {
          const id = moduleIds.find((candidate) => pattern.test(normalizePath(candidate)));
          if (id) wanted.add(id);
        }
        for (const id of outletImports) wanted.add(id);

        // Each wanted chunk with the chunks it imports, minus what the entry already loads.
        const chunks = new Map<string, OutputChunk>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk === entry || chunks.has(chunk.fileName)) return;
          chunks.set(chunk.fileName, chunk);
          for (const name of chunk.imports) visit(bundle[name] as OutputChunk | undefined);
        };
        for (const id of wanted) visit(chunkHolding(bundle, id));
        const entryLoads = new Set(entry.imports);

        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of chunks.values()) {
          if (entryLoads.has(chunk.fileName)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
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
        for (const name of Object.keys(bundle).filter((file) => FIRST_SCREEN_FONTS.test(file))) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: base + name,
            },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

import { minifySync, type Plugin } from 'vite';

/** A classic script written into the page itself (no source, no type), with the line it ends. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>[ \t]*\n?[ \t]*/g;

function minifyScript(code: string): string {
  const result = minifySync('index.html.js', code, { compress: true, mangle: true });
  if (result.errors.length > 0)
    throw new Error(`index.html's scripts: ${result.errors[0]!.message}`);
  return result.code.trim();
}

/**
 * The page's own scripts in its head as one minified script, in the place of the first. Each
 * part keeps its own failure: an exception in one is still reported, later, and does not stop
 * the others. Scripts in the body, with a source or of another type are left as they are.
 */
export function mergeHeadScripts(
  html: string,
  minify: (code: string) => string = minifyScript,
): string {
  const end = html.indexOf('</head>');
  if (end < 0) return html;
  const head = html.slice(0, end);
  const scripts = [...head.matchAll(INLINE_SCRIPT)].map((match) => match[1]!);
  if (scripts.length === 0) return html;
  const parts = scripts.map(
    (body) =>
      `try {\n${body}\n} catch (error) {\n  setTimeout(function () {\n    throw error;\n  });\n}`,
  );
  const merged = minify(parts.join('\n'));
  if (/<\/script/i.test(merged))
    throw new Error("index.html's scripts would end their own element");
  let index = 0;
  const page = head.replace(INLINE_SCRIPT, () =>
    index++ === 0 ? `<script>${merged}</script>\n    ` : '',
  );
  return page + html.slice(end);
}

/**
 * Writes the head's scripts of the built `index.html` as one small script. Each inline script
 * costs the page a compilation of its own and a pause of the parser; the three together are
 * read before anything is drawn.
 */
export function inlineScripts(): Plugin {
  return {
    name: 'nuvaro-inline-scripts',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => mergeHeadScripts(html) },
  };
}

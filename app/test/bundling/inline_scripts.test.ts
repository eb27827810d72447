/*
 * Checks the build step that joins the inline scripts in a page's head into one. A sample page is
 * merged once, and the tests look at the resulting HTML or run the joined script in a separate
 * Node context. Running it shows what text comparison can't: the parts keep their order, and one
 * that throws doesn't stop those after it.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { mergeHeadScripts } from '../../vite_plugins/inline_scripts';

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <script>(function () { log.push('first'); })();</script>
    <title>t</title>
    <script type="application/ld+json">{"a": 1}</script>
    <script>
      // Why this part is here, for the people reading index.html.
      if (window.broken) throw new Error('broken part');
      log.push('second');
    </script>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <script>log.push('third');</script>
    <link rel="stylesheet" href="/assets/index.css">
  </head>
  <body>
    <div id="root"></div>
    <script>log.push('body');</script>
  </body>
</html>
`;

/**
 * Matches bare script tags only, so the module entry and the JSON block, which have attributes,
 * are left out. The lazy group stops at the first closing tag instead of swallowing everything up
 * to the last.
 */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

/** Runs a script as a page would, with the errors it leaves for later. */
function run(script: string, window: Record<string, unknown> = {}) {
  const log: string[] = [];
  const later: (() => void)[] = [];
  runInNewContext(script, {
    log,
    window,
    // Callbacks are queued, not run, and their delay is ignored. An error thrown directly by the
    // script would escape from here and fail the test, so only errors put off through setTimeout
    // can end up in the reported list.
    setTimeout: (callback: () => void) => later.push(callback),
  });
  // Runs the queue once the script has finished. A callback that doesn't throw still leaves an
  // undefined entry, so an unexpected timer shows up in the comparison.
  const reported = later.map((callback) => {
    try {
      callback();
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  });
  return { log, reported };
}

describe('the head scripts of index.html', () => {
  const merged = mergeHeadScripts(PAGE);

  it('become one script, in the place of the first, before the style sheet', () => {
    const head = merged.slice(0, merged.indexOf('</head>'));
    expect(inlineScripts(head)).toHaveLength(1);
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<title>'));
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('rel="stylesheet"'));
  });

  it('leave the module entry, scripts of another type and the body as they are', () => {
    expect(merged).toContain('<script type="module" crossorigin src="/assets/index.js"></script>');
    expect(merged).toContain('<script type="application/ld+json">{"a": 1}</script>');
    expect(merged.slice(merged.indexOf('<body>'))).toBe(PAGE.slice(PAGE.indexOf('<body>')));
  });

  it('are minified: no comments or line breaks reach the page', () => {
    const script = inlineScripts(merged)[0]!;
    expect(script).not.toContain('for the people reading');
    expect(script).not.toContain('\n');
  });

  it.each([
    ['all run', {}, ['first', 'second', 'third'], []],
    [
      'one fails: the others still run, and its error is reported',
      { broken: true },
      ['first', 'third'],
      ['broken part'],
    ],
  ])('run in their order: %s', (_, window, log, reported) => {
    // With window.broken set, the second part throws before its push: the log holds 'first' and
    // 'third', and 'broken part' arrives through the queue.
    expect(run(inlineScripts(merged)[0]!, window)).toEqual({ log, reported });
  });

  it('leave a page without them unchanged', () => {
    const page =
      '<html><head><script src="/a.js"></script></head><body><script>x()</script></body></html>';
    expect(mergeHeadScripts(page)).toBe(page);
  });

  it('are refused when their text would end the script element early', () => {
    // The second argument supplies the script text here. An HTML parser ends a script element at
    // the first closing tag, even inside a JavaScript string, so such text would spill into the
    // page.
    expect(() => mergeHeadScripts(PAGE, () => 'document.write("</script>")')).toThrow(
      /end their own element/,
    );
  });
});

// Sign-in route weight and start time, each beside a blank React page and a blank Ionic React page
// built with the app's own Vite settings and measured in the same run, printed as ratios.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { build } from 'vite';

import { chromiumArgs, chromiumPath } from '../support/chromium';
import { appDist, repoRoot, startBackend } from '../support/server';
import { benchHistoryReady } from './history_ready';
import { benchHomeReady } from './home_ready';
import { benchLighthouse } from './lighthouse_sign_in';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const benchDir = join(repoRoot, 'e2e', 'bench');

interface Target {
  name: string;
  url: string;
  /** CSS selector of the element whose appearance ends the measurement. */
  ready: string;
}

interface Weight {
  jsBytes: number;
  jsGzip: number;
  cssBytes: number;
  cssGzip: number;
  files: string[];
}

const BLANK_REACT = `import { createRoot } from 'react-dom/client';

function Blank() {
  return <div id="ready">Nuvaro</div>;
}

createRoot(document.getElementById('root')!).render(<Blank />);
`;

const BLANK_IONIC = `import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function Blank() {
  return (
    <IonApp>
      <IonContent>
        <IonButton id="ready">Nuvaro</IonButton>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Blank />);
`;

const HTML = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Nuvaro</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/**
 * The app's own `index.html` (start-up ring, head scripts, icons) loading the reference's
 * `main.tsx` instead of the app's: the first paint and page set-up every build of the app has.
 */
async function appStartPage(): Promise<string> {
  const html = await readFile(join(repoRoot, 'app', 'index.html'), 'utf8');
  const withEntry = html.replace('src="/src/main.tsx"', 'src="./main.tsx"');
  if (withEntry === html)
    throw new Error(
      "app/index.html no longer loads /src/main.tsx: update the bench's start-page reference",
    );
  return withEntry;
}

/** Builds one reference page with the app's Vite configuration file. */
async function buildReference(
  workDir: string,
  name: string,
  source: string,
  html = HTML,
  publicDir?: string,
): Promise<string> {
  const dir = join(workDir, name);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'index.html'), html);
  await writeFile(join(dir, 'main.tsx'), source);
  const outDir = join(dir, 'dist');
  await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    root: dir,
    envDir: join(repoRoot, 'app'),
    publicDir: publicDir ?? false,
    logLevel: 'warn',
    base: '/',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(dir, 'index.html') } },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** A plain static server (no compression: gzip sizes are computed here the same way for all pages). */
async function serveStatic(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file.startsWith(root) ? file : join(root, 'index.html'));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://localhost:${port}/` };
}

/**
 * Waits for the probe's time stamp, read over the DevTools session. Playwright's own waiting
 * (`waitForFunction`) would first load its helper script into the page: some 50 ms of main-thread
 * work at this CPU slow-down, in the middle of the load being measured. A bare `Runtime.evaluate`
 * of one property costs the page nothing, and the page's content security policy does not apply to it.
 */
async function readyTime(cdp: CDPSession, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__readyAt',
      returnByValue: true,
    });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error(`not ready after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One cold load: what JavaScript and CSS it fetched until ready, and how long that took. */
async function measureOnce(
  browser: Browser,
  target: Target,
): Promise<{ ms: number; weight: Weight }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${String(e)}`));
  const bodies: Promise<{ url: string; kind: 'js' | 'css'; body: Buffer } | undefined>[] = [];
  let ready = false;
  page.on('response', (response) => {
    if (ready) return;
    const type = response.request().resourceType();
    const url = response.url();
    const kind =
      type === 'script' || /\.m?js(\?|$)/.test(url)
        ? 'js'
        : type === 'stylesheet' || /\.css(\?|$)/.test(url)
          ? 'css'
          : undefined;
    if (!kind) return;
    bodies.push(
      response.body().then(
        (body) => ({ url, kind, body }),
        () => undefined,
      ),
    );
  });
  // Install the visibility probe before any of the page's own scripts run. Written as text:
  // tsx rewrites functions with helpers that do not exist in the page.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(target.ready)};
    const visible = () => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const tick = () => {
      if (visible()) window.__readyAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  await page.goto(target.url, { waitUntil: 'commit' });
  let ms: number;
  try {
    ms = await readyTime(cdp, 60_000);
  } catch (error) {
    await page.screenshot({
      path: join(benchDir, `not-ready-${target.name.replace(/\W+/g, '-')}.png`),
    });
    throw new Error(
      `${target.name} (${target.url}) never showed ${target.ready}\n${consoleLines.join('\n')}`,
      { cause: error },
    );
  }
  ready = true;
  const fetched = (await Promise.all(bodies)).filter((b) => b !== undefined);
  const weight: Weight = { jsBytes: 0, jsGzip: 0, cssBytes: 0, cssGzip: 0, files: [] };
  for (const { url, kind, body } of fetched) {
    const gzip = gzipSync(body, { level: 9 }).length;
    if (kind === 'js') {
      weight.jsBytes += body.length;
      weight.jsGzip += gzip;
    } else {
      weight.cssBytes += body.length;
      weight.cssGzip += gzip;
    }
    weight.files.push(new URL(url).pathname);
  }
  await context.close();
  return { ms, weight };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

async function main() {
  if (process.env.E2E_APP_DIST) {
    // A private build, so a bench run never replaces the app/dist other test runs are serving.
    console.log(`Building the app into ${appDist} ...`);
    execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir'], {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
    });
  } else {
    console.log('Building the app (npm run build -w app) ...');
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }

  const workDir = await mkdtemp(join(benchDir, '.work-'));
  // The reference pages resolve react and Ionic from the repository's packages.
  await symlink(join(repoRoot, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  const servers: Server[] = [];
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log("Building the reference pages with the app's Vite settings ...");
    const reactDist = await buildReference(workDir, 'blank-react', BLANK_REACT);
    const ionicDist = await buildReference(workDir, 'blank-ionic', BLANK_IONIC);
    // The same blank Ionic page inside the app's start page: what the start-up ring and the head
    // scripts cost before any of the app's own code runs.
    const ionicStartDist = await buildReference(
      workDir,
      'blank-ionic-start-page',
      BLANK_IONIC,
      await appStartPage(),
      join(repoRoot, 'app', 'public'),
    );
    const react = await serveStatic(reactDist);
    const ionic = await serveStatic(ionicDist);
    const ionicStart = await serveStatic(ionicStartDist);
    servers.push(react.server, ionic.server, ionicStart.server);

    const targets: Target[] = [
      {
        name: 'sign-in route',
        url: `${backend.url}/signIn`,
        ready: 'input[placeholder="أدخل بريدك الإلكتروني"]',
      },
      { name: 'blank React', url: react.url, ready: '#ready' },
      { name: 'blank Ionic', url: ionic.url, ready: '#ready' },
      { name: 'blank Ionic, start page', url: ionicStart.url, ready: '#ready' },
    ];
    const results = new Map<string, { ms: number[]; weight: Weight }>();
    for (const t of targets)
      results.set(t.name, { ms: [], weight: undefined as unknown as Weight });
    // Interleave the pages so that machine noise falls on all of them alike; the first round warms up.
    for (let run = 0; run <= RUNS; run++) {
      for (const target of targets) {
        const { ms, weight } = await measureOnce(browser, target);
        const entry = results.get(target.name)!;
        entry.weight = weight;
        if (run > 0) entry.ms.push(ms);
      }
    }

    const app = results.get('sign-in route')!;
    const blankReact = results.get('blank React')!;
    const blankIonic = results.get('blank Ionic')!;
    const blankIonicStart = results.get('blank Ionic, start page')!;
    console.log(`\nSign-in route files until the form was visible: ${app.weight.files.join(', ')}`);
    console.log(`\nMedian of ${RUNS} cold loads each, CPU slowed down ${CPU_SLOWDOWN}x, no cache.`);
    console.log(
      '"start page": the blank Ionic page inside the app\'s index.html (start-up ring, head scripts).\n',
    );
    const rows: string[][] = [
      [
        '',
        'sign-in route',
        'blank React',
        'blank Ionic',
        'start page',
        'vs React',
        'vs Ionic',
        'vs start page',
      ],
    ];
    const line = (
      label: string,
      pick: (w: { ms: number[]; weight: Weight }) => number,
      fmt: (n: number) => string,
    ) => {
      const a = pick(app);
      const r = pick(blankReact);
      const i = pick(blankIonic);
      const s = pick(blankIonicStart);
      rows.push([label, fmt(a), fmt(r), fmt(i), fmt(s), ratio(a, r), ratio(a, i), ratio(a, s)]);
    };
    line('JS bytes', (x) => x.weight.jsBytes, kb);
    line('JS gzip', (x) => x.weight.jsGzip, kb);
    line('CSS bytes', (x) => x.weight.cssBytes, kb);
    line('CSS gzip', (x) => x.weight.cssGzip, kb);
    line(
      'time to visible',
      (x) => median(x.ms),
      (n) => `${n.toFixed(0)} ms`,
    );
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    for (const r of rows)
      console.log(
        r
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
          .join('  '),
      );

    await benchLighthouse(`${backend.url}/signIn`);

    // BENCH_SIGN_IN_ONLY=1 stops after the start-up figures, for quick rounds while tuning them.
    if (!process.env.BENCH_SIGN_IN_ONLY) {
      await benchHomeReady(browser, backend.url);
      await benchHistoryReady(browser);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await backend.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

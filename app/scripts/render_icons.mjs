// Draws the app's icons (the gold coin with the letter N on the dark theme background) and
// writes them where the web build and the iOS and Android projects take them from. Run it after
// changing the drawing: `node app/scripts/render_icons.mjs` (uses the e2e suite's Playwright and
// Chromium).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const background = '#1D1D1D';

/** The backdrop behind the coin: a (rounded) square, a circle, or none (transparent). */
function backdropSvg(backdrop, cornerRadius, width, height) {
  if (backdrop === 'none') return '';
  if (backdrop === 'circle')
    return `\n  <circle cx="${width / 2}" cy="${height / 2}" r="12" fill="${background}"/>`;
  return `\n  <rect width="${width}" height="${height}" rx="${cornerRadius}" fill="${background}"/>`;
}

/**
 * The coin, centred on a width x height canvas whose shorter side is 24 units. `coinScale` shrinks it towards the centre
 * (masked icons keep it inside their safe circle); `cornerRadius` rounds the square backdrop,
 * leaving transparent corners.
 */
function coinSvg({ coinScale = 1, cornerRadius = 0, backdrop = 'square', width, height }) {
  const shorter = Math.min(width, height);
  const [unitsWide, unitsHigh] = [(24 * width) / shorter, (24 * height) / shorter];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${unitsWide} ${unitsHigh}" width="${width}" height="${height}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFC40A"/>
      <stop offset="1" stop-color="#E9CF70"/>
    </linearGradient>
    <linearGradient id="rim" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F2D98A"/>
      <stop offset="1" stop-color="#C99606"/>
    </linearGradient>
  </defs>${backdropSvg(backdrop, cornerRadius, unitsWide, unitsHigh)}
  <g transform="translate(${unitsWide / 2} ${unitsHigh / 2}) scale(${coinScale}) translate(-12 -12)">
    <circle cx="12" cy="12" r="10" fill="url(#rim)"/>
    <circle cx="12" cy="12" r="8.4" fill="#8A6A04"/>
    <circle cx="12" cy="12" r="7.6" fill="url(#face)"/>
    <path fill="${background}" d="M9 8h1.6l2.8 4.6V8H15v8h-1.6l-2.8-4.6V16H9z"/>
  </g>
</svg>
`;
}

const rounded = { coinScale: 0.84, cornerRadius: 5 };
// Full-bleed squares: the platform masks them (iOS corners, Android/PWA maskable circle, whose
// safe zone is the middle 80 %: the coin's radius 10 x 0.7 = 7 units stays well inside 9.6).
const fullBleed = { coinScale: 0.7 };

// Android densities: pixels per dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidRes = 'android/app/src/main/res';

// Adaptive icon foreground on its 108 dp canvas, over the colour background: the launcher masks
// the middle 72 dp, so the coin takes the same share of it as in the full-bleed icons (42 dp,
// well inside the 66 dp safe circle).
const adaptiveForeground = { coinScale: (fullBleed.coinScale * 72) / 108, backdrop: 'none' };

// Launch image (Android 11 and older): the dark background with the coin in the middle, at each
// density's screen size in either orientation. The coin is as large as the launch screen's icon
// (the adaptive foreground on its 288 dp canvas: 42 dp x 288 / 108 = 112 dp), so both look alike.
const splashScreens = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};
const splashCoinDp = 112;
function splash(path, [width, height], density) {
  const coinUnits = (splashCoinDp * density * 24) / Math.min(width, height);
  return { path, width, height, coinScale: coinUnits / 20 };
}

const androidPngs = Object.entries(densities).flatMap(([name, density]) => [
  { path: `${androidRes}/mipmap-${name}/ic_launcher.png`, size: 48 * density, ...rounded },
  {
    path: `${androidRes}/mipmap-${name}/ic_launcher_round.png`,
    size: 48 * density,
    ...rounded,
    backdrop: 'circle',
  },
  {
    path: `${androidRes}/mipmap-${name}/ic_launcher_foreground.png`,
    size: 108 * density,
    ...adaptiveForeground,
  },
  splash(`${androidRes}/drawable-land-${name}/splash.png`, splashScreens[name], density),
  splash(
    `${androidRes}/drawable-port-${name}/splash.png`,
    [...splashScreens[name]].reverse(),
    density,
  ),
]);

const pngs = [
  // The browser tab's icon: a small PNG, which the browser decodes on its own (an SVG favicon is
  // drawn on the page's main thread while the app starts).
  { path: 'public/icons/favicon-48.png', size: 48, ...rounded },
  { path: 'public/icons/icon-192.png', size: 192, ...rounded },
  { path: 'public/icons/icon-512.png', size: 512, ...rounded },
  { path: 'public/icons/maskable-512.png', size: 512, ...fullBleed },
  { path: 'public/icons/apple-touch-icon-180.png', size: 180, ...fullBleed },
  {
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    ...fullBleed,
  },
  // Launch screen: the dark background with a small coin in the middle.
  ...['', '-1', '-2'].map((suffix) => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    size: 2732,
    coinScale: 0.12,
  })),
  ...androidPngs,
  // The density-less fallback, as the mdpi landscape one.
  splash(`${androidRes}/drawable/splash.png`, splashScreens.mdpi, densities.mdpi),
];

await writeFile(
  resolve(appDir, 'public/favicon.svg'),
  coinSvg({ ...rounded, width: 64, height: 64 }),
);
// The adaptive icon's background layer, also behind the coin on the launch screens.
await writeFile(
  resolve(appDir, `${androidRes}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${background}</color>
</resources>
`,
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const { path, size, width = size, height = size, ...drawing } of pngs) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${coinSvg({ ...drawing, width, height })}`,
    );
    const target = resolve(appDir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${path} (${width} x ${height} px)`);
  }
} finally {
  await browser.close();
}

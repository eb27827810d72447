// Draws the app's icons (the gold coin with the letter N on the dark theme background) and
// writes them where the web build and the iOS project take them from. Run it after changing
// the drawing: `node app/scripts/render_icons.mjs` (uses the e2e suite's Playwright and Chromium).
import { writeFile, mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const background = '#1D1D1D';

/**
 * The coin on a 24-unit square. `coinScale` shrinks it towards the centre (masked icons keep it
 * inside their safe circle); `cornerRadius` rounds the square, leaving transparent corners.
 */
function coinSvg({ coinScale = 1, cornerRadius = 0, size }) {
  const sizeAttributes = size ? ` width="${size}" height="${size}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"${sizeAttributes}>
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFC40A"/>
      <stop offset="1" stop-color="#E9CF70"/>
    </linearGradient>
    <linearGradient id="rim" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F2D98A"/>
      <stop offset="1" stop-color="#C99606"/>
    </linearGradient>
  </defs>
  <rect width="24" height="24" rx="${cornerRadius}" fill="${background}"/>
  <g transform="translate(12 12) scale(${coinScale}) translate(-12 -12)">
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

const pngs = [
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
];

await writeFile(resolve(appDir, 'public/favicon.svg'), coinSvg({ ...rounded, size: 64 }));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const { path, size, coinScale, cornerRadius } of pngs) {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${coinSvg({ coinScale, cornerRadius, size })}`,
    );
    const target = resolve(appDir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${path} (${size} px)`);
  }
} finally {
  await browser.close();
}

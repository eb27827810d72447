// The first screen's weight, so a change cannot quietly grow it. Its files are the ones the
// built index.html loads or preloads (the entry, the libraries and the app's start-up modules it
// imports, and the outlet's chunks), measured gzipped as a browser receives them.
import { readFileSync } from 'node:fs';

const dist = process.env.SIZE_LIMIT_DIST ?? 'dist';
const html = readFileSync(`${dist}/index.html`, 'utf8');
const listed = [
  ...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/(assets\/[^"]+)"/g),
].map((match) => match[1]);
const files = (extension) =>
  [...new Set(listed.filter((file) => file.endsWith(extension)))].map((file) => `${dist}/${file}`);

// A blank Ionic React page built with these settings weighs 120 KiB of JavaScript and 2.4 KiB of
// CSS gzipped (npm run bench); the first screen's JavaScript may weigh 1.2 times that.
export default [
  { name: 'sign-in route JavaScript', path: files('.js'), limit: '144 KiB', gzip: true },
  { name: 'sign-in route CSS', path: files('.css'), limit: '6 KiB', gzip: true },
];

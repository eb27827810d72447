// Fails when the committed Android and iOS projects are not what `cap sync` writes for the
// current plug-ins and configuration (a plug-in added or removed without a sync, a stale
// Package.swift or Gradle plug-in list). Runs the Capacitor CLI of node_modules under Node 22,
// as the CLI requires, on the built web app (app/dist, or CAPACITOR_WEB_DIR), then puts every
// file it changed back, so the tree is left as it was whatever the outcome.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(appDir, '..');
const nativeDirs = ['app/android', 'app/ios'];

const webDir = resolve(appDir, process.env.CAPACITOR_WEB_DIR || 'dist');
if (!existsSync(resolve(webDir, 'index.html'))) {
  console.error(`No built app in ${webDir}: run \`npm run build -w app\` first.`);
  process.exit(1);
}

/** The native projects' files git would keep: tracked ones and new ones not ignored. */
function nativeProjectFiles() {
  const listing = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...nativeDirs],
    {
      cwd: repoDir,
      encoding: 'utf8',
    },
  );
  return listing.split('\0').filter((path) => path && existsSync(resolve(repoDir, path)));
}

function snapshot() {
  return new Map(nativeProjectFiles().map((path) => [path, readFileSync(resolve(repoDir, path))]));
}

/** A short unified diff of what sync wrote against the committed text. */
function differences(path, committed) {
  const scratch = mkdtempSync(join(tmpdir(), 'native-sync-'));
  try {
    const committedCopy = join(scratch, 'committed');
    writeFileSync(committedCopy, committed);
    const diff = spawnSync(
      'git',
      ['diff', '--no-index', '--no-color', '-U1', committedCopy, resolve(repoDir, path)],
      { encoding: 'utf8' },
    );
    return diff.stdout
      .split('\n')
      .filter((line) => /^[-+ @]/.test(line) && !/^(---|\+\+\+) /.test(line))
      .slice(0, 20);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const before = snapshot();
const cli = createRequire(resolve(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
const sync = spawnSync('npx', ['-y', '-p', 'node@22', '--', 'node', cli, 'sync'], {
  cwd: appDir,
  env: { ...process.env, CAPACITOR_WEB_DIR: webDir, CI: '1' },
  encoding: 'utf8',
});

const after = snapshot();
const changed = [];
for (const [path, content] of before) {
  const now = after.get(path);
  if (!now) {
    changed.push({ path, what: 'removed by sync' });
    writeFileSync(resolve(repoDir, path), content);
  } else if (!now.equals(content)) {
    changed.push({ path, what: 'rewritten by sync', lines: differences(path, content) });
    writeFileSync(resolve(repoDir, path), content);
  }
}
for (const path of after.keys()) {
  if (before.has(path)) continue;
  changed.push({ path, what: 'added by sync and not ignored' });
  rmSync(resolve(repoDir, path));
}

if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  console.error('cap sync failed.');
  process.exit(1);
}
if (changed.length > 0) {
  console.error(
    'The native projects are out of date with the plug-ins and the Capacitor configuration:',
  );
  for (const { path, what, lines = [] } of changed)
    console.error([`  ${path}: ${what}`, ...lines.map((line) => `    ${line}`)].join('\n'));
  console.error('Run `cap sync` in app/ (under Node 22: see README) and commit the result.');
  process.exit(1);
}
console.log(`Native projects in sync (${before.size} files checked in ${nativeDirs.join(', ')}).`);

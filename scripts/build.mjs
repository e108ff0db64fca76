// Production build, then the size of what the login screen loads (gzipped HTML with its inline
// script and styles, plus JS and CSS files).
// Usage: node scripts/build.mjs [--out DIR] [--origin http://127.0.0.1:8080] [--budget-kb 45] [--no-budget] [--list]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './ensure-chromium.mjs';
import { gzipSize, loginPageFiles } from './loginLoad.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const outDir = option('--out', 'dist');
const origin = option('--origin', process.env.VITE_DASHBOARD_ORIGIN ?? '');
const budgetKb = Number(option('--budget-kb', '45'));

const env = { ...process.env };
if (origin) {
  env.VITE_DASHBOARD_ORIGIN = origin;
  env.VITE_PAYMENT_PORTAL_ORIGIN ??= origin;
  env.VITE_ANALYTICS_ORIGIN ??= origin;
  env.VITE_TILE_ORIGIN ??= origin;
  env.VITE_DEMO_PUSH ??= '1';
}
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest'], { stdio: 'inherit', env });

// The page itself (the entry script and its CSS are inline), then what index.html asks for: chunks
// it imports or preloads and style sheets it links, if any.
const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
const files = new Set(['index.html']);
const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
for (const [, file] of page.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) files.add(file);
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk) return;
  for (const imported of chunk.imports ?? []) {
    const file = manifest[imported]?.file;
    if (file && !files.has(file)) {
      files.add(file);
      visit(imported);
    }
  }
};
visit('index.html');

// Then what the page really fetches before the first input (chunks loaded at mount or by a timer),
// in a real browser; a machine without Chromium gets the figure above alone.
let measured = 'the page, its preloads and CSS only';
const chromiumPath = args.includes('--no-budget') ? null : findChromium();
if (!chromiumPath && !args.includes('--no-budget')) measured += ': no Chromium to open the page';
if (chromiumPath) {
  for (const file of await loginPageFiles(outDir, chromiumPath)) files.add(file);
  measured = 'as fetched in Chromium before the first input';
}

let total = 0;
for (const file of files) total += gzipSize(path.join(outDir, file));
const kb = total / 1024;
console.log(`Login screen loads ${files.size} files, ${kb.toFixed(1)} KB gzipped HTML + JS + CSS (${measured}; budget ${budgetKb} KB).`);
if (args.includes('--list')) for (const file of files) console.log(`  ${(gzipSize(path.join(outDir, file)) / 1024).toFixed(1).padStart(6)} KB  ${file}`);
if (!args.includes('--no-budget') && kb > budgetKb) {
  console.error(`Over budget by ${(kb - budgetKb).toFixed(1)} KB.`);
  process.exit(1);
}

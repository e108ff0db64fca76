// Production build, then the size of what the login screen loads (gzipped JS + CSS).
// Usage: node scripts/build.mjs [--out DIR] [--origin http://127.0.0.1:8080] [--budget-kb 150] [--no-budget]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const outDir = option('--out', 'dist');
const origin = option('--origin', process.env.VITE_DASHBOARD_ORIGIN ?? '');
const budgetKb = Number(option('--budget-kb', '150'));

const env = { ...process.env };
if (origin) {
  env.VITE_DASHBOARD_ORIGIN = origin;
  env.VITE_PAYMENT_PORTAL_ORIGIN ??= origin;
  env.VITE_ANALYTICS_ORIGIN ??= origin;
  env.VITE_DEMO_PUSH ??= '1';
}
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest'], { stdio: 'inherit', env });

const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit('index.html');

let total = 0;
for (const file of files) total += zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;
const kb = total / 1024;
console.log(`Login screen loads ${files.size} files, ${kb.toFixed(1)} KB gzipped JS + CSS (budget ${budgetKb} KB).`);
if (!args.includes('--no-budget') && kb > budgetKb) {
  console.error(`Over budget by ${(kb - budgetKb).toFixed(1)} KB.`);
  process.exit(1);
}

// The whole check: types, lint, the OpenAPI document's lint, unit and component tests, production build with the size budget,
// end-to-end tests in headless Chromium. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

const chromium = ensureChromium();
fs.mkdirSync('test-results', { recursive: true });
for (const stale of ['test-results/vitest.json', 'test-results/e2e.json']) fs.rmSync(stale, { force: true });

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  // The committed document is checked against the routes by a unit test; this lints the document itself.
  ['OpenAPI document lint', 'npx', ['redocly', 'lint', 'docs/openapi.json', '--format=stylish'], { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' }],
  ['Unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']],
  ['Build and size budget', 'node', ['scripts/build.mjs', '--out', 'dist-e2e', '--origin', 'http://127.0.0.1:' + (process.env.E2E_PORT ?? '8181')]],
  ['Android project sync', 'node', ['scripts/cap.mjs', 'sync', 'android'], { CAP_WEB_DIR: 'dist-e2e' }],
  ['End-to-end tests', 'npx', ['playwright', 'test']],
];

const env = { ...process.env, TZ: 'Asia/Jakarta', CHROMIUM_PATH: chromium };
for (const [title, command, args, extraEnv] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    summary();
    process.exit(result.status ?? 1);
  }
}
summary();

function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    const v = JSON.parse(fs.readFileSync('test-results/vitest.json', 'utf8'));
    passed += v.numPassedTests ?? 0;
    failed += v.numFailedTests ?? 0;
    skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  } catch {
    // no unit results
  }
  try {
    const p = JSON.parse(fs.readFileSync('test-results/e2e.json', 'utf8'));
    passed += p.stats?.expected ?? 0;
    failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
    skipped += p.stats?.skipped ?? 0;
  } catch {
    // no end-to-end results
  }
  console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

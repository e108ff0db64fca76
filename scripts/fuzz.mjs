// The long odd-answer fuzz run: `npm run fuzz -- --count 10000 [--seed 7] [--screen HomeScreen]`.
// --count is the number of screen renders, spread over every screen of src/fuzz/screens.tsx.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const env = { ...process.env, TZ: 'Asia/Jakarta', FUZZ_COUNT: option('count', '10000'), FUZZ_SEED: option('seed', '7') };
const screen = option('screen', undefined);
if (screen) env.FUZZ_SCREEN = screen;
const result = spawnSync('npx', ['vitest', 'run', 'src/fuzz/fuzz.test.tsx'], { stdio: 'inherit', env });
process.exit(result.status ?? 1);

// Runs the benchmarks in scripts/bench/: all of them one after another, or the one named.
// Usage: npm run bench [-- NAME [options of that benchmark]]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.join(import.meta.dirname, 'bench');
const available = fs.readdirSync(dir).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3)).sort();
const [name, ...rest] = process.argv.slice(2);
if (name && !available.includes(name)) {
  console.error(`No benchmark "${name}". Available: ${available.join(', ')}`);
  process.exit(2);
}
let failed = 0;
for (const bench of name ? [name] : available) {
  console.log(`\n=== benchmark: ${bench} ===`);
  const result = spawnSync('npx', ['tsx', path.join(dir, bench + '.ts'), ...(name ? rest : [])], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);

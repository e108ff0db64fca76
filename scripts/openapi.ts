// Writes the OpenAPI document of the mobile API (docs/openapi.json) from the demo backend's route
// schemas. `--check` writes nothing and fails when the committed document is stale.
// Usage: npm run openapi [-- --check]
import fs from 'node:fs';
import path from 'node:path';
import { generatedDocumentText } from '../server/common/contractDocument';

const file = path.join(import.meta.dirname, '..', 'docs', 'openapi.json');
const text = await generatedDocumentText();
if (process.argv.includes('--check')) {
  const committed = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  if (committed !== text) {
    console.error('docs/openapi.json is stale: run `npm run openapi` and commit the result.');
    process.exit(1);
  }
  console.log('docs/openapi.json is up to date.');
} else {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  console.log(`Wrote ${path.relative(process.cwd(), file)}.`);
}

// The README's folder map is where a newcomer starts: it names every folder of the code, and only
// folders that exist.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const MAPPED_TREES = ['src', 'server', 'scripts', 'e2e'];

/**
 * Takes the first word of each line in the first code block after the heading, so src/app/
 * followed by a description gives src/app/. An indented line starts with an empty word and is
 * dropped, and the opening fence is found only without a language tag.
 */
function mapEntries(): string[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const section = readme.split('\n## Folder map\n')[1]?.split('\n```\n')[1];
  if (!section) throw new Error('README has no "## Folder map" with a code block');
  return section
    .split('\n')
    .map((line) => line.split(/\s+/)[0] ?? '')
    .filter((entry) => entry !== '');
}

function folders(dir: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => [`${dir}/${e.name}/`, ...folders(`${dir}/${e.name}`)]);
}

it('the folder map names every folder of the code, and nothing that is not there', () => {
  const entries = mapEntries();
  const tree = MAPPED_TREES.flatMap((dir) => [`${dir}/`, ...folders(dir)]);
  // The match is exact: src/app without its closing slash would pass the existence check below but
  // fail here.
  expect(tree.filter((folder) => !entries.includes(folder))).toEqual([]);
  expect(entries.filter((entry) => !fs.existsSync(path.join(ROOT, entry)))).toEqual([]);
});

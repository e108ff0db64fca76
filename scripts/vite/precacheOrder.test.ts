/*
 * Exercises the two halves of the precache order separately. A hand-made bundle goes through
 * filesOf, which collects files by following imports; a hand-made manifest and its own set go
 * through orderPrecache, which sorts and marks them. Plain objects stand for the build output, so
 * no Vite build has to run.
 */
import { filesOf, orderPrecache, type ManifestEntry } from './precacheOrder';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: moduleIds[0] ?? null,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('precache order', () => {
  // Home.tsx is the second module of road-b, so it is found through moduleIds, not the facade.
  // Map-e shares Card-c with Invoices but stays out, since imports are followed from importer to
  // imported only.
  const bundle = {
    'assets/Invoices-a.js': chunk('assets/Invoices-a.js', ['/p/Invoices.tsx'], ['assets/road-b.js', 'assets/Card-c.js'], ['assets/Invoices-a.css']),
    'assets/road-b.js': chunk('assets/road-b.js', ['/p/Shell.tsx', '/p/Home.tsx'], ['assets/index-d.js']),
    'assets/Card-c.js': chunk('assets/Card-c.js', ['/p/Card.tsx']),
    'assets/index-d.js': chunk('assets/index-d.js', ['/p/main.tsx']),
    'assets/Map-e.js': chunk('assets/Map-e.js', ['/p/Map.tsx'], ['assets/Card-c.js']),
    'assets/logo-f.png': { type: 'asset' as const, fileName: 'assets/logo-f.png' },
  };

  it('takes the chunks holding the screens with every chunk and style sheet they import, and nothing else', () => {
    expect([...filesOf(['/p/Invoices.tsx', '/p/Home.tsx'], bundle)].sort()).toEqual([
      'assets/Card-c.js',
      'assets/Invoices-a.css',
      'assets/Invoices-a.js',
      'assets/index-d.js',
      'assets/road-b.js',
    ]);
    expect(filesOf(['/p/Missing.tsx'], bundle).size).toBe(0);
  });

  it('puts files with a revision first, then the tab screens, then the rest marked for later', () => {
    const entry = (url: string, revision: string | null = null): ManifestEntry => ({ url, revision, size: 1 });
    const ordered = orderPrecache(
      [entry('assets/Map-e.js'), entry('assets/road-b.js'), entry('index.html', 'r1'), entry('assets/logo-f.png'), entry('icons/i.png', 'r2')],
      new Set(['assets/road-b.js']),
    );
    // The input ranks are 2, 1, 0, 2, 0; the sort is stable, so entries of equal rank keep their
    // manifest order.
    expect(ordered.map((e) => [e.url, e.later === true])).toEqual([
      ['index.html', false],
      ['icons/i.png', false],
      ['assets/road-b.js', false],
      ['assets/Map-e.js', true],
      ['assets/logo-f.png', true],
    ]);
  });
});

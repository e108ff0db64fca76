// The worker's precache in the order a subscriber needs it: the page, the other unhashed files and
// the tab screens (with what they import) are cached when the worker installs; every other hashed file
// is marked `later`, for the worker to fetch once the page says it is idle.
import path from 'node:path';
import type { Plugin } from 'vite';

/** The shell's tab screens, relative to the project root. */
export const TAB_SCREENS = [
  'src/screens/home_screen/HomeScreen.tsx',
  'src/screens/invoices_screen/InvoicesScreen.tsx',
  'src/screens/tickets_screen/TicketsScreen.tsx',
  'src/screens/profile_screen/ProfileScreen.tsx',
];

export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  later?: boolean;
}

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>;

/** The files of the chunks that hold `modules`, with what they import and their CSS. */
export function filesOf(modules: string[], bundle: Bundle): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    chunk.imports.forEach(visit);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => modules.includes(id))) visit(chunk.fileName);
  }
  return files;
}

/** Unhashed files first (they carry a revision), then the tab screens' files, then the rest, marked `later`. */
export function orderPrecache(entries: ManifestEntry[], first: Set<string>): ManifestEntry[] {
  const rank = (e: ManifestEntry) => (e.revision !== null ? 0 : first.has(e.url) ? 1 : 2);
  return [...entries].sort((a, b) => rank(a) - rank(b)).map((e) => (rank(e) === 2 ? { ...e, later: true } : e));
}

export function precacheOrder(projectRoot: string): {
  plugin: Plugin;
  transform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[] }>;
} {
  let first = new Set<string>();
  return {
    plugin: {
      name: 'kavora:precache-order',
      apply: 'build',
      generateBundle(_options, bundle) {
        const files = filesOf(
          TAB_SCREENS.map((file) => path.resolve(projectRoot, file)),
          bundle as unknown as Bundle,
        );
        // The app's build only: the worker's own build holds no screen.
        if (files.size > 0) first = files;
      },
    },
    transform: async (entries) => ({ manifest: orderPrecache(entries, first) }),
  };
}

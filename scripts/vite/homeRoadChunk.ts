// The signed-in road in one chunk: the shell, its MUI theme and the home screen, with every module they
// import statically, so that sign-in fetches one file instead of about twenty (a phone opens only six
// connections per host, and the home screen's requests would wait behind the rest). A module that only
// other screens import stays with them, so the other screens keep their own chunks; what the entry
// holds stays in it (the config's group of `$initial` modules, which takes them first).
import path from 'node:path';
import type { Plugin } from 'vite';

export const HOME_ROAD_CHUNK = 'home-road';

/** The modules at the head of the road, relative to the project root. */
export const HOME_ROAD_ROOTS = ['src/app/MainNavigationContainer.tsx', 'src/theme/MuiTheme.tsx', 'src/screens/home_screen/HomeScreen.tsx'];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module reachable from `roots` by static imports. */
export function staticClosure(roots: string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/**
 * A chunk-group `name` function (the road's modules to one chunk, the rest where they fall) and a
 * plugin that makes each build work the road out afresh from its own module graph.
 */
export function homeRoadChunk(projectRoot: string): { name: (id: string, ctx: ModuleGraph) => string | null; plugin: Plugin } {
  const absolute = (file: string) => path.resolve(projectRoot, file);
  let road: Set<string> | null = null;
  return {
    name(id, ctx) {
      road ??= staticClosure(HOME_ROAD_ROOTS.map(absolute), ctx);
      return road.has(id) ? HOME_ROAD_CHUNK : null;
    },
    plugin: {
      name: 'kavora:home-road-chunk',
      apply: 'build',
      buildStart() {
        road = null;
      },
    },
  };
}

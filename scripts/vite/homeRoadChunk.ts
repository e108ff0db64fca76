// The signed-in road in one chunk: the shell, its MUI theme and the home screen, with every module they
// import statically, so that sign-in fetches one file instead of about twenty (a phone opens only six
// connections per host, and the home screen's requests would wait behind the rest). A module that only
// other screens import stays with them, so the other screens keep their own chunks; what the entry
// holds stays in it (the config's group of `$initial` modules, which takes them first).
import path from 'node:path';
import type { Plugin } from 'vite';

export const HOME_ROAD_CHUNK = 'home-road';
export const LOGIN_LAZY_CHUNK = 'login-lazy';

/** The modules at the head of the road, relative to the project root. */
export const HOME_ROAD_ROOTS = ['src/app/MainNavigationContainer.tsx', 'src/theme/MuiTheme.tsx', 'src/screens/home_screen/HomeScreen.tsx'];

/**
 * Modules the login page loads before its first input (the fingerprint check at start): they and
 * what they import stay out of the road, or the login page would fetch the whole road with them.
 */
export const LOGIN_LAZY_ROOTS = ['src/services/biometricService.ts'];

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
export function homeRoadChunk(projectRoot: string): {
  name: (id: string, ctx: ModuleGraph) => string | null;
  loginLazyName: (id: string, ctx: ModuleGraph) => string | null;
  plugin: Plugin;
} {
  const absolute = (file: string) => path.resolve(projectRoot, file);
  let road: Set<string> | null = null;
  let loginLazy: Set<string> | null = null;
  return {
    name(id, ctx) {
      road ??= staticClosure(HOME_ROAD_ROOTS.map(absolute), ctx);
      return road.has(id) ? HOME_ROAD_CHUNK : null;
    },
    // A group of its own, taken before the road's (which takes its modules' imports along).
    loginLazyName(id, ctx) {
      loginLazy ??= staticClosure(LOGIN_LAZY_ROOTS.map(absolute), ctx);
      return loginLazy.has(id) ? LOGIN_LAZY_CHUNK : null;
    },
    plugin: {
      name: 'kavora:home-road-chunk',
      apply: 'build',
      buildStart() {
        road = null;
        loginLazy = null;
      },
    },
  };
}

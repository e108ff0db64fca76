/*
 * Tries the chunk naming on hand-written module graphs, without running a build. The import walk
 * is checked by itself first, then the naming function built on it. That function keeps its result
 * between calls, so the test calls the plugin's build-start hook by hand before it passes a second
 * graph.
 */
import path from 'node:path';
import { HOME_ROAD_CHUNK, HOME_ROAD_ROOTS, homeRoadChunk, staticClosure } from './homeRoadChunk';

// A small module graph: static imports only; a lazily loaded screen is a dynamic import and not listed.
const graphOf = (edges: Record<string, string[]>) => ({
  getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id]! } : null),
});

describe('home road chunk', () => {
  it('follows static imports through shared modules and cycles, and stops at unknown ids', () => {
    // a and b import each other, external has no entry of its own, and d imports a but is not
    // reached, since edges are followed only from importer to imported.
    const graph = graphOf({ a: ['b', 'c'], b: ['c', 'a'], c: ['external'], d: ['a'] });
    expect([...staticClosure(['a'], graph)].sort()).toEqual(['a', 'b', 'c']);
  });

  it('names the road modules for the group, and no other screen, per build', () => {
    const root = '/project';
    const [shell, theme, home] = HOME_ROAD_ROOTS.map((f) => path.resolve(root, f)) as [string, string, string];
    const road = homeRoadChunk(root);
    const leaves = { '/m/button': [], '/m/emotion': [], '/m/money': [], '/m/card': [] };
    const first = graphOf({
      ...leaves,
      [shell]: ['/m/button'],
      [theme]: ['/m/emotion'],
      [home]: ['/m/button', '/m/money'],
      '/s/Invoices.tsx': ['/m/button', '/m/card'],
    });
    const names = (graph: ReturnType<typeof graphOf>, ids: string[]) => ids.map((id) => road.name(id, graph));
    expect(names(first, [shell, '/m/button', '/m/emotion', '/m/money', '/s/Invoices.tsx', '/m/card'])).toEqual([
      HOME_ROAD_CHUNK,
      HOME_ROAD_CHUNK,
      HOME_ROAD_CHUNK,
      HOME_ROAD_CHUNK,
      null,
      null,
    ]);
    // A rebuild (watch mode) works the road out again from its own graph.
    (road.plugin.buildStart as () => void)();
    const second = graphOf({ ...leaves, [shell]: ['/m/card'], [theme]: [], [home]: [] });
    // Both answers are the reverse of the first graph's, so a road kept from the first build would
    // fail here.
    expect(names(second, ['/m/card', '/m/button'])).toEqual([HOME_ROAD_CHUNK, null]);
  });
});

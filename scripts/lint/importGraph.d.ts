/**
 * Types for the plain JavaScript module: importGraph builds the map that importCircles and
 * layerViolations then examine.
 */
export type ImportGraph = Map<string, Set<string>>;
export function isTestFile(file: string): boolean;
export function importGraph(root: string): ImportGraph;
export function importCircles(graph: ImportGraph): string[][];
export function layerViolations(root: string, graph: ImportGraph): { file: string; target: string; from: string; to: string }[];

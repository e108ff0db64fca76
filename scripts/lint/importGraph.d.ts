export type ImportGraph = Map<string, Set<string>>;
export const LAYERS: string[][];
export function isTestFile(file: string): boolean;
export function importGraph(root: string): ImportGraph;
export function importCircles(graph: ImportGraph): string[][];
export function layerOf(root: string, file: string): { name: string; rank: number } | null;
export function layerViolations(root: string, graph: ImportGraph): { file: string; target: string; from: string; to: string }[];

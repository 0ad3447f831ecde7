/**
 * Types the import-cycle checker's two exported functions for TypeScript callers.
 */
export function staticImports(source: string): string[]
export function findCycles(graph: Map<string, string[]>): string[][]

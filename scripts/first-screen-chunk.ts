import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The test of a chunk group that holds the code the start-up module imports statically: what the
 * first screen runs, in one file instead of a score of small shared chunks (each one a request of its
 * own before the first screen can start). Modules that a group of higher priority takes (the entry's,
 * the interface libraries) stay there.
 */
export function staticallyImportedBy(startUpModule: string) {
  const start = resolve(startUpModule);
  const reached = new WeakMap<ModuleGraph, Set<string>>();
  return (id: string, graph: ModuleGraph): boolean => {
    let modules = reached.get(graph);
    if (modules === undefined) {
      modules = new Set([start]);
      const queue = [start];
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        for (const imported of graph.getModuleInfo(next)?.importedIds ?? []) {
          if (!modules.has(imported)) {
            modules.add(imported);
            queue.push(imported);
          }
        }
      }
      reached.set(graph, modules);
    }
    return modules.has(id);
  };
}

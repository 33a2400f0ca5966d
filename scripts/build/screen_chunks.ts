/** What grouping a screen's modules needs to know of the module graph. */
export interface ModuleGraph {
  getModuleInfo(moduleId: string): { importedIds: readonly string[] } | null;
}

/** A screen whose statically imported modules are fetched as one file. */
export interface ScreenChunk {
  name: string;
  /** The id (absolute path) of the screen's own module. */
  root: string;
}

/** The ids the module matching `root` reaches through static imports, itself included. */
export function staticallyReached(graph: ModuleGraph, root: string): Set<string> {
  const reached = new Set<string>();
  const pending = [root];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    reached.add(id);
    pending.push(...info.importedIds);
  }
  return reached;
}

/**
 * Names the chunk of each module that a lazily loaded screen brings: each screen's static imports
 * in one file, a module shared by several screens in the first one listed. A screen of a hundred
 * files otherwise costs a slow phone a request, a service-worker answer and a compile step for
 * each: hundreds of milliseconds of main thread at its first render. Modules the first screen
 * loads are meant to be taken by a group of higher priority.
 */
export function screenChunkNames(
  screens: readonly ScreenChunk[],
): (moduleId: string, graph: ModuleGraph) => string | null {
  // One chunking pass asks for every module with the same graph.
  const owners = new WeakMap<ModuleGraph, Map<string, string>>();
  return (moduleId, graph) => {
    let owner = owners.get(graph);
    if (owner === undefined) {
      owner = new Map();
      owners.set(graph, owner);
      for (const screen of screens)
        for (const id of staticallyReached(graph, screen.root))
          if (!owner.has(id)) owner.set(id, screen.name);
    }
    return owner.get(moduleId) ?? null;
  };
}

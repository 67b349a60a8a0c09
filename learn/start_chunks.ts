import type { Plugin, Rolldown } from "vite";

/** A step of the start: the modules its imports bring that no earlier step brought. */
export interface StartStep {
  /** The name of the step's chunk. */
  readonly name: string;
  /** The modules the start imports at this step, by their full paths. */
  readonly roots: readonly string[];
}

type ModuleInfo = Pick<Rolldown.ModuleInfo, "importedIds">;

/**
 * The step of each module that a start loads: the modules the roots of each step import
 * statically (and those modules' imports), less what an earlier step took. A module that only a
 * lazy import brings is in none.
 */
export function stepsOf(
  steps: readonly StartStep[],
  info: (id: string) => ModuleInfo | null,
): Map<string, string> {
  const stepOf = new Map<string, string>();
  for (const step of steps) {
    const pending = [...step.roots];
    for (const root of pending) {
      if (info(root) === null)
        throw new Error(
          `The start's step "${step.name}" names ${root}, which the build does not have`,
        );
    }
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (stepOf.has(id)) continue;
      stepOf.set(id, step.name);
      pending.push(...(info(id)?.importedIds ?? []));
    }
  }
  return stepOf;
}

/**
 * Puts what a start loads into one chunk per step, in place of the hundreds of small files the
 * bundler's own splitting makes of it: every file costs the page a fetch, a compile and an
 * instantiation on the main thread, which a slow phone's start spends most of its time on.
 *
 * The plugin finds the steps' modules once the module graph is complete; `groups` place them
 * (`output.codeSplitting.groups`). What the page's own script loads before it runs stays in the
 * page's chunks ("launch"), first, so that no step's chunk is loaded before the first text. The
 * steps' modules are found through the imports as written: a package's index names all of the
 * package, so a step's chunk also holds the few modules of that package that only a later step
 * or a lazily loaded screen uses.
 */
export function startChunks(steps: readonly StartStep[]): {
  plugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
} {
  let stepOf = new Map<string, string>();
  // The page's entry and the scripts its HTML names run from the page's own chunk.
  let entries = new Set<string>();
  return {
    plugin: {
      name: "morvane-start-chunks",
      apply: "build",
      buildEnd(error) {
        if (error !== undefined) return;
        entries = new Set<string>();
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id);
          if (info?.isEntry !== true) continue;
          entries.add(id);
          if (id.endsWith(".html")) for (const script of info.importedIds) entries.add(script);
        }
        try {
          stepOf = stepsOf(steps, (id) => this.getModuleInfo(id));
        } catch (cause) {
          this.error(cause instanceof Error ? cause.message : String(cause));
        }
      },
    },
    // Each step's modules are all of its imports but the page's, which the first group keeps:
    // their dependencies need not be gathered again.
    groups: [
      {
        name: "launch",
        tags: ["$initial"],
        test: (id) => !entries.has(id),
        priority: 1,
        includeDependenciesRecursively: false,
      },
      { name: (id) => stepOf.get(id) ?? null, includeDependenciesRecursively: false },
    ],
  };
}

/**
 * Fails a build that holds a module in two chunks, or one of the packages named from two places:
 * a second copy of React, of a context's module or of any singleton would run beside the first
 * and share none of its state.
 */
export function oneCopyEach(packages: readonly string[]): Plugin {
  return {
    name: "morvane-one-copy-each",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunkOf = new Map<string, string>();
      const placesOf = new Map<string, Set<string>>();
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        for (const id of file.moduleIds) {
          const other = chunkOf.get(id);
          if (other !== undefined) this.error(`${id} is in both ${other} and ${file.fileName}`);
          chunkOf.set(id, file.fileName);
          const installed = /^(.*[\\/]node_modules[\\/])((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id);
          if (installed === null || !packages.includes(installed[2]!.replace("\\", "/"))) continue;
          const places = placesOf.get(installed[2]!) ?? new Set<string>();
          places.add(installed[1]!);
          placesOf.set(installed[2]!, places);
          if (places.size > 1)
            this.error(`${installed[2]} is in the build from ${[...places].join(" and ")}`);
        }
      }
    },
  };
}

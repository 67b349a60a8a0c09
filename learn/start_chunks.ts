import type { Plugin, Rolldown } from "vite";

/** A step of the start: the modules its imports bring that no earlier step brought. */
export interface StartStep {
  /** The name of the step's chunk. */
  readonly name: string;
  /** The modules the start imports at this step, by their full paths. */
  readonly roots: readonly string[];
}

/** What a module imports and exports, as far as the steps need to know. */
export interface ModuleLinks {
  /** Whether evaluating the module does more than define its exports. */
  readonly effects: boolean;
  /** Its static imports: the module and the names taken from it (`"*"`: all of them). */
  readonly imports: readonly { readonly id: string; readonly names: readonly string[] }[];
  /** Its exports that come from another module as they are: the name, where and as what. */
  readonly passed: ReadonlyMap<string, { readonly id: string; readonly name: string }>;
  /** The modules it exports all of (`export * from`). */
  readonly starred: readonly string[];
  /** Whether an export of it is one of its own (neither of the two above), by name. */
  readonly owns: (name: string) => boolean;
}

/** All the names of a module: a namespace import, or a module whose imports cannot be read. */
const ALL = "*";

/**
 * The step of each module that a start runs: the modules whose code the roots of each step use
 * (and those modules' own imports), less what an earlier step took. A name is followed through
 * the modules that only pass it on (a package's index), so that a step does not take a module
 * it reaches only through an index whose other names it uses; a module with effects of its own
 * runs where its importer does. A module that only a lazy import uses is in none.
 */
export function stepsOf(
  steps: readonly StartStep[],
  links: (id: string) => ModuleLinks | null,
): Map<string, string> {
  const stepOf = new Map<string, string>();
  for (const step of steps) {
    for (const root of step.roots) {
      if (links(root) === null)
        throw new Error(
          `The start's step "${step.name}" names ${root}, which the build does not have`,
        );
    }
    const run = new Set<string>();
    const asked = new Set<string>();
    const pending: [string, string][] = step.roots.map((root) => [root, ALL]);
    while (pending.length > 0) {
      const [id, name] = pending.pop()!;
      const key = `${name}\u0000${id}`;
      if (asked.has(key)) continue;
      asked.add(key);
      const module = links(id);
      if (module === null) continue;
      if (name === ALL || module.effects || module.owns(name)) {
        if (!run.has(id)) {
          run.add(id);
          for (const taken of module.imports)
            for (const each of taken.names) pending.push([taken.id, each]);
        }
      }
      if (name === ALL) {
        for (const [, from] of module.passed) pending.push([from.id, from.name]);
        for (const from of module.starred) pending.push([from, ALL]);
      } else {
        const from = module.passed.get(name);
        if (from !== undefined) pending.push([from.id, from.name]);
        else if (name !== "default")
          for (const other of module.starred) pending.push([other, name]);
      }
    }
    for (const id of run) if (!stepOf.has(id)) stepOf.set(id, step.name);
  }
  return stepOf;
}

type ModuleInfo = Pick<Rolldown.ModuleInfo, "code" | "importedIds" | "moduleSideEffects">;
type Program = ReturnType<Rolldown.PluginContext["parse"]>;
type Parse = (code: string) => Program;
type Declaration = Extract<
  Program["body"][number],
  { type: "ExportNamedDeclaration" }
>["declaration"];

/** A module's code as the parser reads it, or null when it has none it can read. */
function programOf(code: string | null, parse: Parse): Program | null {
  if (code === null) return null;
  try {
    return parse(code);
  } catch {
    return null;
  }
}

/** The modules a module's code names in its static imports and exports, as written. */
function importSpecifiers(program: Program | null): string[] {
  const specifiers = new Set<string>();
  for (const node of program?.body ?? []) {
    if (
      node.type === "ImportDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      (node.type === "ExportNamedDeclaration" && node.source !== null)
    )
      specifiers.add(node.source!.value);
  }
  return [...specifiers];
}

const nameOf = (node: { type: string; name?: string; value?: unknown }): string =>
  node.type === "Identifier" ? node.name! : String(node.value);

/**
 * The links of a module from its code, the modules its imports name (`resolved`, by how they are
 * written) and its other imports: one that is not ES module code, that cannot be read, or whose
 * imports name modules the code does not show is taken as running wholly and using all of each
 * import.
 */
export function linksOf(
  info: ModuleInfo,
  program: Program | null,
  resolved: ReadonlyMap<string, string>,
): ModuleLinks {
  const opaque: ModuleLinks = {
    effects: true,
    imports: info.importedIds.map((id) => ({ id, names: [ALL] })),
    passed: new Map(),
    starred: [],
    owns: () => true,
  };
  if (program === null) return opaque;
  const imports: { id: string; names: string[] }[] = [];
  const passed = new Map<string, { id: string; name: string }>();
  const starred: string[] = [];
  const owned = new Set<string>();
  let ownsAll = false;
  const seen = new Set<string>();
  const target = (specifier: string): string | null => {
    const id = resolved.get(specifier) ?? null;
    if (id !== null) seen.add(id);
    return id;
  };
  for (const node of program.body) {
    if (node.type === "ImportDeclaration") {
      const id = target(node.source.value);
      if (id === null) continue;
      const names = node.specifiers.map((taken) =>
        taken.type === "ImportDefaultSpecifier"
          ? "default"
          : taken.type === "ImportNamespaceSpecifier"
            ? ALL
            : nameOf(taken.imported),
      );
      // A bare import runs the module for its effects: ask it for no name.
      imports.push({ id, names: names.length === 0 ? [""] : names });
    } else if (node.type === "ExportAllDeclaration") {
      const id = target(node.source.value);
      if (id === null) continue;
      imports.push({ id, names: [""] });
      if (node.exported === null) starred.push(id);
      else passed.set(nameOf(node.exported), { id, name: ALL });
    } else if (node.type === "ExportNamedDeclaration") {
      if (node.source !== null) {
        const id = target(node.source.value);
        if (id === null) continue;
        imports.push({ id, names: [""] });
        for (const each of node.specifiers)
          passed.set(nameOf(each.exported), { id, name: nameOf(each.local) });
      } else {
        for (const each of node.specifiers) owned.add(nameOf(each.exported));
        const names = declaredNames(node.declaration);
        if (names === null) ownsAll = true;
        for (const name of names ?? []) owned.add(name);
      }
    } else if (node.type === "ExportDefaultDeclaration") owned.add("default");
  }
  // Imports the code does not show (a plugin's, or a module the resolver named otherwise).
  for (const id of info.importedIds) if (!seen.has(id)) imports.push({ id, names: [ALL] });
  return {
    effects: info.moduleSideEffects !== false,
    imports,
    passed,
    starred,
    owns: (name) => ownsAll || owned.has(name),
  };
}

/**
 * The names an exported declaration declares, or null when it declares them by destructuring
 * (`export const { a, b } = …`), which the steps do not follow name by name.
 */
function declaredNames(declaration: Declaration): string[] | null {
  if (declaration === null) return [];
  if (declaration.type !== "VariableDeclaration")
    return "id" in declaration && declaration.id !== null ? [nameOf(declaration.id)] : [];
  const names: string[] = [];
  for (const each of declaration.declarations) {
    if (each.id.type !== "Identifier") return null;
    names.push(each.id.name);
  }
  return names;
}

/**
 * Puts what a start loads into one chunk per step, in place of the hundreds of small files the
 * bundler's own splitting makes of it: every file costs the page a fetch, a compile and an
 * instantiation on the main thread, which a slow phone's start spends most of its time on.
 *
 * The plugin finds the steps' modules once the module graph is complete; `groups` place them
 * (`output.codeSplitting.groups`). What the page's own script loads before it runs stays in the
 * page's chunks ("launch"), first, so that no step's chunk is loaded before the first text. The
 * steps' modules are found through the names their imports take (`stepsOf`), so that a package's
 * index does not bring the whole package into the first step that imports one name of it. A
 * build fails if a step's chunk imports a later step's.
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
      async buildEnd(error) {
        if (error !== undefined) return;
        entries = new Set<string>();
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id);
          if (info?.isEntry !== true) continue;
          entries.add(id);
          if (id.endsWith(".html")) for (const script of info.importedIds) entries.add(script);
        }
        // The links of every module the steps' imports reach as written.
        const read = new Map<string, ModuleLinks | null>();
        const pending = steps.flatMap((step) => step.roots);
        while (pending.length > 0) {
          const id = pending.pop()!;
          if (read.has(id)) continue;
          const info = this.getModuleInfo(id);
          read.set(id, null);
          if (info === null) continue;
          const program = programOf(info.code, (code) => this.parse(code));
          const resolved = new Map<string, string>();
          for (const specifier of importSpecifiers(program)) {
            const target = await this.resolve(specifier, id);
            if (target !== null && !target.external) resolved.set(specifier, target.id);
          }
          read.set(id, linksOf(info, program, resolved));
          pending.push(...info.importedIds);
        }
        try {
          stepOf = stepsOf(steps, (id) => read.get(id) ?? null);
        } catch (cause) {
          this.error(cause instanceof Error ? cause.message : String(cause));
        }
      },
      // A step's chunk that imported a later one's would load it at once, and run it before
      // itself: the later step's code would then meet the earlier one's not yet run.
      generateBundle(_options, bundle) {
        const order = steps.map((step) => step.name);
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const stepOfFile = new Map(
          chunks.map((chunk) => [chunk.fileName, order.indexOf(chunk.name)]),
        );
        for (const chunk of chunks) {
          const at = order.indexOf(chunk.name);
          if (at < 0) continue;
          const later = chunk.imports.find((file) => (stepOfFile.get(file) ?? -1) > at);
          if (later !== undefined)
            this.error(`The start's step "${chunk.name}" imports the later ${later}`);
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
 * Asks the browser to compile every function of the chunks named while it reads them, on its
 * parser's thread, instead of one by one on the main thread as each is first called: nearly all
 * of a start's code runs at once, and on a slow phone those compiles add up to a large share of
 * the start. The hint is a comment at the top of the file (`//# allFunctionsCalledOnLoad`);
 * browsers without it read a comment.
 */
export function compiledAtLoad(names: readonly string[]): Plugin {
  return {
    name: "morvane-compiled-at-load",
    apply: "build",
    // After minifying, which leaves out comments, and after the bundler's own additions at the
    // top (the list of a chunk's lazily loaded files).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === "chunk" && names.includes(file.name))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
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

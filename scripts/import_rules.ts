import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * The import rules between our packages, checked over the source tree:
 *
 * - no import cycle between packages, and none between the files of one package;
 * - no relative import into another package's folder (packages meet through their exports);
 * - nothing the application builds on imports the application;
 * - a feature (`<application>/src/feature/<name>/`) never imports the shell
 *   (`<application>/src/app/`);
 * - every package a file imports is declared in its package's manifest (in `dependencies` when
 *   code that is not a test imports it); test-only packages are only ever `devDependencies`, and
 *   only tests import them;
 * - the layers of the application's `src/` (see `layersOf`).
 */
export interface ImportRules {
  /** The application's folder: its features, shell and shared areas. */
  readonly application: string;
  /** Folders of the packages that may import the application (tests and benchmarks of it). */
  readonly aboveApplication: readonly string[];
  /** Folders of the packages only tests use. */
  readonly testOnly: readonly string[];
  /**
   * When the layers of the application's `src/` are checked: always, or once the domain's slice
   * order (`src/domain/slice_order.ts`) exists. Until then the file circles among the screen
   * features, the domain and the views are left to the layer check too.
   */
  readonly layers: "always" | "once ordered";
}

export const projectRules: ImportRules = {
  application: "learn",
  aboveApplication: ["e2e", "bench"],
  testOnly: ["dev_instance", "e2e"],
  layers: "once ordered",
};

export type BreachKind =
  | "cycle"
  | "file cycle"
  | "reach"
  | "above application"
  | "feature"
  | "undeclared"
  | "test only"
  | "slice cycle"
  | "core"
  | "domain"
  | "domain order"
  | "view";

export interface ImportBreach {
  readonly kind: BreachKind;
  /** The importing file, relative to the root; the package manifest for manifest breaches. */
  readonly file: string;
  readonly message: string;
}

interface Workspace {
  readonly folder: string;
  readonly name: string;
  readonly dependencies: ReadonlySet<string>;
  readonly devDependencies: ReadonlySet<string>;
  readonly exports: Readonly<Record<string, string>>;
}

interface SourceImport {
  /** The importing file, relative to the root with forward slashes. */
  readonly file: string;
  readonly specifier: string;
}

const sourceFile = /\.(ts|tsx|mts|js|mjs)$/;
const skippedFolders = new Set(["node_modules", "dist", ".data", "coverage"]);

/** Checks the tree at `root` (a folder with an npm workspaces manifest) against `rules`. */
export function checkImports(root: string, rules: ImportRules = projectRules): ImportBreach[] {
  const workspaces = readWorkspaces(root);
  const byName = new Map(workspaces.map((w) => [w.name, w]));
  const breaches: ImportBreach[] = [];
  // Package edges: importer folder -> imported folder -> one file showing it.
  const edges = new Map<string, Map<string, string>>();
  // File edges inside one package: importer -> imported file -> its specifier.
  const fileEdges = new Map<string, Map<string, string>>();
  const app = rules.application;
  const filesOf = new Map(workspaces.map((ws) => [ws.folder, [...sourceFiles(root, ws.folder)]]));
  const known = new Set([...filesOf.values()].flat());
  const layers = layersOf(root, rules);

  for (const ws of workspaces) {
    const isTestOnly = rules.testOnly.includes(ws.folder);
    for (const file of filesOf.get(ws.folder)!) {
      const test = isTestOnly || isTestFile(file);
      for (const specifier of importsOf(readFileSync(join(root, file), "utf8"))) {
        const im = { file, specifier };
        let target: string | null = null;
        if (specifier.startsWith(".")) {
          target = toPosix(relative(root, resolve(root, dirname(file), stripQuery(specifier))));
          const folder = target.split("/")[0]!;
          if (folder !== ws.folder && workspaces.some((w) => w.folder === folder)) {
            breaches.push({
              kind: "reach",
              file,
              message: `${file} reaches into ${folder}/ by a relative path ("${specifier}"); import "${byFolder(workspaces, folder).name}" through its exports`,
            });
            continue;
          }
        } else {
          const pkg = packageOf(specifier);
          const dep = pkg === null ? undefined : byName.get(pkg);
          if (dep === undefined) {
            if (ws.folder === app && pkg !== null) layers?.package(im, pkg);
            continue;
          }
          if (dep.folder !== ws.folder) {
            let out = edges.get(ws.folder);
            if (out === undefined) edges.set(ws.folder, (out = new Map()));
            if (!out.has(dep.folder)) out.set(dep.folder, file);
            checkDeclared(breaches, ws, dep, im, test, rules);
          }
          target = resolveExport(dep, specifier);
        }
        if (target === null) continue;
        const imported = resolveFile(known, target);
        if (imported !== null && imported.startsWith(`${ws.folder}/`) && imported !== file) {
          let out = fileEdges.get(file);
          if (out === undefined) fileEdges.set(file, (out = new Map()));
          if (!out.has(imported)) out.set(imported, specifier);
        }
        const inApp = target === app || target.startsWith(`${app}/`);
        if (inApp && ws.folder !== app && !rules.aboveApplication.includes(ws.folder)) {
          breaches.push({
            kind: "above application",
            file,
            message: `${file} imports the application ("${specifier}"), which builds on ${ws.folder}/`,
          });
        }
        if (ws.folder === app) {
          checkShell(breaches, app, im, target);
          if (!test) layers?.module(im, imported ?? target);
        }
      }
      if (ws.folder === app) layers?.file(file);
    }
    for (const name of ws.dependencies) {
      const dep = byName.get(name);
      if (dep !== undefined && rules.testOnly.includes(dep.folder)) {
        breaches.push({
          kind: "test only",
          file: `${ws.folder}/package.json`,
          message: `${ws.folder}/package.json lists the test-only "${name}" in dependencies; move it to devDependencies`,
        });
      }
    }
  }

  for (const cycle of cycles(edges)) {
    const steps = cycle.map((from, i) => {
      const to = cycle[(i + 1) % cycle.length]!;
      return `${from} → ${to} (${edges.get(from)!.get(to)!})`;
    });
    breaches.push({
      kind: "cycle",
      file: edges.get(cycle[0]!)!.get(cycle[1 % cycle.length]!)!,
      message: `import cycle between packages: ${steps.join(", ")}`,
    });
  }
  breaches.push(...fileCycles(fileEdges, layers, rules));
  if (layers !== null) breaches.push(...layers.finish());
  // One breach for an import written twice.
  const seen = new Set<string>();
  return breaches.filter((b) => !seen.has(b.message) && seen.add(b.message));
}

/**
 * The circles of files inside one package. A circle that crosses slices of the application's
 * `src/` is the layers' to report (as a circle of slices); until the layers are checked, the
 * circles that touch the screen features, the domain or the views are not reported at all.
 */
function fileCycles(
  fileEdges: ReadonlyMap<string, ReadonlyMap<string, string>>,
  layers: Layers | null,
  rules: ImportRules,
): ImportBreach[] {
  const src = `${rules.application}/src/`;
  const unchecked = ["feature", "domain", "view"].map((layer) => `${src}${layer}/`);
  const found: ImportBreach[] = [];
  for (const { walk, part } of cyclesWithParts(fileEdges)) {
    if (layers === null && part.some((f) => unchecked.some((u) => f.startsWith(u)))) continue;
    const inSrc = part.every((f) => f.startsWith(src));
    if (layers !== null && inSrc && new Set(part.map((f) => sliceOf(f, src)?.id ?? f)).size > 1)
      continue;
    const steps = walk.map((from, i) => {
      const to = walk[(i + 1) % walk.length]!;
      return `${from} imports ${to} ("${fileEdges.get(from)!.get(to)!}")`;
    });
    const more = part.length > walk.length ? ` (${part.length} files in one circle)` : "";
    found.push({
      kind: "file cycle",
      file: walk[0]!,
      message: `import cycle between files${more}: ${steps.join(", ")}`,
    });
  }
  return found;
}

function checkDeclared(
  breaches: ImportBreach[],
  ws: Workspace,
  dep: Workspace,
  im: SourceImport,
  test: boolean,
  rules: ImportRules,
): void {
  if (!ws.dependencies.has(dep.name) && !ws.devDependencies.has(dep.name)) {
    breaches.push({
      kind: "undeclared",
      file: im.file,
      message: `${im.file} imports "${dep.name}", which ${ws.folder}/package.json does not list`,
    });
  } else if (!test && !ws.dependencies.has(dep.name)) {
    breaches.push({
      kind: "undeclared",
      file: im.file,
      message: `${im.file} imports "${dep.name}" outside tests, but ${ws.folder}/package.json lists it only in devDependencies`,
    });
  }
  if (!test && rules.testOnly.includes(dep.folder)) {
    breaches.push({
      kind: "test only",
      file: im.file,
      message: `${im.file} is not a test but imports the test-only "${dep.name}"`,
    });
  }
}

function checkShell(breaches: ImportBreach[], app: string, im: SourceImport, target: string): void {
  if (!im.file.startsWith(`${app}/src/feature/`)) return;
  if (target === `${app}/src/app` || target.startsWith(`${app}/src/app/`)) {
    breaches.push({
      kind: "feature",
      file: im.file,
      message: `${im.file} imports the shell ("${im.specifier}"); features build on core/, ui and the packages below, and the shell builds on them`,
    });
  }
}

type Layer = "core" | "l10n" | "domain" | "view" | "feature" | "app";

/** A slice of the application's `src/`: `core/<name>`, `l10n`, `domain/<name>`, … or `app`. */
interface Slice {
  /** Null for a folder outside the layers: it is still a slice for the circle check. */
  readonly layer: Layer | null;
  /** The slice's folder in its layer; empty for the files directly in a layer's folder. */
  readonly name: string;
  readonly id: string;
}

const layerNames: Readonly<Record<Layer, string>> = {
  core: "core/",
  l10n: "the texts (l10n/)",
  domain: "a domain slice",
  view: "an entity view",
  feature: "a screen feature",
  app: "the shell (app/)",
};

/** The slice of a path below `src` (which ends in "/"), or null outside it. */
function sliceOf(path: string, src: string): Slice | null {
  if (!path.startsWith(src)) return null;
  const parts = path.slice(src.length).split("/");
  const top = parts[0]!;
  if (parts.length === 1) {
    return stripExtension(top) === "main" ? { layer: "app", name: "app", id: "app" } : null;
  }
  if (top === "app" || top === "l10n") return { layer: top, name: top, id: top };
  if (top === "core" || top === "domain" || top === "view" || top === "feature") {
    const name = parts.length > 2 ? parts[1]! : "";
    return { layer: top, name, id: name === "" ? top : `${top}/${name}` };
  }
  return { layer: null, name: top, id: top };
}

/** The slice names of `domainSliceOrder = [...]` in a source, or null if it declares none. */
export function sliceOrderOf(source: string): string[] | null {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const list = /\bdomainSliceOrder\b[^=]*=\s*\[([^\]]*)\]/.exec(code);
  if (list === null) return null;
  return [...list[1]!.matchAll(/["'`]([^"'`]*)["'`]/g)].map((m) => m[1]!);
}

interface Layers {
  /** An import of a package outside the workspaces. */
  package(im: SourceImport, pkg: string): void;
  /** An import, by a file that is not a test, of a path in the application. */
  module(im: SourceImport, target: string): void;
  /** Each source file of the application. */
  file(file: string): void;
  /** The breaches found, with the circles between slices. */
  finish(): ImportBreach[];
}

const reactPackages = (pkg: string) =>
  pkg === "react" || pkg === "react-dom" || pkg.startsWith("@mui/") || pkg.startsWith("@emotion/");

/**
 * The layers of the application's `src/`, or null while they are not checked:
 *
 * - `core/<name>/` and `l10n/` import no domain slice, view, screen feature or shell;
 * - a domain slice (`domain/<name>/`) has no `.tsx` and imports no React, MUI or emotion, no
 *   texts, view, screen feature or shell, and of the domain only the slices declared before it in
 *   `domain/slice_order.ts`; each domain folder is declared there;
 * - an entity view (`view/<name>/`, named after a domain slice) imports no screen feature or
 *   shell, and of the views only its own and those of earlier slices;
 * - a screen feature (`feature/<name>/`) imports no other screen feature;
 * - no circle of imports between slices.
 *
 * Tests and test helpers are leaves: they may import across slices to compose what they test,
 * though a domain slice's own keep to no React and no `.tsx` too.
 */
function layersOf(root: string, rules: ImportRules): Layers | null {
  const src = `${rules.application}/src/`;
  const orderFile = `${src}domain/slice_order.ts`;
  const declared = existsSync(join(root, orderFile));
  if (!declared && rules.layers !== "always") return null;
  const breaches: ImportBreach[] = [];
  const breach = (kind: BreachKind, file: string, message: string) =>
    breaches.push({ kind, file, message });
  let order: string[] = [];
  if (declared) {
    const parsed = sliceOrderOf(readFileSync(join(root, orderFile), "utf8"));
    if (parsed === null) {
      breach(
        "domain order",
        orderFile,
        `${orderFile} declares no \`export const domainSliceOrder = [...] as const\``,
      );
    } else order = parsed;
  }
  const folders = (layer: string) => {
    const full = join(root, src, layer);
    if (!existsSync(full)) return [];
    return readdirSync(full).filter((e) => statSync(join(full, e)).isDirectory());
  };
  for (const name of folders("domain")) {
    if (!order.includes(name)) {
      breach(
        "domain order",
        `${src}domain/${name}`,
        `${src}domain/${name}/ is a domain slice missing from the order in ${orderFile}`,
      );
    }
  }
  for (const name of folders("view")) {
    if (!order.includes(name)) {
      breach(
        "view",
        `${src}view/${name}`,
        `${src}view/${name}/ is named after no domain slice of ${orderFile}`,
      );
    }
  }
  const rank = (name: string) => order.indexOf(name);
  // Slice edges: importer -> imported -> the importing file and the file it imports.
  const edges = new Map<string, Map<string, readonly [string, string]>>();

  return {
    package(im, pkg) {
      if (sliceOf(im.file, src)?.layer === "domain" && reactPackages(pkg)) {
        breach(
          "domain",
          im.file,
          `${im.file} imports "${im.specifier}"; a domain slice has no React, MUI or emotion`,
        );
      }
    },
    file(file) {
      if (sliceOf(file, src)?.layer === "domain" && file.endsWith(".tsx")) {
        breach("domain", file, `${file} is a .tsx in a domain slice; widgets are views or screens`);
      }
    },
    module(im, target) {
      const from = sliceOf(im.file, src);
      const to = sliceOf(target, src);
      if (from === null || to === null || from.id === to.id) return;
      let out = edges.get(from.id);
      if (out === undefined) edges.set(from.id, (out = new Map()));
      if (!out.has(to.id)) out.set(to.id, [im.file, target]);
      const says = `${im.file} imports ${target} ("${im.specifier}")`;
      const upper = to.layer === "domain" || to.layer === "view" || to.layer === "feature";
      switch (from.layer) {
        case "core":
        case "l10n":
          if (upper || to.layer === "app") {
            breach(
              "core",
              im.file,
              `${says}: core/ and l10n/ never import ${layerNames[to.layer!]}`,
            );
          }
          break;
        case "domain":
          if (to.layer === "domain") {
            if (rank(from.name) < 0 || to.name === "") break;
            if (rank(to.name) < 0) {
              breach(
                "domain order",
                im.file,
                `${says}, a slice missing from the order in ${orderFile}`,
              );
            } else if (rank(to.name) > rank(from.name)) {
              breach(
                "domain order",
                im.file,
                `${says}: "${to.name}" comes after "${from.name}" in ${orderFile}`,
              );
            }
          } else if (upper || to.layer === "app" || to.layer === "l10n") {
            breach(
              "domain",
              im.file,
              `${says}: a domain slice never imports ${layerNames[to.layer!]}`,
            );
          }
          break;
        case "view":
          if (to.layer === "feature" || to.layer === "app") {
            breach(
              "view",
              im.file,
              `${says}: an entity view never imports ${layerNames[to.layer]}`,
            );
          } else if (to.layer === "view" && to.name !== "" && rank(from.name) >= 0) {
            if (rank(to.name) < 0 || rank(to.name) > rank(from.name)) {
              breach(
                "view",
                im.file,
                `${says}: the views of "${to.name}" come after those of "${from.name}" in ${orderFile}`,
              );
            }
          }
          break;
        case "feature":
          if (to.layer === "feature") {
            breach(
              "feature",
              im.file,
              `${says}: a screen feature never imports another one; it navigates by route and plugs in through slots`,
            );
          }
          break;
        default:
          break;
      }
    },
    finish() {
      for (const { walk, part } of cyclesWithParts(edges)) {
        const more = part.length > walk.length ? ` (${part.length} slices in one circle)` : "";
        const steps = walk.map((from, i) => {
          const to = walk[(i + 1) % walk.length]!;
          const [file, target] = edges.get(from)!.get(to)!;
          return `${from} → ${to} (${file} imports ${target})`;
        });
        breach(
          "slice cycle",
          edges.get(walk[0]!)!.get(walk[1 % walk.length]!)![0],
          `import cycle between slices of ${src}${more}: ${steps.join(", ")}`,
        );
      }
      return breaches;
    },
  };
}

const extensions = [".ts", ".tsx", ".mts", ".js", ".mjs"];

/** The source file a path without or with its extension (or a folder with an index) names. */
function resolveFile(known: ReadonlySet<string>, target: string): string | null {
  if (known.has(target)) return target;
  const bare = stripExtension(target);
  for (const ext of extensions) if (known.has(bare + ext)) return bare + ext;
  for (const ext of extensions)
    if (known.has(`${target}/index${ext}`)) return `${target}/index${ext}`;
  return null;
}

/** The file or folder an import of `dep` names, relative to the root, or null if unexported. */
function resolveExport(dep: Workspace, specifier: string): string | null {
  const sub = "." + specifier.slice(dep.name.length);
  for (const [key, value] of Object.entries(dep.exports)) {
    const star = key.indexOf("*");
    let path: string | null = null;
    if (star < 0) {
      if (key === sub) path = value;
    } else if (sub.startsWith(key.slice(0, star)) && sub.endsWith(key.slice(star + 1))) {
      const middle = sub.slice(star, sub.length - (key.length - star - 1));
      path = value.replace("*", middle);
    }
    if (path !== null) return toPosix(join(dep.folder, path));
  }
  return null;
}

function readWorkspaces(root: string): Workspace[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    workspaces?: string[];
  };
  return (manifest.workspaces ?? []).map((folder) => {
    const pkg = JSON.parse(readFileSync(join(root, folder, "package.json"), "utf8")) as {
      name: string;
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
      exports?: string | Record<string, string>;
    };
    const exports = typeof pkg.exports === "string" ? { ".": pkg.exports } : (pkg.exports ?? {});
    return {
      folder,
      name: pkg.name,
      dependencies: new Set(Object.keys(pkg.dependencies ?? {})),
      devDependencies: new Set(Object.keys(pkg.devDependencies ?? {})),
      exports,
    };
  });
}

function byFolder(workspaces: readonly Workspace[], folder: string): Workspace {
  return workspaces.find((w) => w.folder === folder)!;
}

function* sourceFiles(root: string, folder: string): Generator<string> {
  const full = join(root, folder);
  if (!existsSync(full)) return;
  for (const entry of readdirSync(full)) {
    if (skippedFolders.has(entry) || entry.startsWith(".")) continue;
    const path = `${folder}/${entry}`;
    if (statSync(join(root, path)).isDirectory()) yield* sourceFiles(root, path);
    else if (sourceFile.test(entry) && !entry.endsWith(".d.ts")) yield path;
  }
}

/** Tests and what only tests use: `*.test.*`, `*.bench.*` and files below `testing/` or `tests/`. */
function isTestFile(file: string): boolean {
  const parts = file.split("/");
  const name = parts[parts.length - 1]!;
  return (
    /\.(test|bench)\.[a-z]+$/.test(name) ||
    parts.slice(0, -1).some((p) => p === "testing" || p === "tests")
  );
}

function packageOf(specifier: string): string | null {
  const parts = specifier.split("/");
  if (specifier.startsWith("@")) return parts.length >= 2 ? `${parts[0]}/${parts[1]}` : null;
  return parts[0] ?? null;
}

function stripQuery(specifier: string): string {
  const q = specifier.indexOf("?");
  return q < 0 ? specifier : specifier.slice(0, q);
}

function stripExtension(name: string): string {
  return name.replace(sourceFile, "");
}

function toPosix(path: string): string {
  return sep === "/" ? path : path.split(sep).join("/");
}

/** One cycle per strongly connected part of a graph: a shortest closed walk through its first node. */
function cycles(edges: ReadonlyMap<string, ReadonlyMap<string, unknown>>): string[][] {
  return cyclesWithParts(edges).map((c) => c.walk);
}

/** The strongly connected parts of a graph with more than one node, each with a shortest cycle. */
function cyclesWithParts(
  edges: ReadonlyMap<string, ReadonlyMap<string, unknown>>,
): { walk: string[]; part: string[] }[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const nodes = new Set<string>([...edges.keys()]);
  for (const out of edges.values()) for (const to of out.keys()) nodes.add(to);
  // Tarjan's walk, kept on an explicit stack: file graphs run deeper than the call stack allows.
  for (const root of [...nodes].sort()) {
    if (index.has(root)) continue;
    const frames: { v: string; next: Iterator<string> }[] = [];
    const enter = (v: string) => {
      index.set(v, index.size);
      low.set(v, index.get(v)!);
      stack.push(v);
      onStack.add(v);
      frames.push({ v, next: (edges.get(v)?.keys() ?? [].values()) as Iterator<string> });
    };
    enter(root);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1]!;
      const step = frame.next.next();
      if (!step.done) {
        const w = step.value;
        if (!index.has(w)) enter(w);
        else if (onStack.has(w)) low.set(frame.v, Math.min(low.get(frame.v)!, index.get(w)!));
        continue;
      }
      frames.pop();
      const v = frame.v;
      const parent = frames[frames.length - 1];
      if (parent !== undefined) low.set(parent.v, Math.min(low.get(parent.v)!, low.get(v)!));
      if (low.get(v) === index.get(v)) {
        const part: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          part.push(w);
        } while (w !== v);
        if (part.length > 1) parts.push(part.sort());
      }
    }
  }
  return parts.map((part) => ({ walk: shortestCycle(edges, new Set(part)), part }));
}

/** A shortest closed walk through the first (by name) node of a strongly connected part. */
function shortestCycle(
  edges: ReadonlyMap<string, ReadonlyMap<string, unknown>>,
  part: ReadonlySet<string>,
): string[] {
  const start = [...part].sort()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!part.has(w)) continue;
      if (w === start) {
        const walk = [v];
        while (walk[0] !== start) walk.unshift(previous.get(walk[0]!)!);
        return walk;
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

const regexAfterWord = new Set([
  "return",
  "typeof",
  "case",
  "do",
  "else",
  "in",
  "of",
  "new",
  "delete",
  "void",
  "throw",
  "instanceof",
  "yield",
  "await",
]);

/**
 * The module specifiers a TypeScript or JavaScript source imports: static imports and re-exports
 * (type-only ones too), side-effect imports and dynamic imports of a string literal. A small
 * scanner that skips comments, strings, template literals and regular expressions is enough for
 * that; it never runs the code.
 */
export function importsOf(source: string): string[] {
  type Token = { readonly kind: "word" | "string" | "punct"; readonly text: string };
  const tokens: Token[] = [];
  // Brace depth of each open template substitution.
  const templates: number[] = [];
  let depth = 0;
  let i = 0;
  const n = source.length;

  const scanTemplate = () => {
    // At the character after "`" or after the "}" that closes a substitution.
    while (i < n) {
      const c = source[i]!;
      if (c === "\\") i += 2;
      else if (c === "`") {
        i++;
        tokens.push({ kind: "punct", text: "`" });
        return;
      } else if (c === "$" && source[i + 1] === "{") {
        i += 2;
        templates.push(depth);
        depth++;
        tokens.push({ kind: "punct", text: "${" });
        return;
      } else i++;
    }
  };

  while (i < n) {
    const c = source[i]!;
    if (c === " " || c === "\t" || c === "\n" || c === "\r") {
      i++;
    } else if (c === "/" && source[i + 1] === "/") {
      while (i < n && source[i] !== "\n") i++;
    } else if (c === "/" && source[i + 1] === "*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === '"' || c === "'") {
      let text = "";
      i++;
      while (i < n && source[i] !== c && source[i] !== "\n") {
        if (source[i] === "\\") {
          text += source[i + 1] ?? "";
          i += 2;
        } else text += source[i++];
      }
      i++;
      tokens.push({ kind: "string", text });
    } else if (c === "`") {
      i++;
      scanTemplate();
    } else if (c === "/") {
      const last = tokens[tokens.length - 1];
      const regex =
        last === undefined ||
        (last.kind === "punct" && !")]}".includes(last.text)) ||
        (last.kind === "word" && regexAfterWord.has(last.text));
      if (regex) {
        i++;
        let inClass = false;
        while (i < n && source[i] !== "\n") {
          const r = source[i]!;
          if (r === "\\") i++;
          else if (r === "[") inClass = true;
          else if (r === "]") inClass = false;
          else if (r === "/" && !inClass) break;
          i++;
        }
        i++;
        while (i < n && /[a-z]/.test(source[i]!)) i++;
        tokens.push({ kind: "string", text: "" });
      } else {
        i++;
        tokens.push({ kind: "punct", text: "/" });
      }
    } else if (/[A-Za-z_$]/.test(c)) {
      const start = i;
      while (i < n && /[\w$]/.test(source[i]!)) i++;
      tokens.push({ kind: "word", text: source.slice(start, i) });
    } else if (/[0-9]/.test(c)) {
      while (i < n && /[\w.]/.test(source[i]!)) i++;
      tokens.push({ kind: "word", text: "0" });
    } else {
      i++;
      if (c === "{") depth++;
      else if (c === "}") {
        depth--;
        if (templates.length > 0 && templates[templates.length - 1] === depth) {
          templates.pop();
          scanTemplate();
          continue;
        }
      }
      tokens.push({ kind: "punct", text: c });
    }
  }

  const found: string[] = [];
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k]!;
    if (t.kind !== "word") continue;
    const before = tokens[k - 1];
    if (before !== undefined && before.kind === "punct" && before.text === ".") continue;
    const next = tokens[k + 1];
    const after = tokens[k + 2];
    if (t.text === "from" && next?.kind === "string") found.push(next.text);
    else if (t.text === "import" && next?.kind === "string") found.push(next.text);
    else if (
      t.text === "import" &&
      next?.text === "(" &&
      after?.kind === "string" &&
      tokens[k + 3]?.text === ")"
    ) {
      found.push(after.text);
    }
  }
  return found;
}

/**
 * `tsx scripts/import_rules.ts` prints the breaches of the project; with `--learn-layers` it
 * checks the layers of the application's `src/` even before their slice order is declared.
 */
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const always = process.argv.includes("--learn-layers");
  const found = checkImports(root, always ? { ...projectRules, layers: "always" } : projectRules);
  for (const b of found) console.log(`${b.kind}: ${b.message}`);
  console.log(found.length === 0 ? "No breaches." : `${found.length} breaches.`);
  process.exitCode = found.length === 0 ? 0 : 1;
}

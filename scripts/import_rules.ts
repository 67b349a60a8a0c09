import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

/**
 * The import rules between our packages, checked over the source tree:
 *
 * - no import cycle between packages;
 * - no relative import into another package's folder (packages meet through their exports);
 * - nothing the application builds on imports the application;
 * - a feature (`<application>/src/feature/<name>/`) imports neither the shell
 *   (`<application>/src/app/`) nor another feature's insides: another feature only through its
 *   public entry, `feature/<name>/index.ts`;
 * - every package a file imports is declared in its package's manifest (in `dependencies` when
 *   code that is not a test imports it); test-only packages are only ever `devDependencies`, and
 *   only tests import them.
 */
export interface ImportRules {
  /** The application's folder: its features, shell and shared areas. */
  readonly application: string;
  /** Folders of the packages that may import the application (tests and benchmarks of it). */
  readonly aboveApplication: readonly string[];
  /** Folders of the packages only tests use. */
  readonly testOnly: readonly string[];
}

export const projectRules: ImportRules = {
  application: "learn",
  aboveApplication: ["e2e", "bench"],
  testOnly: ["dev_instance", "e2e"],
};

export type BreachKind =
  "cycle" | "reach" | "above application" | "feature" | "undeclared" | "test only";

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
  const app = rules.application;

  for (const ws of workspaces) {
    const isTestOnly = rules.testOnly.includes(ws.folder);
    for (const file of sourceFiles(root, ws.folder)) {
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
          if (dep === undefined) continue;
          if (dep.folder !== ws.folder) {
            let out = edges.get(ws.folder);
            if (out === undefined) edges.set(ws.folder, (out = new Map()));
            if (!out.has(dep.folder)) out.set(dep.folder, file);
            checkDeclared(breaches, ws, dep, im, test, rules);
          }
          target = resolveExport(dep, specifier);
        }
        if (target === null) continue;
        const inApp = target === app || target.startsWith(`${app}/`);
        if (inApp && ws.folder !== app && !rules.aboveApplication.includes(ws.folder)) {
          breaches.push({
            kind: "above application",
            file,
            message: `${file} imports the application ("${specifier}"), which builds on ${ws.folder}/`,
          });
        }
        if (ws.folder === app) checkFeature(breaches, app, im, target);
      }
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

  for (const cycle of packageCycles(edges)) {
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
  return breaches;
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

function checkFeature(
  breaches: ImportBreach[],
  app: string,
  im: SourceImport,
  target: string,
): void {
  const features = `${app}/src/feature/`;
  if (!im.file.startsWith(features)) return;
  const own = im.file.slice(features.length).split("/")[0]!;
  if (target === `${app}/src/app` || target.startsWith(`${app}/src/app/`)) {
    breaches.push({
      kind: "feature",
      file: im.file,
      message: `${im.file} imports the shell ("${im.specifier}"); features build on core/, ui and the packages below, and the shell builds on them`,
    });
    return;
  }
  if (!target.startsWith(features)) return;
  const rest = target.slice(features.length).split("/");
  const other = rest[0]!;
  if (other === own || rest.length === 1) return;
  const entry = rest.length === 2 && stripExtension(rest[1]!) === "index";
  if (!entry) {
    breaches.push({
      kind: "feature",
      file: im.file,
      message: `${im.file} reaches into the feature "${other}" ("${im.specifier}"); import its public entry, feature/${other}/index.ts`,
    });
  }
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

/** The cycles of the package graph: one per strongly connected part, as a closed walk. */
function packageCycles(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  const nodes = new Set<string>([...edges.keys()]);
  for (const out of edges.values()) for (const to of out.keys()) nodes.add(to);
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) parts.push(part);
    }
  };
  for (const v of [...nodes].sort()) if (!index.has(v)) visit(v);
  return parts.map((part) => shortestCycle(edges, new Set(part)));
}

/** A shortest closed walk through the first (by name) package of a strongly connected part. */
function shortestCycle(
  edges: ReadonlyMap<string, ReadonlyMap<string, string>>,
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

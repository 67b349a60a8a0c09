/*
 * Tries the import checker on small projects written to temporary folders, and once on the
 * repository that holds this test. One sound tree keeps the rules, and each failing case is that
 * tree with a few files replaced or added, so what is reported comes from the change. checkImports
 * reads a tree from disk and returns breaches, each with a kind and a message, and the cases look
 * at both. Trees without a slice order show when the layer rules begin to apply. The last block
 * hands source text straight to importsOf, with no files involved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkImports, importsOf, type BreachKind, type ImportRules } from "../import_rules";

/**
 * The root is two folders above this one. The module's address is a file URL, so it has to become
 * a path before dirname and join can work on it.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const rules: ImportRules = {
  application: "learn",
  aboveApplication: ["e2e"],
  testOnly: ["dev_instance", "e2e"],
  layers: "always",
};

/**
 * Maps a file's path from the project root to its whole text. Spreading one tree over another
 * therefore replaces files with the same path and adds the others, but it cannot take a file away.
 */
type Tree = Record<string, string>;

const manifest = (name: string, deps: string[] = [], devDeps: string[] = [], exports?: object) =>
  JSON.stringify({
    name: `@fx/${name}`,
    exports: exports ?? { ".": "./src/index.ts" },
    dependencies: Object.fromEntries(deps.map((d) => [`@fx/${d}`, "0.1.0"])),
    devDependencies: Object.fromEntries(devDeps.map((d) => [`@fx/${d}`, "0.1.0"])),
  });

/**
 * A small project that keeps every rule: core below ui below learn, a test-only instance; in
 * learn, two domain slices in order, their views, two screen features and the shell.
 */
const sound: Tree = {
  "package.json": JSON.stringify({
    workspaces: ["core", "ui", "dev_instance", "learn", "e2e"],
  }),
  "core/package.json": manifest("core"),
  "core/src/index.ts": `export const one = 1; // import "@fx/learn" in a comment is no import`,
  "ui/package.json": manifest("ui", ["core"]),
  "ui/src/index.ts": `import { one } from "@fx/core";\nexport const text = "from \\"@fx/learn\\"";`,
  "dev_instance/package.json": manifest("dev_instance", ["core"]),
  "dev_instance/src/index.ts": `export * from "@fx/core";`,
  "learn/package.json": manifest("learn", ["core", "ui"], ["dev_instance"], {
    "./*": "./src/*.ts",
  }),
  "learn/src/app/shell.tsx": `import "../feature/one";\nimport { ok } from "../feature/two/widget/two_screen";`,
  "learn/src/app/shell.test.ts": `import { startInstance } from "@fx/dev_instance";`,
  "learn/src/main.tsx": `import { shell } from "./app/shell";\nimport { createRoot } from "react-dom/client";`,
  "learn/src/core/layout/tabs.tsx": `import { text } from "@fx/ui";\nimport { route } from "../router/route";`,
  "learn/src/core/router/route.ts": `import { texts } from "../../l10n/texts";`,
  "learn/src/l10n/texts.ts": `const parts = import.meta.glob("../feature/**/*_texts.ts", { eager: true });`,
  "learn/src/domain/slice_order.ts": [
    `/** The domain's slices, each importing only those before it. */`,
    `export const domainSliceOrder = [`,
    `  "studyset", // what the others belong to`,
    `  "card",`,
    `] as const;`,
  ].join("\n"),
  "learn/src/domain/studyset/studyset.ts": `import { Observable } from "rxjs";\nimport { one } from "@fx/core";`,
  "learn/src/domain/card/card.ts": `import type { Studyset } from "../studyset/studyset";\nimport { route } from "../../core/router/route";`,
  "learn/src/domain/card/card.test.ts": `import { render } from "@testing-library/react";`,
  "learn/src/view/studyset/studyset_card.tsx": `import { useState } from "react";\nimport { Studyset } from "../../domain/studyset/studyset";`,
  "learn/src/view/card/card_tile.tsx": [
    `import { StudysetCard } from "../studyset/studyset_card";`,
    `import type { Card } from "../../domain/card/card";`,
    `import type { Studyset } from "../../domain/studyset/studyset";`,
    `import { texts } from "../../l10n/texts";`,
  ].join("\n"),
  "learn/src/feature/one/index.ts": `export * from "./widget/one_screen";`,
  "learn/src/feature/one/widget/one_screen.tsx": [
    `import { tabs } from "../../../core/layout/tabs";`,
    `import { CardTile } from "../../../view/card/card_tile";`,
    `import type { Card } from "@fx/learn/domain/card/card";`,
    `import type { Model } from "../model/model";`,
    `const later = () => import("@fx/learn/core/layout/tabs");`,
  ].join("\n"),
  "learn/src/feature/one/widget/one_screen.test.tsx": `import { two } from "../../two";`,
  "learn/src/feature/one/one_texts.ts": `import { CardTile } from "../../view/card/card_tile";`,
  "learn/src/feature/two/index.ts": `export const two = 2;`,
  "learn/src/feature/two/widget/two_screen.tsx": `export const ok = /"@fx\\/core"/;\nimport { two } from "../index";`,
  "e2e/package.json": manifest("e2e", ["core"], ["learn", "dev_instance"]),
  "e2e/tests/app.test.ts": `import { shell } from "@fx/learn/app/shell";\nimport { startInstance } from "@fx/dev_instance";`,
};

/**
 * The roots of the trees written so far, filled by tree() and emptied from disk once, after the
 * last test of both blocks that use it.
 */
const made: string[] = [];
afterAll(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes the files into a fresh folder and returns its path. Each call gets its own folder, so a
 * file from one case can't be seen by the next. The root is noted before anything is written, so a
 * tree that fails halfway is removed as well. Parent folders are made first; with recursive set,
 * making one that already exists is no error.
 */
function tree(files: Tree): string {
  const root = mkdtempSync(join(tmpdir(), "import-rules-"));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the import rules", () => {
  it("pass on the project", () => {
    // No rules are passed, so the checker uses its own default for the real project. Mapping to
    // messages makes a failure print readable sentences.
    expect(checkImports(repoRoot).map((b) => b.message)).toEqual([]);
  });

  it("pass on a small sound tree", () => {
    // The baseline for the cases below: a breach already present here could let one of them pass
    // for the wrong reason. The tree also holds near misses that must raise nothing, such as an
    // import inside a comment in core, one inside a string in ui, a test of one feature importing
    // another feature, and a feature's texts file importing a view.
    expect(checkImports(tree(sound), rules)).toEqual([]);
  });

  // Each row holds a title, the files to change, the kind of breach expected and a part of its
  // message. The slice order in the sound tree is "studyset", then "card", and the order cases
  // turn on it: card importing studyset is allowed, while studyset importing card is a breach, and
  // the same holds for their views. Where a case needs a package dependency to be listed, it
  // replaces the package.json too, so that the import itself is declared.
  const breaches: [string, Tree, BreachKind, string][] = [
    [
      "a cycle between packages",
      { "core/src/index.ts": `import { text } from "@fx/ui";` },
      "cycle",
      "core → ui (core/src/index.ts), ui → core (ui/src/index.ts)",
    ],
    [
      "a cycle through a test",
      {
        "dev_instance/package.json": manifest("dev_instance", ["core"], ["learn"]),
        "dev_instance/src/assets.test.ts": `import { tabs } from "@fx/learn/core/layout/tabs";`,
      },
      "cycle",
      "dev_instance → learn (dev_instance/src/assets.test.ts), learn → dev_instance",
    ],
    [
      "a relative import into another package's folder",
      { "learn/src/core/layout/tabs.tsx": `import { text } from "../../../../ui/src/index";` },
      "reach",
      `learn/src/core/layout/tabs.tsx reaches into ui/`,
    ],
    [
      "a feature importing the shell",
      { "learn/src/feature/two/index.ts": `import { shell } from "../../app/shell";` },
      "feature",
      `learn/src/feature/two/index.ts imports the shell ("../../app/shell")`,
    ],
    [
      "a feature importing the shell by package name",
      { "learn/src/feature/two/index.ts": `export { shell } from "@fx/learn/app/shell";` },
      "feature",
      `imports the shell ("@fx/learn/app/shell")`,
    ],
    [
      "a package below the application importing it",
      {
        "ui/package.json": manifest("ui", ["core", "learn"]),
        "ui/src/extra.ts": `import { tabs } from "@fx/learn/core/layout/tabs";`,
      },
      "above application",
      `ui/src/extra.ts imports the application ("@fx/learn/core/layout/tabs")`,
    ],
    [
      "a test-only package in dependencies",
      {
        "learn/package.json": manifest("learn", ["core", "ui", "dev_instance"], [], {
          "./*": "./src/*.ts",
        }),
      },
      "test only",
      `learn/package.json lists the test-only "@fx/dev_instance" in dependencies`,
    ],
    [
      "code that is not a test importing a test-only package",
      { "learn/src/app/start.ts": `import { startInstance } from "@fx/dev_instance";` },
      "test only",
      `learn/src/app/start.ts is not a test but imports the test-only "@fx/dev_instance"`,
    ],
    [
      "an import of an unlisted package",
      { "ui/src/more.ts": `import { startInstance } from "@fx/dev_instance";` },
      "undeclared",
      `ui/src/more.ts imports "@fx/dev_instance", which ui/package.json does not list`,
    ],
    [
      "code importing a package listed only for tests",
      { "learn/src/core/start.ts": `import { startInstance } from "@fx/dev_instance";` },
      "undeclared",
      `lists it only in devDependencies`,
    ],
    [
      "a circle of files in a package, through a type-only import",
      {
        "core/src/index.ts": `export { two } from "./two";`,
        "core/src/two.ts": `import type { One } from "./index";`,
      },
      "file cycle",
      `core/src/index.ts imports core/src/two.ts ("./two"), core/src/two.ts imports core/src/index.ts ("./index")`,
    ],
    [
      "a circle of files through a lazy import",
      {
        "learn/src/app/shell.tsx": `import { ok } from "./shell_lazy";`,
        "learn/src/app/shell_lazy.ts": `const shell = () => import("./shell");`,
      },
      "file cycle",
      `learn/src/app/shell.tsx imports learn/src/app/shell_lazy.ts`,
    ],
    [
      "a circle between slices through a type-only re-export",
      { "learn/src/core/router/route.ts": `export type { Tabs } from "../layout/tabs";` },
      "slice cycle",
      `core/layout → core/router (learn/src/core/layout/tabs.tsx imports learn/src/core/router/route.ts), core/router → core/layout (learn/src/core/router/route.ts imports learn/src/core/layout/tabs.tsx)`,
    ],
    [
      "a circle between slices through a lazy import",
      { "learn/src/l10n/texts.ts": `const tabs = () => import("@fx/learn/core/layout/tabs");` },
      "slice cycle",
      `core/layout → core/router (learn/src/core/layout/tabs.tsx imports learn/src/core/router/route.ts), core/router → l10n (`,
    ],
    [
      "core importing a domain slice",
      { "learn/src/core/router/route.ts": `import type { Card } from "../../domain/card/card";` },
      "core",
      `learn/src/core/router/route.ts imports learn/src/domain/card/card.ts ("../../domain/card/card"): core/ and l10n/ never import a domain slice`,
    ],
    [
      "the texts importing a screen feature",
      { "learn/src/l10n/texts.ts": `import { two } from "../feature/two";` },
      "core",
      `learn/src/l10n/texts.ts imports learn/src/feature/two/index.ts ("../feature/two"): core/ and l10n/ never import a screen feature`,
    ],
    [
      "a domain slice importing React",
      { "learn/src/domain/card/card.ts": `import { useState } from "react";` },
      "domain",
      `learn/src/domain/card/card.ts imports "react"; a domain slice has no React, MUI or emotion`,
    ],
    [
      "a domain slice importing MUI",
      { "learn/src/domain/card/card.ts": `import Button from "@mui/material/Button";` },
      "domain",
      `imports "@mui/material/Button"; a domain slice has no React`,
    ],
    [
      "a domain slice with a .tsx",
      { "learn/src/domain/card/card_row.tsx": `export const row = 1;` },
      "domain",
      `learn/src/domain/card/card_row.tsx is a .tsx in a domain slice`,
    ],
    [
      "a domain slice importing a view",
      {
        "learn/src/domain/studyset/studyset.ts": `import type { Tile } from "../../view/card/card_tile";`,
      },
      "domain",
      `learn/src/domain/studyset/studyset.ts imports learn/src/view/card/card_tile.tsx ("../../view/card/card_tile"): a domain slice never imports an entity view`,
    ],
    [
      "a domain slice importing a screen feature by package name",
      { "learn/src/domain/card/card.ts": `import { two } from "@fx/learn/feature/two/index";` },
      "domain",
      `("@fx/learn/feature/two/index"): a domain slice never imports a screen feature`,
    ],
    [
      "a domain slice importing the texts",
      { "learn/src/domain/card/card.ts": `import { texts } from "../../l10n/texts";` },
      "domain",
      `a domain slice never imports the texts (l10n/)`,
    ],
    [
      "a domain slice importing a later one",
      { "learn/src/domain/studyset/studyset.ts": `import type { Card } from "../card/card";` },
      "domain order",
      `learn/src/domain/studyset/studyset.ts imports learn/src/domain/card/card.ts ("../card/card"): "card" comes after "studyset" in learn/src/domain/slice_order.ts`,
    ],
    [
      "a domain slice importing one not in the order",
      { "learn/src/domain/card/card.ts": `import { exam } from "../exam/exam";` },
      "domain order",
      `("../exam/exam"), a slice missing from the order in learn/src/domain/slice_order.ts`,
    ],
    [
      "a domain folder missing from the order",
      { "learn/src/domain/note/note.ts": `export const note = 1;` },
      "domain order",
      `learn/src/domain/note/ is a domain slice missing from the order in learn/src/domain/slice_order.ts`,
    ],
    [
      "a slice order that declares no list",
      { "learn/src/domain/slice_order.ts": `export const order = ["studyset", "card"];` },
      "domain order",
      "learn/src/domain/slice_order.ts declares no `export const domainSliceOrder",
    ],
    [
      "a view importing a screen feature",
      { "learn/src/view/card/card_tile.tsx": `import { one } from "../../feature/one";` },
      "view",
      `learn/src/view/card/card_tile.tsx imports learn/src/feature/one/index.ts ("../../feature/one"): an entity view never imports a screen feature`,
    ],
    [
      "a view importing the shell",
      { "learn/src/view/card/card_tile.tsx": `import { shell } from "@fx/learn/app/shell";` },
      "view",
      `an entity view never imports the shell (app/)`,
    ],
    [
      "a view importing the views of a later slice",
      {
        "learn/src/view/studyset/studyset_card.tsx": `import { CardTile } from "../card/card_tile";`,
      },
      "view",
      `learn/src/view/studyset/studyset_card.tsx imports learn/src/view/card/card_tile.tsx ("../card/card_tile"): the views of "card" come after those of "studyset"`,
    ],
    [
      "a view folder named after no domain slice",
      { "learn/src/view/widgets/chip.tsx": `export const chip = 1;` },
      "view",
      `learn/src/view/widgets/ is named after no domain slice of learn/src/domain/slice_order.ts`,
    ],
    [
      "a screen feature importing another one through its entry",
      { "learn/src/feature/one/index.ts": `export { two } from "../two/index";` },
      "feature",
      `learn/src/feature/one/index.ts imports learn/src/feature/two/index.ts ("../two/index"): a screen feature never imports another one`,
    ],
    [
      "a screen feature importing another one's type by package name",
      {
        "learn/src/feature/two/widget/two_screen.tsx": `import type { One } from "@fx/learn/feature/one/widget/one_screen";`,
      },
      "feature",
      `("@fx/learn/feature/one/widget/one_screen"): a screen feature never imports another one`,
    ],
  ];

  it.each(breaches)("fail on %s", (_, change, kind, message) => {
    // The change is spread last so that its files win; the other way round, the sound versions
    // would come back. In the first case core's index is replaced by one that imports ui, while ui
    // still imports core, and that closes the circle.
    const found = checkImports(tree({ ...sound, ...change }), rules);
    const ofKind = found.filter((b) => b.kind === kind);
    // The second argument prints everything that was found, other kinds included, when the
    // expected kind is absent.
    expect(ofKind.length, JSON.stringify(found, null, 1)).toBeGreaterThan(0);
    // The messages are joined because the expected text may be in any of them, whatever their
    // order.
    expect(ofKind.map((b) => b.message).join("\n")).toContain(message);
  });
});

describe("the layers of the application", () => {
  // Features importing each other, with a circle of files between them.
  const tangled: Tree = {
    "learn/src/feature/one/index.ts": `import { two } from "../two";`,
    "learn/src/feature/two/index.ts": `import { one } from "../one";`,
    "ui/src/index.ts": `import { more } from "./more";`,
    "ui/src/more.ts": `import { text } from "./index";`,
  };
  // Spreading can't remove a file, so the slice order is filtered out by its path. The folders
  // domain/studyset and domain/card stay, which leaves slices with no declared order.
  const unordered: Tree = Object.fromEntries(
    Object.entries({ ...sound, ...tangled }).filter(([path]) => !path.endsWith("/slice_order.ts")),
  );
  // The same rules, except that the layer rules wait until the slice order file exists.
  const project: ImportRules = { ...rules, layers: "once ordered" };

  it("wait for the domain's slice order, but find a circle of files in any package at once", () => {
    // The whole list is compared, so this also shows what is held back. The two feature entries
    // import each other as well, but that circle runs between slices of learn/src/ and falls under
    // the layer rules, which are not in force yet. The circle in ui lies within one package
    // outside the application and is reported regardless.
    expect(checkImports(tree(unordered), project).map((b) => b.message)).toEqual([
      'import cycle between files: ui/src/index.ts imports ui/src/more.ts ("./more"), ui/src/more.ts imports ui/src/index.ts ("./index")',
    ]);
  });

  it("apply once the slice order exists", () => {
    // This tree keeps its slice_order.ts, and that file alone switches the layer rules on under
    // the same setting.
    const kinds = checkImports(tree({ ...sound, ...tangled }), project).map((b) => b.kind);
    // Sorting makes the comparison independent of the order of reporting. There are two "feature"
    // breaches because each feature imports the other, one "file cycle" from ui, and one "slice
    // cycle" for the pair of features, whose circle is not counted again as a file cycle.
    expect(kinds.sort()).toEqual(["feature", "feature", "file cycle", "slice cycle"]);
  });

  it("apply before the order exists when asked to", () => {
    // The same tree as in the first case of this block, but with layers set to "always": the
    // missing order no longer delays anything and becomes a breach of its own. Only parts of the
    // messages are looked for, not the full list.
    const found = checkImports(tree(unordered), rules).map((b) => b.message);
    expect(found.join("\n")).toContain(
      "learn/src/domain/card/ is a domain slice missing from the order",
    );
    expect(found.join("\n")).toContain(
      "import cycle between files: ui/src/index.ts imports ui/src/more.ts",
    );
    // The circle that was held back under "once ordered" now appears, named by slices and not by
    // files.
    expect(found.join("\n")).toContain(
      "import cycle between slices of learn/src/: feature/one → feature/two",
    );
  });
});

describe("importsOf", () => {
  // Each row gives a source text and the specifiers expected from it. Several rows place a real
  // import after the misleading part, to show that scanning resumes at the right spot: the
  // template row nests a second template inside a placeholder before the import of "d". In the
  // regular expression row, the slash in x / 2 is a division; read as the start of an expression,
  // it would swallow the import of "b". An import() of a variable or of a template with a
  // placeholder has no fixed specifier and yields nothing.
  it.each([
    [
      "static, type-only and side-effect imports",
      `import a from "a";\nimport type { B } from 'b';\nimport "c";`,
      ["a", "b", "c"],
    ],
    [
      "re-exports",
      `export * from "a";\nexport { b } from "b";\nexport type { C } from "c";`,
      ["a", "b", "c"],
    ],
    [
      "dynamic imports of a literal only",
      `await import("a");\nimport(name);\nimport(\`b\${x}\`);`,
      ["a"],
    ],
    ["imports across lines", `import {\n  a,\n  b,\n} from "a";`, ["a"]],
    ["nothing in comments", `// import "a"\n/* import b from "b" */\nconst c = 1;`, []],
    ["nothing in strings", `const s = 'import a from "a"';\nconst t = "from 'b'";`, []],
    [
      "nothing in template literals",
      'const s = `import ${\'a\'} from "b" ${f(`from "c"`)}`;\nimport d from "d";',
      ["d"],
    ],
    [
      "nothing in regular expressions",
      `const r = /from "a"/g;\nconst q = x / 2; import b from "b";`,
      ["b"],
    ],
    [
      "no property named import or from",
      `Array.from("a");\nx.import("b");\nconst o = { from: "c" };`,
      [],
    ],
    [
      "the specifier without its query kept whole",
      `import("../x/LICENSE?raw");`,
      ["../x/LICENSE?raw"],
    ],
  ])("finds %s", (_, source, expected) => {
    // Comparing whole lists also fixes the order, which follows the source, and rules out extra
    // finds.
    expect(importsOf(source)).toEqual(expected);
  });
});

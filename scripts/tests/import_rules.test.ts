import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { checkImports, importsOf, type BreachKind, type ImportRules } from "../import_rules";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

const rules: ImportRules = {
  application: "learn",
  aboveApplication: ["e2e"],
  testOnly: ["dev_instance", "e2e"],
};

type Tree = Record<string, string>;

const manifest = (name: string, deps: string[] = [], devDeps: string[] = [], exports?: object) =>
  JSON.stringify({
    name: `@fx/${name}`,
    exports: exports ?? { ".": "./src/index.ts" },
    dependencies: Object.fromEntries(deps.map((d) => [`@fx/${d}`, "0.1.0"])),
    devDependencies: Object.fromEntries(devDeps.map((d) => [`@fx/${d}`, "0.1.0"])),
  });

/** A small project that keeps every rule: core below ui below learn, a test-only instance. */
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
  "learn/src/core/layout/tabs.tsx": `import { text } from "@fx/ui";`,
  "learn/src/feature/one/index.ts": `export * from "./widget/one_screen";`,
  "learn/src/feature/one/widget/one_screen.tsx": [
    `import { tabs } from "../../../core/layout/tabs";`,
    `import { two } from "../../two";`,
    `import { other } from "../../two/index";`,
    `import type { Model } from "../model/model";`,
    `const later = () => import("@fx/learn/core/layout/tabs");`,
  ].join("\n"),
  "learn/src/feature/two/index.ts": `export const two = 2;`,
  "learn/src/feature/two/widget/two_screen.tsx": `export const ok = /"@fx\\/core"/;`,
  "e2e/package.json": manifest("e2e", ["core"], ["learn", "dev_instance"]),
  "e2e/tests/app.test.ts": `import { shell } from "@fx/learn/app/shell";\nimport { startInstance } from "@fx/dev_instance";`,
};

const made: string[] = [];
afterAll(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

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
    expect(checkImports(repoRoot).map((b) => b.message)).toEqual([]);
  });

  it("pass on a small sound tree", () => {
    expect(checkImports(tree(sound), rules)).toEqual([]);
  });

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
      "a feature importing another feature's insides",
      { "learn/src/feature/one/index.ts": `import { ok } from "../two/widget/two_screen";` },
      "feature",
      `reaches into the feature "two" ("../two/widget/two_screen")`,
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
  ];

  it.each(breaches)("fail on %s", (_, change, kind, message) => {
    const found = checkImports(tree({ ...sound, ...change }), rules);
    const ofKind = found.filter((b) => b.kind === kind);
    expect(ofKind.length, JSON.stringify(found, null, 1)).toBeGreaterThan(0);
    expect(ofKind.map((b) => b.message).join("\n")).toContain(message);
  });
});

describe("importsOf", () => {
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
    expect(importsOf(source)).toEqual(expected);
  });
});

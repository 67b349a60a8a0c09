import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import {
  compiledAtLoad,
  oneCopyEach,
  startChunks,
  stepsOf,
  type ModuleLinks,
} from "../start_chunks";

const fixture = fileURLToPath(new URL("./fixtures/start_steps/", import.meta.url));

async function bundled(
  plugins: Plugin[],
  codeSplitting: Rolldown.CodeSplittingOptions,
  preserveEntrySignatures?: false,
): Promise<Rolldown.OutputChunk[]> {
  const output = (await build({
    configFile: false,
    root: fixture,
    logLevel: "silent",
    plugins,
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: fixture + "main.ts",
        ...(preserveEntrySignatures === undefined ? {} : { preserveEntrySignatures }),
        output: { codeSplitting },
      },
    },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((file) => file.type === "chunk");
}

/** Each chunk's own modules by file name (without the fixture's folder), and its imports. */
function layout(chunks: Rolldown.OutputChunk[]) {
  const nameOf = (file: string) => chunks.find((chunk) => chunk.fileName === file)!.name;
  return Object.fromEntries(
    chunks
      .filter((chunk) => chunk.moduleIds.some((id) => id.startsWith(fixture)))
      .map((chunk) => [
        chunk.name,
        {
          modules: chunk.moduleIds
            .filter((id) => id.startsWith(fixture))
            .map((id) => id.slice(fixture.length))
            .sort(),
          imports: chunk.imports
            .map(nameOf)
            .filter((name) => name !== "rolldown-runtime")
            .sort(),
        },
      ]),
  );
}

/** Marks the modules named as free of effects, as the application's build marks its own. */
function pure(...names: string[]): Plugin {
  return {
    name: "pure",
    transform: (code, id) =>
      names.some((name) => id === fixture + name) ? { code, moduleSideEffects: false } : null,
  };
}

describe("the start's chunks", () => {
  // What the page loads before it runs stays before the steps, though the first step imports it
  // too; the entry itself stays in the page's own chunk, which runs it. The first step takes one
  // name of an index (free of effects, as the application's own modules are): the module behind
  // the index's other name goes with the step that uses it.
  it("gathers each step's imports into one chunk, after the page's and before the lazy screens'", async () => {
    const start = startChunks([
      { name: "one", roots: [fixture + "first.ts"] },
      { name: "two", roots: [fixture + "second.ts"] },
    ]);
    const chunks = await bundled([pure("parts.ts", "later_part.ts"), start.plugin], {
      groups: start.groups,
    });
    expect(layout(chunks)).toEqual({
      main: { modules: ["main.ts"], imports: ["launch"] },
      launch: { modules: ["page.ts"], imports: [] },
      one: { modules: ["first.ts", "first_part.ts"], imports: ["launch"] },
      two: {
        modules: ["later_part.ts", "second.ts", "second_part.ts"],
        imports: ["launch", "one"],
      },
      lazy: { modules: ["lazy.ts", "lazy_part.ts"], imports: ["two"] },
    });
  });

  it("asks for the named chunks to be compiled as they are read, atop their code", async () => {
    const start = startChunks([
      { name: "one", roots: [fixture + "first.ts"] },
      { name: "two", roots: [fixture + "second.ts"] },
    ]);
    const chunks = await bundled([start.plugin, compiledAtLoad(["launch", "one"])], {
      groups: start.groups,
    });
    const hinted = chunks
      .filter((chunk) => chunk.code.startsWith("//# allFunctionsCalledOnLoad\n"))
      .map((chunk) => chunk.name);
    expect(hinted.sort()).toEqual(["launch", "one"]);
  });

  it("fails a build whose step names a module it does not have", async () => {
    const start = startChunks([{ name: "one", roots: [fixture + "gone.ts"] }]);
    await expect(bundled([start.plugin], { groups: start.groups })).rejects.toThrow(
      /step "one" names .*gone\.ts/,
    );
  });
});

describe("the modules a step runs", () => {
  /** A module from its imports (`"id:name,name"`), passed names (`"as=id:name"`) and stars. */
  const module = (
    own: string[],
    imports: string[] = [],
    passed: string[] = [],
    starred: string[] = [],
    effects = false,
  ): ModuleLinks => ({
    effects,
    imports: imports.map((each) => {
      const [id, names] = each.split(":");
      return { id: id!, names: names!.split(",") };
    }),
    passed: new Map(
      passed.map((each) => {
        const [as, from] = each.split("=");
        const [id, name] = from!.split(":");
        return [as!, { id: id!, name: name! }];
      }),
    ),
    starred,
    owns: (name) => own.includes(name),
  });
  // An index passes `a` on from a, `b` from b by `export *`, and all of c as `c`; it imports the
  // module with effects for them alone.
  const graph: Record<string, ModuleLinks> = {
    index: module([], ["effects:"], ["a=a:a", "c=c:*"], ["b", "d"]),
    a: module(["a"]),
    b: module(["b", "default"]),
    c: module(["c"], [], [], ["b"]),
    d: module(["d"]),
    effects: module([], [], [], [], true),
  };
  const links = (id: string) => graph[id] ?? null;
  const run = (imports: string[]) =>
    [
      ...stepsOf([{ name: "one", roots: ["root"] }], (id) =>
        id === "root" ? module([], imports) : links(id),
      ).keys(),
    ]
      .filter((id) => id !== "root")
      .sort();

  it.each([
    { taken: ["index:a"], runs: ["a"] },
    { taken: ["index:d"], runs: ["d"] },
    // `export *` passes no default on.
    { taken: ["index:default"], runs: [] },
    { taken: ["index:c"], runs: ["b", "c"] },
    { taken: ["index:*"], runs: ["a", "b", "c", "d", "effects", "index"] },
    { taken: ["index:"], runs: [] },
    { taken: ["effects:"], runs: ["effects"] },
  ])("$taken runs $runs", ({ taken, runs }) => {
    expect(run(taken)).toEqual(runs);
  });
});

describe("one copy of each module", () => {
  it("fails a build that prints a module into two chunks", async () => {
    // Inlining the small shared chunks copies the second step's part into both its importers.
    const inlined = { inlineChunks: { maxSize: Infinity, maxDuplicatedSize: Infinity } };
    const chunks = await bundled([], inlined, false);
    const holders = chunks.filter((chunk) =>
      chunk.moduleIds.some((id) => id.endsWith("second_part.ts")),
    );
    expect(holders.length).toBeGreaterThan(1);
    await expect(bundled([oneCopyEach([])], inlined, false)).rejects.toThrow(
      /second_part\.ts is in both/,
    );
    await expect(bundled([oneCopyEach([])], {})).resolves.toBeDefined();
  });
});

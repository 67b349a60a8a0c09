/*
 * Holds the generated sources on disk to what `generatedFiles()` yields from the table
 * definitions. The first test formats each text before comparing it with its file; the second
 * matches the unformatted text to keep imports between rows and descriptors from forming a cycle.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { generatedFiles } from "./codegen";
import { formatGenerated } from "./codegen_format";

/**
 * Two levels up from `src/tables`, because the generated paths start at `src/`.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

describe("generated table sources", () => {
  it("match the table definitions (run generate_tables.ts after changing them)", async () => {
    for (const [path, text] of generatedFiles()) {
      const full = join(root, path);
      expect(readFileSync(full, "utf8"), path).toBe(await formatGenerated(full, text));
    }
  });

  it("keep each table's descriptor with its row class, which imports nothing that imports the rows", () => {
    const files = generatedFiles();
    const rowFiles = [...files].filter(([path]) => path.startsWith("src/protocol/rows/"));
    for (const [path, text] of rowFiles) {
      expect(text, path).not.toMatch(/from "\.\.\/\.\.\/tables\/descriptors"/);
      expect(text, path).not.toMatch(/from "\.\/index"|from "\."/);
    }
    expect(files.get("src/protocol/rows/card.ts")).toContain("export class CardTable ");
    const descriptors = files.get("src/tables/descriptors.ts")!.split("\n");
    // A single import line here would fail the test.
    expect(descriptors.filter((l) => l.startsWith("import"))).toEqual([]);
  });
});

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { generatedFiles } from "./codegen";
import { formatGenerated } from "./codegen_format";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

describe("generated table sources", () => {
  it("match the table definitions (run generate_tables.ts after changing them)", async () => {
    for (const [path, text] of generatedFiles()) {
      const full = join(root, path);
      expect(readFileSync(full, "utf8"), path).toBe(await formatGenerated(full, text));
    }
  });

  it("let the descriptors know the row classes as types only, so the two never import each other", () => {
    const descriptors = generatedFiles().get("src/tables/descriptors.ts")!;
    const fromRows = descriptors.split("\n").filter((l) => l.includes('"../protocol/rows"'));
    expect(fromRows).toHaveLength(1);
    expect(fromRows[0]).toMatch(/^import type \{/);
  });
});

// Writes the row classes, table descriptors and table repositories from the table definitions:
//   npx tsx learn_client/generate_tables.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatGenerated } from "./src/tables/codegen_format";
import { generatedFiles } from "./src/tables/codegen";

const root = dirname(fileURLToPath(import.meta.url));
for (const [path, text] of generatedFiles()) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, await formatGenerated(full, text));
}

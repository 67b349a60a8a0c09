// Module resolution for running the instance under tsx: the platform's Node variants are files
// named "*.node.ts" imported without extension, which Node would take for native add-ons.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export async function resolve(specifier, context, next) {
  if (specifier.endsWith(".node") && (specifier.startsWith("./") || specifier.startsWith("../"))) {
    const candidate = new URL(`${specifier}.ts`, context.parentURL);
    if (candidate.protocol === "file:" && existsSync(fileURLToPath(candidate))) {
      return next(candidate.href, context);
    }
  }
  return next(specifier, context);
}

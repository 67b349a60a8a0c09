import { register } from "node:module";

let registered = false;

/**
 * Lets plain Node (and tsx) load the platform's Node variants, files named "*.node.ts" that are
 * imported without extension and would otherwise be taken for native add-ons. Call it before the
 * platform's Node entry is imported.
 */
export function allowNodeVariants(): void {
  if (registered) return;
  registered = true;
  try {
    register("./resolve_hooks.mjs", import.meta.url);
  } catch {
    // A loader that resolves these itself (the test runner) needs no hook.
  }
}

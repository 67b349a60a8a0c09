import * as prettier from "prettier";

/** Formats a generated source as the repository's Prettier settings do. */
export async function formatGenerated(path: string, text: string): Promise<string> {
  const options = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(text, { ...options, filepath: path });
}

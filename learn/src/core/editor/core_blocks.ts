import { basicBlocks, useEditorBlocksScope, type EditorBlocks } from "@morvane/editor";

let core: EditorBlocks | undefined;

/** The application's blocks: the editor's basic blocks, with the application's own to come. */
export function coreBlocks(): EditorBlocks {
  return (core ??= basicBlocks());
}

/** The registry of the nearest scope, else the application's blocks. */
export function useBlocksOf(): EditorBlocks {
  return useEditorBlocksScope() ?? coreBlocks();
}

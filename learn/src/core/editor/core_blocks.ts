import {
  EditorBlocks,
  basicBlocks,
  calloutBlock,
  calloutBlockBuilders,
  inlineMathFormatAction,
  leaveCalloutOnEnter,
  mathBlock,
  mathBlockBuilders,
  spoilerBlock,
  spoilerBlockBuilders,
  useEditorBlocksScope,
  withInlineMath,
  type BlockBuilder,
} from "@morvane/editor";

let core: EditorBlocks | undefined;

/**
 * The application's blocks: the editor's basic blocks, then callouts, spoilers and formulas,
 * with leaving a callout on Enter and formulas in the line.
 */
export function coreBlocks(): EditorBlocks {
  return (core ??= basicBlocks().plus(
    new EditorBlocks(
      new Map<string, BlockBuilder>([
        ...calloutBlockBuilders(),
        ...spoilerBlockBuilders(),
        ...mathBlockBuilders(),
      ]),
      [calloutBlock, spoilerBlock, mathBlock],
      [leaveCalloutOnEnter],
      [withInlineMath],
      [inlineMathFormatAction],
    ),
  ));
}

/** The registry of the nearest scope, else the application's blocks. */
export function useBlocksOf(): EditorBlocks {
  return useEditorBlocksScope() ?? coreBlocks();
}

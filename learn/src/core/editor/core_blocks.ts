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
import { fileBlockBuilders, imageBlock, soundBlock } from "./file_blocks";
import { hideHoverReading, rubyFormatAction, withRuby } from "./ruby";
import { YoutubeBuilder, youtubeBlock } from "./youtube_block";

let core: EditorBlocks | undefined;

/**
 * The application's blocks: the editor's basic blocks, then pictures and sounds of the asset
 * store (in place of pictures from the web), callouts, spoilers, formulas and YouTube videos;
 * leaving a callout on Enter; readings and formulas in the line.
 */
export function coreBlocks(): EditorBlocks {
  return (core ??= basicBlocks().plus(
    new EditorBlocks(
      new Map<string, BlockBuilder>([
        ...fileBlockBuilders(),
        ...calloutBlockBuilders(),
        ...spoilerBlockBuilders(),
        ...mathBlockBuilders(),
        ["youtube", new YoutubeBuilder()],
      ]),
      [calloutBlock, spoilerBlock, mathBlock, imageBlock, soundBlock, youtubeBlock],
      [leaveCalloutOnEnter],
      [withRuby, withInlineMath],
      [rubyFormatAction, inlineMathFormatAction],
      [hideHoverReading],
    ),
  ));
}

/** The registry of the nearest scope, else the application's blocks. */
export function useBlocksOf(): EditorBlocks {
  return useEditorBlocksScope() ?? coreBlocks();
}

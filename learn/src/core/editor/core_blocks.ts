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
import { createContext, createElement, useContext, useMemo, type ReactNode } from "react";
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

const AddedBlocksContext = createContext<EditorBlocks | null>(null);

/**
 * Adds a feature's blocks to the application's blocks of every editor and view below (the
 * person's application, whose features' blocks need the person's repositories). Additions nest.
 */
export function AddEditorBlocks({
  blocks,
  children,
}: {
  readonly blocks: EditorBlocks;
  readonly children?: ReactNode;
}) {
  const outer = useContext(AddedBlocksContext);
  const value = useMemo(() => (outer ?? coreBlocks()).plus(blocks), [outer, blocks]);
  return createElement(AddedBlocksContext.Provider, { value }, children);
}

/**
 * The registry of the nearest scope, else the application's blocks with the features' additions
 * above the caller.
 */
export function useBlocksOf(): EditorBlocks {
  const scoped = useEditorBlocksScope();
  const added = useContext(AddedBlocksContext);
  return scoped ?? added ?? coreBlocks();
}

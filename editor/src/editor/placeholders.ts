import type { MorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import type { EditorBlocks } from "./blocks";
import { TextBlockBuilder, UnknownBlockBuilder, type BlockBuilder } from "./builders";
import { unknownNodeName } from "./codec";

const PLACEHOLDERS: Readonly<
  Record<string, (texts: MorvaneEditorLocalizations, data: Record<string, unknown>) => string>
> = {
  // One space, so that empty paragraphs show nothing.
  paragraph: () => " ",
  heading: (texts, data) =>
    texts.heading(typeof data["level"] === "number" ? (data["level"] as number) : 1),
  quote: (texts) => texts.quote,
  bulleted_list: (texts) => texts.listItem,
  numbered_list: (texts) => texts.listItem,
  todo_list: (texts) => texts.toDo,
};

/** The builder with its placeholder text, for the six text builders; any other stays. */
export function withPlaceholder(builder: BlockBuilder): BlockBuilder {
  const placeholder = PLACEHOLDERS[builder.type];
  if (!placeholder || !(builder instanceof TextBlockBuilder)) return builder;
  return builder.withPlaceholder(placeholder);
}

/**
 * The builders handed to the editor and to the read-only view: the registry's, with their
 * placeholders, and the fallback block for nodes that none of them shows.
 */
export function buildersWithUnknown(blocks: EditorBlocks): Map<string, BlockBuilder> {
  const builders = new Map<string, BlockBuilder>();
  for (const [type, builder] of blocks.builders) builders.set(type, withPlaceholder(builder));
  builders.set(unknownNodeName, new UnknownBlockBuilder());
  return builders;
}

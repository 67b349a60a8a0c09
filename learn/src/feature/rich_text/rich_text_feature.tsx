import { EditorClipboard } from "@morvane/editor";
import { defineFeature } from "../../core/feature/index";

/**
 * Rich text in the person's scope: the editors' last copy can hold the person's private blocks,
 * so it is forgotten when the scope closes.
 */
export const richTextFeature = defineFeature<void>({
  name: "rich_text",
  person: {
    open: (_person, parts) => {
      parts.add("editorClipboard", EditorClipboard, (clipboard) => clipboard.clear());
    },
  },
});

import type { Editor } from "@tiptap/core";
import type { ComponentType, ReactNode } from "react";
import { defineSlot } from "../feature/slots";

/** Which language the grammar check expects of a text. */
export type GrammarLanguage = "front" | "back" | "recognised";

/** What wraps the surface of a checked rich-text editor. */
export interface RichTextWrapperProps {
  readonly editor: Editor;
  /** The language the editor's text is checked in. */
  readonly language: GrammarLanguage;
  /** The editor's surface. */
  readonly children: ReactNode;
}

/**
 * Wrappers of the application's rich-text editors that were given a `GrammarLanguage`, inside a
 * person scope, outermost first (the spelling and grammar check).
 */
export const richTextWrappers = defineSlot<ComponentType<RichTextWrapperProps>>("richTextWrappers");

import { createContext, useContext } from "react";
import type { AssistantAttachments } from "../../domain/assistant/assistant_attachments";
import type { AssistantLookups } from "../../domain/assistant/assistant_lookups";
import type { AssistantRepository } from "../../domain/assistant/assistant_repository";
import type {
  ConversationDeletions,
  ConversationRepository,
} from "../../domain/assistant/conversation_storage";
import type { WebSearch } from "../../domain/assistant/web_search";
import type { SettingsOwnAssistants } from "./assistants_cubit";

/** The assistant's parts of a person's graph. */
export interface AssistantParts {
  /** What conversations look up in the person's studysets, cards, notes and PDFs. */
  readonly lookups: AssistantLookups;
  /** The kept conversations, sealed with the person's personal key. */
  readonly conversations: ConversationRepository;
  /** Deleting a conversation, with a few seconds for an undo. */
  readonly conversationDeletions: ConversationDeletions;
  /** The instance's assistant access (none in a graph whose instance gives none, a test's). */
  readonly repository: AssistantRepository | undefined;
  /** The own assistants in the person's settings. */
  readonly ownAssistants: SettingsOwnAssistants;
  /** Reads the files attached to questions (PDFs through the PDF engine). */
  readonly attachments: AssistantAttachments;
  /** Questions as web searches (none in a graph whose instance gives none, a test's). */
  readonly webSearch: WebSearch | undefined;
}

export const AssistantPartsContext = createContext<AssistantParts | null>(null);

/** The person's assistant parts, or none outside a person scope. */
export function useMaybeAssistantParts(): AssistantParts | null {
  return useContext(AssistantPartsContext);
}

/** The person's assistant parts; fails outside a person scope. */
export function useAssistantParts(): AssistantParts {
  const parts = useContext(AssistantPartsContext);
  if (parts === null) throw new Error("No assistant parts above this component");
  return parts;
}

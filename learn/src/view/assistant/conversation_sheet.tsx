import { useCallback, useContext } from "react";
import type { LlmEffort } from "@morvane/llm";
import { sheetShowsAsDialog, useSheets, windowSizeFor, type Sheets } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useEditorDevices } from "../../core/editor/learn_editor_parts";
import type { AssistantChoice, AssistantRef } from "../../domain/assistant/assistant_access";
import type { AssistantScope, AssistantTask } from "../../domain/assistant/assistant_scope";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";
import { useAssistantParts } from "./assistant_parts";
import { ConversationDockContext } from "./assistants_scope";
import { ConversationCubit } from "./conversation_cubit";
import { ConversationDockState, type ConversationDockCubit } from "./conversation_dock";
import type { ConversationViewProps } from "./conversation_view";
import { useConfirmPrivateSends } from "./private_sends";

/** What a surface needs beside the dock state (it shows outside the person scope). */
export type SurfaceParts = Omit<
  ConversationViewProps,
  "cubit" | "name" | "scope" | "choice" | "asSheet"
>;

/**
 * Shows a dock state's conversation in the adaptive surface (a dialog from 840 px, a bottom
 * sheet below) and applies how it closed: Close ends it, any other way docks it; nothing once
 * the dock is closed.
 */
export async function presentConversation(
  sheets: Sheets,
  dock: ConversationDockCubit,
  state: ConversationDockState,
  parts: SurfaceParts,
): Promise<void> {
  dock.show(state.cubit);
  // The conversation's view (with the reader of the answers' Markdown) comes with the first
  // conversation shown, not with the person's screens.
  const { ConversationView } = await import("./conversation_view");
  if (dock.isClosed) return;
  const asSheet = !sheetShowsAsDialog(windowSizeFor(window.innerWidth));
  const result = await sheets.showAdaptiveSheet<boolean>(() => (
    <ConversationView
      {...parts}
      cubit={state.cubit}
      name={state.name}
      scope={state.scope}
      choice={state.choice}
      asSheet={asSheet}
    />
  ));
  if (dock.isClosed) return;
  if (result === true) dock.ended(state.cubit);
  else dock.dock(state);
}

export interface ConversationStart {
  readonly assistant: AssistantRef;
  readonly choice: AssistantChoice | undefined;
  readonly effort?: LlmEffort | undefined;
  readonly name: string;
  readonly scope: AssistantScope;
  readonly task: AssistantTask;
  /** The parts that go with the first question. */
  readonly chosen?: readonly AssistantPart[];
  /** A stored conversation to reopen. */
  readonly conversationId?: string;
  readonly question?: string;
  readonly title?: string;
}

function useDock(): ConversationDockCubit {
  const dock = useContext(ConversationDockContext);
  if (dock === null) throw new Error("No conversation dock above this component");
  return dock();
}

function useSurfaceParts(): SurfaceParts {
  const { attachments } = useAssistantParts();
  const confirm = useConfirmPrivateSends();
  const devices = useEditorDevices();
  return {
    confirm,
    attachments,
    devices: {
      ...(devices?.filePicker ? { filePicker: devices.filePicker } : {}),
      ...(devices?.photoPicker ? { photoPicker: devices.photoPicker } : {}),
      ...(devices?.speechInput ? { speechInput: devices.speechInput } : {}),
    },
  };
}

/**
 * Opens a conversation: a docked one ends, a new conversation (or a stored one) starts, the first
 * question goes without waiting for the surface, which the returned promise outlasts.
 */
export function useShowConversation(): (start: ConversationStart) => Promise<void> {
  const { repository, conversations, lookups } = useAssistantParts();
  const dock = useDock();
  const sheets = useSheets();
  const tag = useLanguageTag();
  const parts = useSurfaceParts();
  return useCallback(
    async (start) => {
      if (repository === undefined) return;
      void dock.clear();
      const cubit = new ConversationCubit({
        localeTag: tag,
        assistant: start.assistant,
        repository,
        choice: start.choice,
        id: start.conversationId,
        conversations,
        effort: start.effort,
        lookups,
        scope: start.scope,
        task: start.task,
        title: start.title,
      });
      void cubit.open().then(() => {
        if (start.question !== undefined) void cubit.ask(start.question, start.chosen ?? []);
      });
      const state = new ConversationDockState(cubit, start.name, start.scope, start.choice);
      await presentConversation(sheets, dock, state, parts);
    },
    [repository, conversations, lookups, dock, sheets, tag, parts],
  );
}

/** Shows the docked conversation again; nothing when none is docked. */
export function useReopenConversation(): () => Promise<void> {
  const dock = useDock();
  const sheets = useSheets();
  const parts = useSurfaceParts();
  return useCallback(async () => {
    const docked = dock.take();
    if (docked !== undefined) await presentConversation(sheets, dock, docked, parts);
  }, [dock, sheets, parts]);
}

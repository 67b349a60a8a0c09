/*
 * Shows stored conversations in a sheet, where each can be reopened or deleted with undo. The hook
 * at the end gathers the sources from the surrounding contexts and passes them as props, so the
 * list itself can also be rendered with plain objects. The list joins three reads that arrive
 * independently: the conversations, the ids waiting to be deleted and the studysets' titles.
 * Deleting only marks a conversation as pending, and the row disappears because pending ids are
 * filtered out. Opening closes the sheet first, then hands a start description to the conversation
 * surface.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useState } from "react";
import type { Observable } from "rxjs";
import type { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  SheetScaffold,
  showUndoSnackBar,
  useCloseSheet,
  useSheets,
  useSnackBars,
  type SnackBarMessenger,
  Icons,
} from "@morvane/ui";
import { shortDate, useLanguageTag, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import type { ReadResult } from "../../core/async/read_result";
import { useMaybeDeviceSettingsBloc } from "../../core/device_settings/index";
import type { AssistantChoice } from "../../domain/assistant/assistant_access";
import type { AssistantConversation } from "../../domain/assistant/conversation";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useStudysetParts } from "../studyset/studyset_slice";
import { assistantChoiceOf, effortFor } from "./answerers";
import { useAssistantParts } from "./assistant_parts";
import { AssistantsState, type AssistantsCubit } from "./assistants_cubit";
import { useAssistantsCubit } from "./assistants_scope";
import { scopeText } from "./composer_words";
import { useShowConversation, type ConversationStart } from "./conversation_sheet";
import { useBlocState } from "@morvane/core";

/** The conversations about the studyset at hand first, each group newest first as stored. */
export function orderedConversations(
  conversations: readonly AssistantConversation[],
  studyset: string | undefined,
): AssistantConversation[] {
  // Copies even when there is nothing to reorder, so the caller gets an array of its own either
  // way.
  if (studyset === undefined) return [...conversations];
  // Two passes keep the stored order within each group, where a sort would need a tie rule. For
  // "a", the studysets a, b, a with ids 3, 2, 1 give 3, 1, 2. Library conversations have no
  // studyset and land in the second group.
  return [
    ...conversations.filter((c) => c.scope.studyset === studyset),
    ...conversations.filter((c) => c.scope.studyset !== studyset),
  ];
}

export interface HistoryProps {
  readonly studyset: string | undefined;
  /**
   * Each emission replaces the whole list; a failed read is skipped and leaves the list as it was.
   */
  readonly conversations: { watch(): Observable<ReadResult<AssistantConversation[]>> };
  readonly deletions: Pick<DelayedDeletions, "delete" | "undo" | "settled" | "watchPending">;
  /**
   * Read once per opening, and only for the titles.
   */
  readonly studysets: () => Promise<readonly Studyset[]>;
  /**
   * Null where there is no assistants cubit; the rows are then resolved against the initial
   * assistants state.
   */
  readonly assistants: AssistantsCubit | null;
  /**
   * A function rather than a map, so the effort is looked up when a row is tapped, not when the
   * sheet opened.
   */
  readonly efforts: () => ReadonlyMap<string, string>;
  readonly open: (start: ConversationStart) => void;
}

/**
 * One row: a button that opens and, beside it rather than inside it, a button that deletes. HTML
 * allows no button within a button, and a tap on delete must not open the conversation.
 */
function Tile({
  conversation,
  title,
  choice,
  onOpen,
  onDelete,
}: {
  readonly conversation: AssistantConversation;
  /**
   * Undefined for a conversation without a studyset, while the titles are still loading, and when
   * no studyset with that id was read.
   */
  readonly title: string | undefined;
  readonly choice: AssistantChoice | undefined;
  readonly onOpen: () => void;
  /** Given the sheet's own messenger, where the undo bar shows. */
  readonly onDelete: (snackBars: SnackBarMessenger) => void;
}) {
  const l = useAppLocalizations();
  // Read here and not in History, because a row renders below the scaffold that brings the sheet's
  // own messenger, while History sits above it.
  const snackBars = useSnackBars();
  const theme = useTheme();
  const tag = useLanguageTag();
  const name = choice?.name ?? l.assistantNoLongerOffered;
  // A missing assistant wins over the task: an explained card whose assistant is gone shows the
  // slashed circle, not the question mark.
  const icon =
    choice === undefined
      ? Icons.circleSlash
      : conversation.task === "explain"
        ? Icons.messageCircleQuestionMark
        : conversation.task === "check"
          ? Icons.spellCheck
          : Icons.sparkles;
  const scope = scopeText(l, conversation.scope);
  // The second line, joined with dots, such as "An assistant no longer offered · Card explained ·
  // Biology · This studyset · 10 Mar 2026". A plain question adds no task piece, and a library
  // conversation shows its scope without a title.
  const pieces = [
    name,
    ...(conversation.task === "explain" ? [l.assistantCardExplained] : []),
    ...(conversation.task === "check" ? [l.assistantCheckedForMistakes] : []),
    title !== undefined && conversation.scope.reach !== "library" ? `${title} · ${scope}` : scope,
    shortDate(tag, conversation.startedAt),
  ];
  return (
    <Box data-testid="conversation-row" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          gap: 2,
          py: 1,
          justifyContent: "flex-start",
          textAlign: "start",
        }}
      >
        <Icon icon={icon} size={22} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body1" noWrap>
            {conversation.title}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: theme.scheme.onSurfaceVariant,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
            }}
          >
            {pieces.join(" · ")}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={l.assistantDeleteConversation}>
        <IconButton aria-label={l.assistantDeleteConversation} onClick={() => onDelete(snackBars)}>
          <Icon icon={Icons.trash2} size={20} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Lets useBlocState run when there is no assistants cubit, since a hook can't be called
 * conditionally. It never notifies, and as a module constant it is the same object on every
 * render.
 */
const noState = { subscribe: () => () => {}, state: AssistantsState.initial };

function History(props: HistoryProps) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<void>();
  // Undefined means not read yet and shows the loading indicator; an empty array means there are
  // none and shows the message.
  const [conversations, setConversations] = useState<AssistantConversation[] | undefined>();
  const [deleting, setDeleting] = useState<ReadonlySet<string> | undefined>();
  const [titles, setTitles] = useState<ReadonlyMap<string, string> | undefined>();
  // The cast is needed because noState has only subscribe and state, not the rest of the cubit.
  const state = useBlocState((props.assistants ?? noState) as AssistantsCubit);
  // The sources are made when the sheet first shows and held while it is open.
  const [sources] = useState(() => props);
  // Depends on sources, which keeps its first value, so the subscriptions are made once per mount
  // and not again when the parent passes new props.
  useEffect(() => {
    const a = sources.conversations.watch().subscribe((r) => r.ok && setConversations(r.value));
    const b = sources.deletions.watchPending().subscribe(setDeleting);
    // A promise can't be unsubscribed from, so this flag drops titles that arrive after the sheet
    // has gone.
    let current = true;
    void props
      .studysets()
      .then((all) => current && setTitles(new Map(all.map((s) => [s.id, s.content.title]))));
    return () => {
      current = false;
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [sources]);
  // Pending deletions are hidden, not removed from the list, so an undone one returns to its old
  // place. Until the first pending set arrives nothing is hidden.
  const shown =
    conversations === undefined
      ? undefined
      : orderedConversations(conversations, props.studyset).filter((c) => !deleting?.has(c.id));
  // The empty message also appears when every stored conversation is waiting to be deleted.
  const body =
    shown === undefined ? (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <AppLoadingIndicator />
      </Box>
    ) : shown.length === 0 ? (
      <EmptyListMessage
        icon={Icons.messagesSquare}
        title={l.assistantNoConversations}
        message={l.assistantAskBelow}
      />
    ) : (
      <Box sx={{ pb: 2 }}>
        {shown.map((c) => {
          // Resolved on each render, so a row's name and icon follow the assistants state while
          // the sheet is open.
          const choice = assistantChoiceOf(state, c.assistant);
          return (
            <Tile
              key={c.id}
              conversation={c}
              title={c.scope.studyset === undefined ? undefined : titles?.get(c.scope.studyset)}
              choice={choice}
              onOpen={() => {
                // The history is told to close before the conversation is opened, since that
                // brings up a sheet of its own.
                close();
                // Carries the stored id and no question, so the conversation is reopened and
                // nothing is asked. Without a choice there is no effort either, and the name falls
                // back to the same text the row shows.
                props.open({
                  assistant: c.assistant,
                  choice,
                  effort: choice === undefined ? undefined : effortFor(choice, props.efforts()),
                  name: choice?.name ?? l.assistantNoLongerOffered,
                  scope: c.scope,
                  task: c.task,
                  conversationId: c.id,
                });
              }}
              onDelete={(snackBars) => {
                // Only starts the delayed deletion; the row goes when watchPending reports the id.
                props.deletions.delete(c.id);
                // The snack bar stays until the deletion is written (or undone).
                showUndoSnackBar(
                  snackBars,
                  ui,
                  l.assistantConversationDeleted,
                  () => props.deletions.undo(c.id),
                  props.deletions.settled(c.id),
                );
              }}
            />
          );
        })}
      </Box>
    );
  return <SheetScaffold title={l.assistantConversations} body={body} ownMessenger />;
}

/** Shows the history as an adaptive sheet; a row reopens its conversation. */
export function useShowConversationHistory(): (studyset: string | undefined) => Promise<void> {
  // Everything is read from the contexts here and captured by the callback, so the sheet's content
  // needs none of these providers above it.
  const sheets = useSheets();
  const { conversations, conversationDeletions } = useAssistantParts();
  const { repository } = useStudysetParts();
  const assistants = useAssistantsCubit();
  const device = useMaybeDeviceSettingsBloc();
  const show = useShowConversation();
  return useCallback(
    async (studyset) => {
      // The promise resolves when the sheet closes. Without device settings or stored efforts, the
      // rows get an empty map.
      await sheets.showAdaptiveSheet(() => (
        <History
          studyset={studyset}
          conversations={conversations}
          deletions={conversationDeletions}
          studysets={() => repository.withDeleted()}
          assistants={assistants}
          efforts={() => device?.state.askEfforts ?? new Map()}
          open={(start) => void show(start)}
        />
      ));
    },
    [sheets, conversations, conversationDeletions, repository, assistants, device, show],
  );
}

/**
 * Exported under a longer name, so importers don't shadow the DOM's global History type.
 */
export { History as ConversationHistory };

/*
 * Draws feedback as a list of threads with a sheet for each thread, all over one
 * `FeedbackListBloc` taken from a React context. A click on a row reports the thread as opened and
 * shows its sheet, which gets the same bloc through a provider of its own. Buttons there add
 * events to the bloc, and a new state with an outcome is told once on a snack bar. A count of open
 * thread sheets per bloc decides whether the list or the sheet tells it. Plain helper functions
 * turn JSON payloads into labelled texts, so that a proposal and the author's current version can
 * be compared.
 */
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { syncAndWait } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { JsonObject, useBlocState, type JsonValue } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { forbidsAdaptations } from "@morvane/learn_client/publish";
import {
  AppLoadingIndicator,
  Icon,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  useKitDialogs,
  useSheets,
  useSnackBars,
  type Sheets,
  type SnackBarMessenger,
} from "@morvane/ui";
import { shortDate, useLanguageTag } from "@morvane/ui/l10n";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type { PublishedRef } from "../../../core/content/published_ref";
import type { CardReport } from "../../../domain/card/card_content";
import type {
  FeedbackFile,
  FeedbackTargetKind,
  FeedbackThread,
} from "../../../domain/feedback/feedback";
import type { StudysetRepository } from "../../../domain/studyset/studyset_repository";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { reportCategoryLabel } from "../../../view/card/card_words";
import { useFeedbackParts } from "../../../view/feedback/feedback_slice";
import { useRefreshInboxCount } from "../../../view/feedback/inbox_count";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import {
  FeedbackListBloc,
  FeedbackListEventAccepted,
  FeedbackListEventBlocked,
  FeedbackListEventDecided,
  FeedbackListEventLoaded,
  FeedbackListEventOpened,
  FeedbackListEventReplied,
  type FeedbackListState,
  type FeedbackOutcome,
} from "../bloc/feedback_list_bloc";
import { communityGlyphs } from "./community_glyphs";
import { say, type FeedbackActionContext } from "./feedback_actions";

/**
 * Null stands for "no provider above", which `useFeedbackList` turns into an error.
 */
const FeedbackListContext = createContext<FeedbackListBloc | null>(null);

function useFeedbackList(): FeedbackListBloc {
  const bloc = useContext(FeedbackListContext);
  // Fails at once and by name, so components below can use the bloc without a null check.
  if (bloc === null) throw new Error("No feedback list above this component");
  return bloc;
}

/**
 * A feedback list that waits for a sync run after each write, so its reload shows it, and asks
 * the inbox count above to count again.
 */
function useFeedbackListBloc(publicId?: string): FeedbackListBloc {
  // When `publicId` is undefined, as in the inbox, the option is left out of the object rather
  // than passed as undefined.
  const repository = useFeedbackParts().repository;
  const { bloc: sync } = useSyncStatusSource();
  const inboxChanged = useRefreshInboxCount();
  // Read when the list shows (`start`), so that a render thrown away reads nothing.
  return useHolder(
    () =>
      new FeedbackListBloc(repository, {
        ...(publicId === undefined ? {} : { publicId }),
        afterWrite: () => syncAndWait(sync),
        inboxChanged,
      }),
  );
}

/**
 * There is no default case: with strict checks, TypeScript reports an outcome added to
 * `FeedbackOutcome` without a text here.
 */
function outcomeText(l: AppLocalizations, outcome: FeedbackOutcome): string {
  switch (outcome) {
    case "replied":
      return l.feedbackReplied;
    case "decided":
      return l.feedbackDecided;
    case "accepted":
      return l.feedbackTaken;
    case "blocked":
      return l.feedbackBlocked;
    case "notTaken":
      return l.feedbackNotTaken;
    case "failed":
      return l.feedbackFailed;
  }
}

/** The thread sheets open over each list: they show the list's outcomes in its place. */
const threadsOpen = new WeakMap<FeedbackListBloc, number>();

/** Each new outcome once, on the snack bar; none while `quiet` says another place shows it. */
function useOutcomes(
  state: FeedbackListState,
  also?: (outcome: FeedbackOutcome) => void,
  quiet?: () => boolean,
) {
  const l = useAppLocalizations();
  const snacks = useSnackBars();
  // Starts as the state at mount, so an outcome already in it is not told again by a component
  // that appears later, such as a newly opened thread sheet.
  const seen = useRef(state);
  // Runs for each new state object, with the callbacks and texts of the render that brought it.
  useEffect(() => {
    const before = seen.current;
    seen.current = state;
    // States are compared by identity, not by outcome: two replies in a row give two states with
    // the same outcome, and both are told. The first run after mounting compares a state with
    // itself and stops.
    if (state === before || state.outcome === undefined) return;
    // `also` runs even when `quiet` silences the message.
    also?.(state.outcome);
    // `quiet` is asked at this moment rather than during the render, so it sees the number of
    // sheets open now.
    if (quiet?.() !== true) say(snacks, outcomeText(l, state.outcome));
  }, [state]);
}

/**
 * The category, not the kind, decides the head: a thread without one is titled as a suggestion.
 * With the body "A picture" that gives "Suggestion: A picture".
 */
function headline(l: AppLocalizations, thread: FeedbackThread): string {
  const head =
    thread.category !== undefined ? reportCategoryLabel(l, thread.category) : l.feedbackSuggestion;
  return thread.body === "" ? head : `${head}: ${thread.body}`;
}

/**
 * Joins two independent facts, the decision and whether the thread is hidden. A closed and hidden
 * thread gives "Closed · Hidden"; an open, visible one gives undefined, which callers drop from
 * their own line.
 */
function statusName(l: AppLocalizations, thread: FeedbackThread): string | undefined {
  const parts = [
    thread.status === "closed"
      ? l.feedbackClosed
      : thread.status === "accepted"
        ? l.feedbackAccepted
        : thread.status === "declined"
          ? l.feedbackDeclined
          : undefined,
    thread.hidden ? l.feedbackHidden : undefined,
  ].filter((p): p is string => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(" · ");
}

/** The threads of the feedback list above. */
export function FeedbackThreadList() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const sheets = useSheets();
  const bloc = useFeedbackList();
  const state = useBlocState(bloc);
  // Silent while a thread sheet stands over this list, since that sheet tells the same outcome. A
  // bloc that has had no sheet yet is missing from the map and counts as 0. The hooks all stand
  // above the early returns below.
  useOutcomes(state, undefined, () => (threadsOpen.get(bloc) ?? 0) > 0);
  if (state.status === "loading") {
    return (
      <div style={{ padding: 24 }}>
        <AppLoadingIndicator />
      </div>
    );
  }
  // Kept apart from an empty list, so that a failed load is not read as "nobody has written".
  // Retry adds the same event that loads the list in `showStudysetFeedback`.
  if (state.status === "unreachable") {
    return (
      <div>
        <div>{l.feedbackUnreachable}</div>
        <Button
          variant="outlined"
          style={{ marginTop: 12 }}
          onClick={() => bloc.add(new FeedbackListEventLoaded())}
        >
          {l.feedbackRetry}
        </Button>
      </div>
    );
  }
  if (state.threads.length === 0) {
    return (
      <div style={{ color: theme.scheme.onSurfaceVariant, margin: "8px 0" }}>{l.feedbackNone}</div>
    );
  }
  return (
    <div data-testid="feedback-threads">
      {state.threads.map((thread) => {
        // The studyset is named where the person takes part, as its author or as the writer.
        // Missing parts are filtered out, so no stray separator appears; a closed report to the
        // author reads as studyset, writer, date, "Closed".
        const parts = [
          thread.forMe || thread.mine ? thread.studysetTitle : undefined,
          `${thread.writer.name} · ${shortDate(tag, thread.createdAt)}`,
          statusName(l, thread),
        ].filter((p): p is string => p !== undefined);
        // The click passes the id rather than the thread, so that the sheet can look up the newest
        // version in each state.
        return (
          <ListItemButton
            key={thread.id}
            data-testid="feedback-thread"
            style={{ gap: 16, padding: "8px 0" }}
            onClick={() => showFeedbackThread(sheets, bloc, thread.id)}
          >
            <Badge variant="dot" color="primary" invisible={!thread.unseen}>
              <Icon
                icon={
                  thread.kind === "report" ? communityGlyphs.report : communityGlyphs.suggestion
                }
              />
            </Badge>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ overflow: "hidden", maxHeight: "3em" }}>{headline(l, thread)}</div>
              <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
                {parts.join(" · ")}
              </div>
            </div>
            {thread.messages.length > 0 && (
              <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
                <Icon icon={communityGlyphs.messages} size={16} />
                {thread.messages.length}
              </span>
            )}
          </ListItemButton>
        );
      })}
    </div>
  );
}

/** Opens one thread over the same list: marked seen, and for the author with "Yours now". */
export function showFeedbackThread(sheets: Sheets, bloc: FeedbackListBloc, threadId: string) {
  // The thread is looked up at the time of the click. If the list no longer has it, no event is
  // added, and the sheet opens with its "can't be reached" text.
  const thread = bloc.state.byId(threadId);
  if (thread !== undefined) bloc.add(new FeedbackListEventOpened(thread));
  // Counted before the sheet shows, so the list is already silent for the first outcome. A number
  // rather than a flag keeps it silent while sheets overlap: 0, 1, 2, and back to 1 is still above
  // 0.
  threadsOpen.set(bloc, (threadsOpen.get(bloc) ?? 0) + 1);
  // `finally` takes the sheet off the count however its promise ends; a count left too high would
  // silence the list for as long as its bloc lives. Nothing here waits for the sheet to close.
  void sheets
    .showAdaptiveSheet(() => (
      <FeedbackListContext.Provider value={bloc}>
        <ThreadSheet threadId={threadId} />
      </FeedbackListContext.Provider>
    ))
    .finally(() => threadsOpen.set(bloc, (threadsOpen.get(bloc) ?? 1) - 1));
}

/** The label of each payload key shown; the others are shown by their key. */
function labelOf(l: AppLocalizations, key: string): string {
  // Built at each call because the labels depend on the language in use. A key without an entry,
  // say `tags`, is returned as it is.
  const labels: Record<string, string> = {
    title: l.feedbackFieldTitle,
    front: l.feedbackFieldFront,
    reading: l.feedbackFieldReading,
    meanings: l.feedbackFieldMeanings,
    back: l.feedbackFieldBack,
    body: l.feedbackFieldText,
    hints: l.feedbackFieldHints,
    explanation: l.feedbackFieldExplanation,
  };
  return labels[key] ?? key;
}

/**
 * The order here is the order on screen. These keys show whenever they have text, changed or not.
 * A key added here also needs a label in `labelOf`, or its raw name appears.
 */
const SHOWN = ["title", "front", "reading", "meanings", "back", "body", "hints", "explanation"];

/** A payload value as text: rich content by its plain text, lists joined. */
export function plainOf(value: JsonValue | undefined): string {
  if (typeof value === "string") return value.trim();
  // Zero and false become "0" and "false" rather than an empty text, so such a field still shows.
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // The list ["a", "b"] becomes "a; b", and an empty list becomes an empty text.
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(plainOf).join("; ").trim();
  if (value instanceof JsonObject) {
    // Not every object is rich content. One that cannot be parsed gives an empty text instead of
    // breaking the sheet, and `readable` takes that as the sign to go through its members.
    try {
      return RichContent.fromJson(value).plainText.trim();
    } catch {
      return "";
    }
  }
  // Reached by null and undefined, which have no text.
  return "";
}

/**
 * The fields of a payload to show: the usual ones in their order, and every other top-level
 * field whose value differs from the other payload (`against`), so that nothing accepted goes
 * unseen.
 */
export function fieldsOf(
  l: AppLocalizations,
  payload: JsonObject,
  against: JsonObject | undefined,
): [string, string][] {
  const fields: [string, string][] = [];
  for (const key of SHOWN) {
    // A usual field without text gets no line, so a card without hints shows no empty "Hints".
    const text = plainOf(payload.get(key));
    if (text !== "") fields.push([labelOf(l, key), text]);
  }
  // A missing value is written as nothing at all, while an empty string is written as two quotes
  // and null as null. A field that is missing on one side and empty on the other therefore counts
  // as different.
  const written = (v: JsonValue | undefined) =>
    v === undefined ? "" : JSON.stringify(plainJson(v));
  // The keys of both sides are needed: a field the other payload has and this one lacks is a
  // difference too, and shows with an empty text.
  const keys = new Set([...payload.keys(), ...(against?.keys() ?? [])]);
  for (const key of keys) {
    // The usual fields were added above and would appear twice. `schemaVersion` is not shown at
    // all, and without another payload there is nothing to differ from.
    if (SHOWN.includes(key) || key === "schemaVersion" || against === undefined) continue;
    // The texts are compared, so members in a different order count as a change and the field is
    // shown rather than left out.
    if (written(payload.get(key)) === written(against.get(key))) continue;
    // For example, with `tags` ["x"] here and ["y"] in the other payload, the line is "tags: x";
    // with ["x"] in both there is none.
    fields.push([labelOf(l, key), readable(payload.get(key))]);
  }
  return fields;
}

/** Any payload value as text: rich content by its plain text, objects by their values. */
function readable(value: JsonValue | undefined): string {
  if (value instanceof JsonObject) {
    // Tried as rich content first, because its members would otherwise be listed as raw structure.
    const plain = plainOf(value);
    if (plain !== "") return plain;
    // Only values are shown, not their names: an object that is not rich content, with the members
    // 1 and "x", reads "1, x". Nested objects go through the same steps.
    return [...value]
      .map(([, member]) => readable(member))
      .filter((t) => t !== "")
      .join(", ");
  }
  // Unlike `plainOf`, this goes into list entries that are not rich content and drops empty ones:
  // ["", "b"] gives "b".
  if (Array.isArray(value)) {
    return (value as readonly JsonValue[])
      .map(readable)
      .filter((t) => t !== "")
      .join("; ");
  }
  return plainOf(value);
}

/** A JSON value as plain data, for comparing. */
function plainJson(value: JsonValue): unknown {
  // Works through the whole tree, since a `JsonObject` can sit at any depth and has to become a
  // plain object before `JSON.stringify` writes its members.
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(plainJson);
  if (value instanceof JsonObject)
    return Object.fromEntries([...value].map(([k, v]) => [k, plainJson(v)]));
  // Null has the type "object" in JavaScript, so it is let through explicitly; any other remaining
  // object is compared by its text.
  return typeof value === "object" && value !== null ? String(value) : value;
}

function Fields({
  heading,
  fields,
  children,
}: {
  readonly heading: string;
  /**
   * Pairs of label and text. The label is also the React key, so it should occur once in a box.
   */
  readonly fields: [string, string][];
  /**
   * Placed under the fields in the same box; the proposal uses it for its files.
   */
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid="feedback-fields"
      style={{
        borderRadius: 8,
        padding: 8,
        marginBottom: 8,
        background: theme.scheme.surfaceContainerHighest,
      }}
    >
      <div style={theme.textTheme.labelSmall}>{heading}</div>
      {fields.map(([label, text]) => (
        <div key={label}>
          <span style={{ fontWeight: 600 }}>{label}: </span>
          {text}
        </div>
      ))}
      {children}
    </div>
  );
}

/**
 * The files that go along with a suggestion: pictures drawn from their bytes, fetched from the
 * instance and checked against their SHA-256 (nothing is loaded from elsewhere), the others by
 * name. A picture that cannot be fetched or does not match shows by name.
 */
function ThreadFiles({ thread }: { readonly thread: FeedbackThread }) {
  const l = useAppLocalizations();
  const bloc = useFeedbackList();
  // Pictures are named here too, not just the other files, so a picture that fails to draw below
  // is still accounted for. A file without a name goes by its hash.
  const names = thread.files.map((f) => (f.fileName !== "" ? f.fileName : f.sha256)).join(", ");
  return (
    <div data-testid="feedback-files" style={{ marginTop: 4 }}>
      <div>
        <span style={{ fontWeight: 600 }}>{l.feedbackFilesGoAlong} </span>
        {names}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 4 }}>
        {thread.files
          .filter((file) => file.mimeType.startsWith("image/"))
          .map((file) => (
            <ThreadPicture key={file.sha256} file={file} read={() => bloc.fileOf(thread, file)} />
          ))}
      </div>
    </div>
  );
}

function ThreadPicture({
  file,
  read,
}: {
  readonly file: FeedbackFile;
  readonly read: () => Promise<Uint8Array>;
}) {
  // Stays undefined until the bytes have arrived, and for good if they cannot be read.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Runs again only for other content. `read` is a new function at each render of the parent, so
  // depending on it would fetch the picture again each time.
  useEffect(() => {
    // The address made by this run of the effect, so that the cleanup releases its own and not one
    // made by a later run.
    let shown: string | undefined;
    let gone = false;
    // A failed read is taken by the second handler and leaves the picture undrawn, without an
    // unhandled rejection.
    read().then(
      (bytes) => {
        // Bytes that arrive after the cleanup must not get an address, since nothing would be left
        // to release it.
        if (gone) return;
        shown = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType }));
        setUrl(shown);
      },
      () => undefined,
    );
    // An object URL keeps its bytes in memory until it is revoked, so each one is released when
    // the picture goes or its content changes.
    return () => {
      gone = true;
      if (shown !== undefined) URL.revokeObjectURL(shown);
    };
  }, [file.sha256]);
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt={file.fileName !== "" ? file.fileName : file.sha256}
      style={{ maxWidth: 160, maxHeight: 120, minWidth: 24, minHeight: 24, borderRadius: 4 }}
    />
  );
}

/** Shows the list's outcomes on the sheet it stands in. */
function SheetOutcomes({
  state,
  onReplied,
}: {
  readonly state: FeedbackListState;
  readonly onReplied: () => void;
}) {
  // Passes no `quiet`: this is the place that speaks while the list underneath is silent.
  useOutcomes(state, (outcome) => {
    // The reply field is emptied only on success. After `failed` the typed text stays, so it can
    // be sent again.
    if (outcome === "replied") onReplied();
  });
  // Draws nothing; it is a component only so that its hooks run at this place in the tree and find
  // the sheet's own snack bar.
  return null;
}

function ThreadSheet({ threadId }: { readonly threadId: string }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const dialogs = useKitDialogs();
  const bloc = useFeedbackList();
  const state = useBlocState(bloc);
  const [reply, setReply] = useState("");
  // Inside the sheet's body, so that its messages show on the sheet.
  const outcomes = <SheetOutcomes state={state} onReplied={() => setReply("")} />;
  // Looked up again in each state, so a reload after a reply or decision updates the open sheet.
  const thread = state.byId(threadId);
  // A reload can leave the thread out of the list while its sheet is open. The outcomes are
  // rendered here as well, so the message about the last action still has a place.
  if (thread === undefined) {
    return (
      <SheetScaffold
        title={l.feedbackTitle}
        ownMessenger
        body={
          <div>
            {outcomes}
            {l.feedbackUnreachable}
          </div>
        }
      />
    );
  }
  const muted = { color: theme.scheme.onSurfaceVariant };
  // One entry per target kind, so TypeScript reports a kind that has no text.
  const target = {
    studyset: l.feedbackOnStudyset,
    card: l.feedbackOnCard,
    note: l.feedbackOnNote,
    step: l.feedbackOnStep,
  }[thread.target.kind];
  const status = statusName(l, thread);
  // The author's own version of what the suggestion is about, undefined when the state has none
  // for this thread. With it the "Yours now" box can show, and the proposal also lists changed
  // fields beyond the usual ones.
  const current = state.current.get(thread.id);
  // The type comes from `FeedbackThread.decided`, so the buttons can send only decisions the
  // thread itself accepts.
  const decide = (decision: Parameters<FeedbackThread["decided"]>[0]) =>
    bloc.add(new FeedbackListEventDecided(thread, decision));
  // Blocking is aimed at the person, not at this one thread, so it is confirmed first; a refusal
  // adds no event.
  const block = async () => {
    const name = thread.writer.name;
    if (
      await dialogs.confirmDestructiveAction(
        l.feedbackBlock(name),
        l.feedbackBlockMessage,
        l.feedbackBlockQuestion(name),
      )
    ) {
      bloc.add(new FeedbackListEventBlocked(thread.writer));
    }
  };
  const sendReply = () => {
    // A blank reply is ignored without a message, so a click on an empty field does nothing.
    if (reply.trim() === "") return;
    // The field is not cleared here but when the outcome `replied` comes back.
    bloc.add(new FeedbackListEventReplied(thread, reply));
  };
  // The buttons depend on who is looking and on the status. Only the person the thread is for sees
  // them. An open suggestion offers Accept, Decline and Close, an open report just Close, and
  // anything already decided Reopen. Hide or Show is there in each case, and Block is left out on
  // the person's own thread.
  const body: ReactNode = (
    <div data-testid="feedback-thread-sheet">
      {outcomes}
      <div style={muted}>{[thread.studysetTitle, target, status].filter(Boolean).join(" · ")}</div>
      <div
        style={{ marginTop: 4 }}
      >{`${thread.writer.name} · ${shortDate(tag, thread.createdAt)}`}</div>
      {thread.category !== undefined && (
        <div style={{ marginTop: 8 }}>{reportCategoryLabel(l, thread.category)}</div>
      )}
      {thread.body !== "" && <div>{thread.body}</div>}
      {thread.proposed !== undefined && (
        <div style={{ marginTop: 12 }}>
          <Fields heading={l.feedbackProposed} fields={fieldsOf(l, thread.proposed, current)}>
            {thread.files.length > 0 && <ThreadFiles thread={thread} />}
          </Fields>
          {thread.forMe && current !== undefined && (
            <Fields heading={l.feedbackYoursNow} fields={fieldsOf(l, current, thread.proposed)} />
          )}
        </div>
      )}
      {thread.messages.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <hr style={{ border: 0, borderTop: `1px solid ${theme.scheme.outlineVariant}` }} />
          {thread.messages.map((message) => (
            <div key={message.id} data-testid="feedback-message" style={{ padding: "4px 0" }}>
              <div>{message.body}</div>
              <div style={{ ...theme.textTheme.bodySmall, ...muted }}>
                {[
                  `${message.by.name} · ${shortDate(tag, message.createdAt)}`,
                  message.fromAuthor ? l.feedbackAuthor : undefined,
                ]
                  .filter(Boolean)
                  .join(" · ")}
              </div>
            </div>
          ))}
        </div>
      )}
      {thread.forMe && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
          {thread.kind === "suggestion" && thread.status === "open" && (
            <>
              <Button
                variant="contained"
                disableElevation
                onClick={() => bloc.add(new FeedbackListEventAccepted(thread))}
              >
                {l.feedbackAccept}
              </Button>
              <Button variant="outlined" onClick={() => decide("declined")}>
                {l.feedbackDecline}
              </Button>
            </>
          )}
          {thread.status === "open" ? (
            <Button variant="outlined" onClick={() => decide("closed")}>
              {l.feedbackClose}
            </Button>
          ) : (
            <Button variant="outlined" onClick={() => decide("reopened")}>
              {l.feedbackReopen}
            </Button>
          )}
          <Button variant="outlined" onClick={() => decide(thread.hidden ? "shown" : "hidden")}>
            {thread.hidden ? l.feedbackShow : l.feedbackHide}
          </Button>
          {!thread.mine && (
            <Button
              color="error"
              startIcon={<Icon icon={communityGlyphs.block} size={18} color={theme.scheme.error} />}
              onClick={() => void block()}
            >
              {l.feedbackBlock(thread.writer.name)}
            </Button>
          )}
        </div>
      )}
    </div>
  );
  // Only the writer and the person the thread is for can reply; for others the footer stays
  // undefined and the thread is for reading.
  const replyRow =
    thread.mine || thread.forMe ? (
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={1}
          maxRows={4}
          placeholder={l.feedbackReplyHint}
          value={reply}
          onChange={(event) => setReply(event.target.value.slice(0, 2000))}
          slotProps={{ htmlInput: { maxLength: 2000, "aria-label": l.feedbackReplyHint } }}
          helperText={<NearLimitCounter current={[...reply].length} max={2000} />}
        />
        <Tooltip title={l.feedbackSend}>
          <IconButton aria-label={l.feedbackSend} color="primary" onClick={sendReply}>
            <Icon icon={communityGlyphs.send} />
          </IconButton>
        </Tooltip>
      </div>
    ) : undefined;
  // `ownMessenger` gives the sheet a snack bar of its own, which `SheetOutcomes` inside the body
  // uses.
  return (
    <SheetScaffold
      title={thread.kind === "suggestion" ? l.feedbackSuggestion : l.feedbackReport}
      ownMessenger
      body={body}
      footer={replyRow}
    />
  );
}

/**
 * The reports and suggestions of one publication, in a sheet of their own over a list made for
 * it (sheets show outside the person's scope, so the list is made of what the caller's screen
 * hands in, the inbox count's refresh among it).
 */
export async function showStudysetFeedback(
  on: Pick<FeedbackActionContext, "sheets" | "repository" | "afterWrite" | "refreshInboxCount">,
  publicId: string,
  title: string,
): Promise<void> {
  const { sheets, repository, afterWrite } = on;
  // Made without the hook, so this function owns the bloc and has to close it.
  const bloc = new FeedbackListBloc(repository, {
    publicId,
    afterWrite,
    inboxChanged: on.refreshInboxCount,
  });
  // Added before the sheet shows, so loading begins at once and is not tied to a render.
  bloc.add(new FeedbackListEventLoaded());
  try {
    // Waits until the sheet is done. The provider is needed because `FeedbackThreadList` finds its
    // bloc by context alone.
    await sheets.showAdaptiveSheet(() => (
      <FeedbackListContext.Provider value={bloc}>
        <SheetScaffold title={title} ownMessenger body={<FeedbackThreadList />} />
      </FeedbackListContext.Provider>
    ));
  } finally {
    // Runs even if showing the sheet fails. Closing has to come after the sheet, whose list uses
    // the bloc until then, and the caller's promise settles only once this is finished.
    await bloc.close();
  }
}

/** The inbox of the profile page: the discussions view given, then the feedback threads. */
export function InboxSection({ discussions }: { readonly discussions: ReactNode }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const refresh = useRefreshInboxCount();
  // Called without a publication, which makes this the list for the whole inbox.
  const bloc = useFeedbackListBloc();
  const state = useBlocState(bloc);
  // Counts again whenever the list brings new threads, so the number shown elsewhere agrees with
  // what is on screen. The first run usually meets a list still loading and does nothing. A change
  // of outcome alone leaves `threads` as it is and does not count.
  useEffect(() => {
    if (state.status !== "loading") refresh();
  }, [state.threads]);
  // The provider is for `FeedbackThreadList` at the bottom; `discussions` is placed as given and
  // needs nothing from this component.
  return (
    <FeedbackListContext.Provider value={bloc}>
      <section data-testid="inbox-section" style={{ marginTop: 16 }}>
        <h2 style={{ ...theme.textTheme.titleMedium, margin: 0 }}>{l.feedbackInbox}</h2>
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            marginTop: 4,
          }}
        >
          {l.feedbackInboxExplanation}
        </div>
        <h3 style={{ ...theme.textTheme.titleSmall, margin: "12px 0 4px" }}>
          {l.feedbackInboxDiscussions}
        </h3>
        {discussions}
        <h3 style={{ ...theme.textTheme.titleSmall, margin: "12px 0 4px" }}>{l.feedbackTitle}</h3>
        <FeedbackThreadList />
      </section>
    </FeedbackListContext.Provider>
  );
}

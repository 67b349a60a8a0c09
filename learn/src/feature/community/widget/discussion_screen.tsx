/*
 * Shows one question with its answers and comments and turns each tap into an event for a
 * `DiscussionBloc`. Data flows one way: the bloc's state is rendered from `DiscussionScreen` down
 * through `Body`, `Post` and `PostMenu`, and these send events back to the same bloc without
 * changing anything themselves. Text is first collected in a sheet, and an event is added only
 * when the sheet returned something. Results come back as an outcome in the state, which an effect
 * in `DiscussionScreen` turns into a snack bar message.
 */
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  useKitDialogs,
  useSheets,
  useSnackBars,
  type Sheets,
} from "@morvane/ui";
import { useLanguageTag, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { LearnContentView } from "../../../core/editor/rich_text";
import { FramedScreen, frameHeight } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import type { Discussion, DiscussionPost } from "../../../domain/discussion/discussion";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useDiscussionParts } from "../../../view/discussion/discussion_slice";
import { useRefreshInboxCount } from "../../../view/feedback/inbox_count";
import {
  DiscussionBloc,
  DiscussionEventAccepted,
  DiscussionEventAnswered,
  DiscussionEventBlocked,
  DiscussionEventCommentEdited,
  DiscussionEventCommented,
  DiscussionEventDeleted,
  DiscussionEventEdited,
  DiscussionEventHidden,
  DiscussionEventLoaded,
  type DiscussionOutcome,
  type DiscussionState,
} from "../bloc/discussion_bloc";
import { communityGlyphs } from "./community_glyphs";
import { discussionRefusalText, discussionTargetText } from "./discussion_texts";
import { composeDiscussionPost, personAndDate } from "./discussions_screen";

/** The route "discussion": one question, by its id. */
export function DiscussionRoute({ questionId }: { readonly questionId: string }) {
  return (
    <FramedScreen>
      <DiscussionScreen questionId={questionId} />
    </FramedScreen>
  );
}

/** Writes a comment, or edits one; the trimmed text, or none when the sheet was left. */
export function writeDiscussionComment(
  sheets: Sheets,
  { initial = "" }: { initial?: string } = {},
): Promise<string | undefined> {
  // The type argument must match the one of `useCloseSheet` in `CommentSheet`, since the value
  // given to `close` there is what this promise resolves to.
  return sheets.showAdaptiveSheet<string>(() => <CommentSheet initial={initial} />);
}

/**
 * Keeps the draft in local state, so leaving the sheet discards it. Input is cut to 600 UTF-16
 * units on every change, for example 650 pasted letters to the first 600. The button stays
 * disabled while the text is only blanks, so `close` gets a non-empty string.
 */
function CommentSheet({ initial }: { readonly initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseSheet<string>();
  const [text, setText] = useState(initial);
  return (
    <SheetScaffold
      title={l.discussionAddComment}
      body={
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          autoFocus
          placeholder={l.discussionCommentHint}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, 600))}
          slotProps={{ htmlInput: { maxLength: 600, "aria-label": l.discussionCommentHint } }}
          helperText={<NearLimitCounter current={[...text].length} max={600} />}
        />
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            disableElevation
            disabled={text.trim() === ""}
            onClick={() => close(text.trim())}
          >
            {l.discussionPost}
          </Button>
        </div>
      }
    />
  );
}

/**
 * Gives the message for the state's latest outcome, or undefined when there is none. The `Record`
 * type makes the compiler demand a text for every `DiscussionOutcome`, so a new outcome cannot be
 * forgotten here.
 */
function outcomeText(l: AppLocalizations, state: DiscussionState): string | undefined {
  // All texts are built on each call, whichever one is needed. That is why `refusal` needs a
  // fallback: it may be undefined while the outcome is something else, such as "answered".
  const texts: Record<DiscussionOutcome, string> = {
    answered: l.discussionAnswered,
    commented: l.discussionCommented,
    edited: l.discussionSaved,
    deleted: l.discussionDeletedDone,
    accepted: l.discussionAcceptedDone,
    unaccepted: l.discussionUnaccepted,
    hidden: l.discussionHiddenDone,
    shown: l.discussionShownDone,
    blocked: l.discussionBlockedDone,
    refused: discussionRefusalText(l, state.refusal ?? "empty"),
    failed: l.discussionsOffline,
  };
  return state.outcome === undefined ? undefined : texts[state.outcome];
}

/** One question with its answers and comments, and every action on them. */
export function DiscussionScreen({ questionId }: { readonly questionId: string }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const router = useRouter();
  const sheets = useSheets();
  const snacks = useSnackBars();
  const refresh = useRefreshInboxCount();
  const repository = useDiscussionParts().repository;
  // Read when the screen shows (`start`), so that a render thrown away reads nothing.
  const bloc = useHolder(() => new DiscussionBloc(repository, questionId));
  const state = useBlocState(bloc);
  // Holds the state the effect last saw. A ref and not a state, because writing it must not cause
  // another render.
  const previous = useRef<DiscussionState | undefined>(undefined);
  // Reacts to changes between two states, not to the state alone. It depends only on `state`, so a
  // new `l` or `snacks` does not run it again and repeat a message.
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return below, so that states which cause nothing still count as
    // seen. Otherwise the next comparison would be made with an outdated one.
    previous.current = state;
    // True for the step into "ready", as after loading or after a retry, but not for later changes
    // while it stays ready.
    const turnedReady = state.status === "ready" && before?.status !== "ready";
    // Outcomes are compared by their number, not their kind, so two comments in a row are both
    // announced. On the first run there is no earlier state and 0 stands in: a loading state with
    // `outcomes` 0 returns here.
    if (state.outcomes === (before?.outcomes ?? 0) && !turnedReady) return;
    refresh();
    // Turning ready refreshes the inbox count but is no outcome, so it stays silent. Going from
    // "loading" to "ready" with `outcomes` at 0 gives no text; going from 0 to 1 gives the text of
    // that outcome.
    const text = state.outcomes !== (before?.outcomes ?? 0) ? outcomeText(l, state) : undefined;
    if (text !== undefined) {
      // Removes the message still on display, so that the newest outcome is not held up behind an
      // older one.
      snacks.hideCurrent();
      snacks.show({ message: text, durationMs: 4000 });
    }
  }, [state]);
  const discussion = state.discussion;
  let body: ReactNode;
  if (state.status === "loading") {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <AppLoadingIndicator />
      </div>
    );
  } else if (state.status === "missing") {
    // No retry button here, unlike the unreachable case below.
    body = <div style={{ padding: 24, textAlign: "center" }}>{l.discussionMissing}</div>;
  } else if (state.status === "unreachable" || discussion === undefined) {
    // Also taken when the state is "ready" but holds no discussion. This narrows the type, so that
    // the last branch can pass `discussion` on as present. The retry adds the loading event to the
    // same bloc.
    body = (
      <div style={{ padding: 24, textAlign: "center" }}>
        <div>{l.discussionsUnreachable}</div>
        <Button
          variant="outlined"
          style={{ marginTop: 12 }}
          onClick={() => bloc.add(new DiscussionEventLoaded())}
        >
          {l.discussionsRetry}
        </Button>
      </div>
    );
  } else {
    body = <Body discussion={discussion} bloc={bloc} />;
  }
  // The answer button needs a loaded discussion that refuses nothing and whose question still
  // exists. While the bloc is busy the button stays visible but disabled.
  const answerable =
    state.status === "ready" &&
    discussion !== undefined &&
    discussion.refusal === undefined &&
    !discussion.question.deleted;
  return (
    <div
      data-testid="discussion-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        height: frameHeight,
        position: "relative",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 64, padding: "0 4px" }}>
        <IconButton aria-label={kit.back} onClick={() => router.pop()}>
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
        <h1 style={{ ...theme.textTheme.titleLarge, margin: 0, paddingLeft: 8 }}>
          {l.discussionQuestion}
        </h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
      {answerable && (
        <Fab
          variant="extended"
          color="primary"
          disabled={state.busy}
          style={{ position: "absolute", right: 16, bottom: 16 }}
          onClick={() =>
            void composeDiscussionPost(sheets, l.discussionYourAnswer).then((post) => {
              // `post` is undefined when nothing was composed, and then no event is added. Only
              // the content is sent, as an answer has no title.
              if (post !== undefined) bloc.add(new DiscussionEventAnswered(post.content));
            })
          }
        >
          <Icon icon={Icons.pencil} />
          <span style={{ marginLeft: 8 }}>{l.discussionWriteAnswer}</span>
        </Fab>
      )}
    </div>
  );
}

/**
 * Lays out the question first and then the answers in the order the discussion gives them. The
 * wide bottom padding leaves room for the floating answer button, which lies over the scrolling
 * area.
 */
function Body({
  discussion,
  bloc,
}: {
  readonly discussion: Discussion;
  readonly bloc: DiscussionBloc;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Undefined when the target needs no text of its own; the line is then left out.
  const about = discussionTargetText(l, discussion.target);
  const muted = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  // A refusal closes the whole discussion to new comments, whereas a deletion closes only that one
  // post. A deleted question therefore still allows comments on its answers.
  const actable = (post: DiscussionPost) => discussion.refusal === undefined && !post.deleted;
  return (
    <div style={{ maxWidth: 720, margin: "0 auto", padding: "8px 16px 96px" }}>
      <div style={muted}>{l.discussionOn(discussion.studysetTitle)}</div>
      <h2
        style={{
          ...theme.textTheme.titleLarge,
          margin: "4px 0 0",
          fontStyle: discussion.question.deleted ? "italic" : undefined,
        }}
      >
        {discussion.question.deleted ? l.discussionDeletedQuestion : discussion.question.title}
      </h2>
      {about !== undefined && <div style={theme.textTheme.bodySmall}>{about}</div>}
      <div style={{ height: 8 }} />
      <Post
        discussion={discussion}
        post={discussion.question}
        actable={actable(discussion.question)}
        bloc={bloc}
      />
      <hr
        style={{
          margin: "16px 0",
          border: 0,
          borderTop: `1px solid ${theme.scheme.outlineVariant}`,
        }}
      />
      <div style={theme.textTheme.titleSmall}>{l.discussionAnswers(discussion.answers.length)}</div>
      {discussion.answers.map((answer) => {
        // Only the frame depends on this; `Post` works out the same thing for its chip and button.
        // Without an accepted answer no id matches, and every answer gets the thin frame.
        const accepted = answer.id === discussion.acceptedAnswerId;
        return (
          <div
            key={answer.id}
            data-testid="discussion-answer"
            style={{
              marginTop: 12,
              padding: "8px 8px 8px 16px",
              borderRadius: 12,
              border: accepted
                ? `2px solid ${theme.scheme.primary}`
                : `1px solid ${theme.scheme.outlineVariant}`,
            }}
          >
            <Post discussion={discussion} post={answer} actable={actable(answer)} bloc={bloc} />
          </div>
        );
      })}
      {discussion.refusal !== undefined && (
        <div style={{ ...muted, marginTop: 16 }}>
          {discussionRefusalText(l, discussion.refusal)}
        </div>
      )}
    </div>
  );
}

/**
 * The small line under or beside a post that says who wrote it and when, cut off after two lines.
 */
function Byline({
  discussion,
  post,
}: {
  readonly discussion: Discussion;
  readonly post: DiscussionPost;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  void discussion;
  // Marks that do not apply are undefined and are filtered out before joining, so no stray
  // separator appears. An edited post that is neither hidden nor by the author gets two parts with
  // one " · " between them.
  const parts = [
    personAndDate(l, tag, post.by, post.createdAt),
    post.fromAuthor ? l.discussionAuthor : undefined,
    post.editedAt !== undefined ? l.discussionEdited : undefined,
    post.hidden ? l.discussionHidden : undefined,
  ].filter((part): part is string => part !== undefined);
  return (
    <div
      style={{
        ...theme.textTheme.bodySmall,
        color: theme.scheme.onSurfaceVariant,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {parts.join(" · ")}
    </div>
  );
}

/**
 * Draws a question or an answer together with its comments. Comments are drawn inline and not
 * through `Post`, so they get a menu but no comment button, and the nesting ends at one level.
 * They are listed even when the post itself was deleted.
 */
function Post({
  discussion,
  post,
  actable,
  bloc,
}: {
  readonly discussion: Discussion;
  readonly post: DiscussionPost;
  readonly actable: boolean;
  readonly bloc: DiscussionBloc;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  // Also decides what the button below sends: the post's id to accept it, or undefined to take the
  // acceptance back. The button depends on `discussion.asker` and not on `actable`, so a refusal
  // does not hide it.
  const accepted = post.kind === "answer" && post.id === discussion.acceptedAnswerId;
  // A post without content is shown as deleted too. This is what makes the `post.content!` below
  // hold, as it is reached only when content is present.
  const deleted = post.deleted || post.content === undefined;
  return (
    <div data-testid={`discussion-post-${post.kind}`}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Byline discussion={discussion} post={post} />
        </div>
        {accepted && (
          <Chip
            size="small"
            icon={<Icon icon={communityGlyphs.accepted} size={16} color={theme.scheme.primary} />}
            label={l.discussionAccepted}
          />
        )}
        <PostMenu discussion={discussion} post={post} bloc={bloc} />
      </div>
      {deleted ? (
        <div style={{ fontStyle: "italic" }}>{l.discussionDeleted}</div>
      ) : (
        <LearnContentView content={post.content!} />
      )}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {post.kind === "answer" && !post.deleted && discussion.asker && (
          <Button
            size="small"
            startIcon={<Icon icon={communityGlyphs.accepted} size={18} />}
            onClick={() => bloc.add(new DiscussionEventAccepted(accepted ? undefined : post.id))}
          >
            {accepted ? l.discussionTakeBack : l.discussionAccept}
          </Button>
        )}
        {actable && (
          <Button
            size="small"
            startIcon={<Icon icon={communityGlyphs.discussion} size={18} />}
            onClick={() =>
              void writeDiscussionComment(sheets).then((text) => {
                // The comment is attached to `post.id`, the question or answer it was written
                // under. An undefined text means the sheet was left.
                if (text !== undefined) bloc.add(new DiscussionEventCommented(post.id, text));
              })
            }
          >
            {l.discussionAddComment}
          </Button>
        )}
      </div>
      {discussion.commentsOn(post.id).map((comment) => (
        <div
          key={comment.id}
          data-testid="discussion-comment"
          style={{ display: "flex", alignItems: "flex-start", marginLeft: 16, marginTop: 4 }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontStyle: comment.deleted ? "italic" : undefined }}>
              {comment.deleted ? l.discussionDeleted : comment.text}
            </div>
            <Byline discussion={discussion} post={comment} />
          </div>
          <PostMenu discussion={discussion} post={comment} bloc={bloc} />
        </div>
      ))}
    </div>
  );
}

type PostAction = "edit" | "delete" | "hide" | "show" | "block";

/**
 * Offers the actions the reader has on a post or comment, and collects what each one needs before
 * it adds the event. It serves all three kinds of post, so editing has to tell them apart.
 */
function PostMenu({
  discussion,
  post,
  bloc,
}: {
  readonly discussion: Discussion;
  readonly post: DiscussionPost;
  readonly bloc: DiscussionBloc;
}) {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const dialogs = useKitDialogs();
  // The button the menu hangs from, and at the same time its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One's own deleted post offers nothing more.
  const own = post.mine && !post.deleted;
  // Excludes one's own posts, so `own` and `moderating` are never both true and the menu shows
  // either one set of entries or the other. Deletion is not tested here, so a deleted post by
  // someone else can still be hidden or shown.
  const moderating = discussion.author && !post.mine;
  // Must stay below the hooks above, as React needs the same hooks on every render. The empty box
  // keeps a little space where the button would be.
  if (!own && !moderating) return <div style={{ width: 8 }} />;
  const entries: [PostAction, string][] = [];
  if (own) entries.push(["edit", l.discussionEdit], ["delete", l.discussionDelete]);
  if (moderating) {
    // Just one of the two is offered, by the post's present state.
    entries.push(post.hidden ? ["show", l.discussionShowAgain] : ["hide", l.discussionHide]);
    // Blocking needs a known person; a post without one can only be hidden or shown.
    if (post.by !== undefined) entries.push(["block", l.discussionBlock(post.by.name)]);
  }
  const act = async (action: PostAction) => {
    // Closes the menu first, so that it does not stay open behind the sheet or dialog awaited
    // below.
    setAnchor(null);
    switch (action) {
      case "edit":
        // A comment is plain text and has its own sheet, while questions and answers hold rich
        // content and use the composer.
        if (post.kind === "comment") {
          const text = await writeDiscussionComment(sheets, { initial: post.text });
          if (text !== undefined) bloc.add(new DiscussionEventCommentEdited(post.id, text));
        } else {
          const question = post.kind === "question";
          // The title field is asked for only when a question is edited. Content that is missing
          // is left out of the options instead of being passed as undefined.
          const edited = await composeDiscussionPost(sheets, l.discussionEdit, {
            withTitle: question,
            initialTitle: post.title,
            ...(post.content === undefined ? {} : { initial: post.content }),
          });
          if (edited !== undefined) {
            // The title is sent for a question only; for an answer it is undefined, whatever the
            // composer returned.
            bloc.add(
              new DiscussionEventEdited(
                post.id,
                edited.content,
                question ? edited.title : undefined,
              ),
            );
          }
        }
        return;
      case "delete":
        // The event is added only after the reader confirmed; otherwise the post stays as it is.
        if (
          await dialogs.confirmDestructiveAction(
            l.discussionDelete,
            l.discussionDeleteMessage,
            l.discussionDeleteTitle,
          )
        ) {
          bloc.add(new DiscussionEventDeleted(post.id));
        }
        return;
      case "hide":
      case "show":
        // Both actions share one event, whose flag gives the wanted state and not a toggle: "hide"
        // sends true, "show" sends false.
        bloc.add(new DiscussionEventHidden(post.id, action === "hide"));
        return;
      case "block":
        // The entry exists only when `post.by` is set, but the compiler cannot know that here, so
        // the check narrows the type.
        if (post.by !== undefined) bloc.add(new DiscussionEventBlocked(post.by));
    }
  };
  return (
    <>
      <Tooltip title={l.discussionMore}>
        <IconButton
          aria-label={l.discussionMore}
          size="small"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <Icon icon={communityGlyphs.more} size={20} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([action, label]) => (
          <MenuItem key={action} onClick={() => void act(action)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

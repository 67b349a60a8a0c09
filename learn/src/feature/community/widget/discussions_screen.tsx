/*
 * Shows the discussions of one publication, the person's own discussions for the inbox, and the
 * composer in which a post is written. The route turns query parameters into typed props, and the
 * screen sends events to a `DiscussionListBloc` and draws whatever state comes back. Results of
 * asking also return through that state: an effect compares each state with the one before and
 * then navigates, shows a message or opens the composer. The composer knows nothing of the bloc;
 * it hands its content back through a promise, and the caller decides what to do with it. Screen
 * and inbox share the same list line and the same kind of bloc.
 */
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { useBlocState } from "@morvane/core";
import { EditorBlocksScope, RichContent } from "@morvane/editor";
import {
  AppLoadingIndicator,
  EmptyListMessage,
  Icon,
  Icons,
  NearLimitCounter,
  TitleWithKicker,
  useCloseSheet,
  useSheets,
  useSnackBars,
  type Sheets,
} from "@morvane/ui";
import { shortDate, useLanguageTag, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import type { PublicPerson } from "@morvane/ui/person";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ZazurAvizazuDirida } from "../../../core/editor/rich_text";
import { useBlocksOf } from "../../../core/editor/core_blocks";
import { FramedScreen, frameHeight } from "../../../core/layout/screen_tint";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import {
  DiscussionTarget,
  targetFromQuery,
  type DiscussionSummary,
} from "../../../domain/discussion/discussion";
import { bodyRefusal, holdsFiles } from "../../../domain/discussion/discussion_repository";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useDiscussionParts } from "../../../view/discussion/discussion_slice";
import { useRefreshInboxCount } from "../../../view/feedback/inbox_count";
import {
  DiscussionListBloc,
  DiscussionListEventAsked,
  DiscussionListEventLoaded,
  DiscussionListEventMoreRequested,
  DiscussionListEventQueryChanged,
  type DiscussionListState,
} from "../bloc/discussion_list_bloc";
import { communityGlyphs } from "./community_glyphs";
import { discussionRefusalText, discussionTargetText } from "./discussion_texts";

/** The search runs this long after the last keystroke. */
const SEARCH_WAIT_MS = 300;

/** Who wrote something and when: the person's name, or "Someone", then the date. */
export function personAndDate(
  l: AppLocalizations,
  tag: string,
  person: PublicPerson | undefined,
  at: Date,
): string {
  // Only a missing person or name falls back to "Someone"; an empty name would be kept as it is.
  // The separator is the one the list line uses, so this text blends into the parts joined there.
  return `${person?.name ?? l.discussionSomeone} · ${shortDate(tag, at)}`;
}

/** The route "discussions": the publication's discussions, with its query read. */
export function DiscussionsRoute({
  publicId,
  query,
}: {
  readonly publicId: string;
  /**
   * Raw strings from the address, where any key may be absent. They are checked or converted below
   * before the screen gets them.
   */
  readonly query: ReadonlyMap<string, string>;
}) {
  const version = query.get("version");
  // Accepts digits only, because `Number` alone would also take "", "1e3" or "-1". So "12" becomes
  // 12, while "1.5", "abc" and an absent version all become undefined.
  const parsed = version !== undefined && /^\d+$/.test(version) ? Number(version) : undefined;
  return (
    <FramedScreen>
      <DiscussionsScreen
        publicId={publicId}
        topic={query.get("topic")}
        version={parsed}
        title={query.get("title")}
        ask={targetFromQuery(query.get("ask"))}
      />
    </FramedScreen>
  );
}

/** What the composer returns: the content and the title, trimmed (empty without a title field). */
export interface ComposedPost {
  readonly content: RichContent;
  readonly title: string;
}

/**
 * A function, so a blank page is built when a composer needs one and not once for the whole
 * module.
 */
const emptyPage = () => RichContent.plain("");

/** Asks, answers or edits on a page of its own; none when the page was left without posting. */
export function composeDiscussionPost(
  sheets: Sheets,
  pageTitle: string,
  options: { initial?: RichContent; initialTitle?: string; withTitle?: boolean } = {},
): Promise<ComposedPost | undefined> {
  // The promise settles with what the composer passes to `close`: a post from the Post button,
  // undefined from the back arrow. The type argument here has to match the one given to
  // `useCloseSheet` in `Composer`.
  return sheets.showDialog<ComposedPost>(() => (
    <Composer
      pageTitle={pageTitle}
      withTitle={options.withTitle ?? false}
      initialTitle={options.initialTitle ?? ""}
      initial={options.initial ?? emptyPage()}
    />
  ));
}

/**
 * Both initial values only seed the state, so changing these props while the composer is open has
 * no effect on what was typed. The editor is given `initial` throughout and reports edits through
 * `setContent`; the edited content is kept for checking and posting, not fed back into the editor.
 */
function Composer({
  pageTitle,
  withTitle,
  initialTitle,
  initial,
}: {
  readonly pageTitle: string;
  readonly withTitle: boolean;
  readonly initialTitle: string;
  readonly initial: RichContent;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const close = useCloseSheet<ComposedPost>();
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState(initial);
  // The blocks of the surrounding editor setup. The narrowed set below is memoized on them, so
  // typing, which renders this component again, doesn't build a new set each time.
  const blocks = useBlocksOf();
  // The editor offers no media: files stay the writer's, nobody else could open them.
  const offered = useMemo(
    () => blocks.offering(blocks.insertables.filter((entry) => entry.group !== "media")),
    [blocks],
  );
  // Posting needs three things: a title that isn't only spaces if there is a title field, a
  // content that isn't blank, and no refusal from `bodyRefusal`. With the title "  " the button
  // stays disabled however long the text is; without a title field the title is not looked at.
  const ready =
    (!withTitle || title.trim() !== "") && !content.isBlank && bodyRefusal(content) === undefined;
  // The file notice looks at the content itself and not at the offered blocks, since `initial` may
  // bring files along that the insert menu would not offer. Focus starts in the title when there
  // is an empty one to fill, and in the editor when there is no title field.
  return (
    <div
      role="document"
      aria-label={pageTitle}
      data-testid="discussion-composer"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "min(720px, calc(100vw - 32px))",
        height: "calc(100dvh - 48px)",
        background: theme.scheme.surface,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 64, padding: "0 4px" }}>
        <IconButton aria-label={kit.close} onClick={() => close(undefined)}>
          <Icon icon={Icons.arrowLeft} size={24} />
        </IconButton>
        <div style={{ ...theme.textTheme.titleLarge, flex: 1, minWidth: 0, paddingLeft: 8 }}>
          {pageTitle}
        </div>
        <div style={{ padding: "0 8px" }}>
          <Button
            variant="contained"
            disableElevation
            disabled={!ready}
            onClick={() => close({ content, title: title.trim() })}
          >
            {l.discussionPost}
          </Button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
        {withTitle && (
          <div style={{ marginBottom: 8 }}>
            <TextField
              fullWidth
              label={l.discussionTitleLabel}
              placeholder={l.discussionTitleHint}
              value={title}
              required={title.trim() === ""}
              autoFocus={initialTitle === ""}
              onChange={(event) => setTitle(event.target.value.slice(0, 120))}
              slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: "next" } }}
              helperText={<NearLimitCounter current={[...title].length} max={120} />}
            />
          </div>
        )}
        {holdsFiles(content) && (
          <div style={{ color: theme.scheme.error, marginBottom: 8 }}>
            {l.discussionRefusalWithFiles}
          </div>
        )}
        <div style={{ minHeight: 320, height: "max(320px, 100% - 160px)", display: "flex" }}>
          <EditorBlocksScope blocks={offered}>
            <ZazurAvizazuDirida
              content={initial}
              onChanged={setContent}
              autofocus={!withTitle}
              padding={0}
              grammarLanguage="recognised"
              label={pageTitle}
            />
          </EditorBlocksScope>
        </div>
      </div>
    </div>
  );
}

/** A dot on the icon while something in it is new. */
function Unseen({ unseen, children }: { readonly unseen: boolean; readonly children: ReactNode }) {
  // The badge is always rendered and merely made invisible, so the icon keeps its place in the
  // tree when the dot goes away.
  return (
    <Badge variant="dot" color="primary" invisible={!unseen} overlap="circular">
      {children}
    </Badge>
  );
}

/** One line of a discussion list. */
export function DiscussionTile({
  summary,
  onTap,
  showStudyset,
}: {
  readonly summary: DiscussionSummary;
  /**
   * The caller supplies the navigation, because the inbox takes the publication from each summary
   * while the screen already knows its own.
   */
  readonly onTap: () => void;
  /**
   * True in the inbox, where lines from different studysets can stand together, and false on the
   * screen of a single publication.
   */
  readonly showStudyset: boolean;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const about = discussionTargetText(l, summary.target);
  // The order here is the order on screen, and undefined parts are dropped before joining. A
  // visible question on the whole studyset, without a known asker and with one answer, reads
  // "Someone", the date and "1 answer". The type predicate in the filter is what turns the result
  // into an array of strings.
  const parts = [
    showStudyset ? summary.studysetTitle : undefined,
    personAndDate(l, tag, summary.asker, summary.createdAt),
    about,
    l.discussionAnswers(summary.answers),
    summary.hidden ? l.discussionHidden : undefined,
  ].filter((part): part is string => part !== undefined);
  // Cuts text after two lines. The four properties work only together, and `as const` keeps values
  // such as "vertical" as literal types, which the style type requires.
  const clamp = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  return (
    <ListItemButton onClick={onTap} data-testid="discussion-tile" style={{ gap: 16 }}>
      <Unseen unseen={summary.unseen}>
        <Icon
          icon={summary.accepted ? communityGlyphs.accepted : communityGlyphs.discussion}
          color={summary.accepted ? theme.scheme.primary : undefined}
        />
      </Unseen>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div
          style={{
            ...theme.textTheme.bodyLarge,
            ...clamp,
            fontStyle: summary.deleted ? "italic" : undefined,
          }}
        >
          {summary.deleted ? l.discussionDeletedQuestion : summary.title}
        </div>
        <div
          style={{ ...theme.textTheme.bodySmall, ...clamp, color: theme.scheme.onSurfaceVariant }}
        >
          {parts.join(" · ")}
        </div>
      </div>
    </ListItemButton>
  );
}

/** The person's discussions, for the inbox on the profile page. */
export function DiscussionInbox() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const router = useRouter();
  // The bloc below gets the repository alone, without a publication or topic, and that is what
  // makes it list the person's discussions.
  const repository = useDiscussionParts().repository;
  const refresh = useRefreshInboxCount();
  // Read when the inbox shows (`start`), so that a render thrown away reads nothing.
  const bloc = useHolder(() => new DiscussionListBloc(repository));
  const state = useBlocState(bloc);
  // Keyed on the list of questions, so the inbox count is refreshed when a new list has arrived
  // and not on other state changes. While the list is loading or unreachable the count is left
  // alone.
  useEffect(() => {
    if (state.status === "ready") refresh();
  }, [state.questions]);
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  if (state.status === "loading") {
    return (
      <div style={{ padding: 16 }}>
        <AppLoadingIndicator />
      </div>
    );
  }
  if (state.status === "unreachable") return <div style={muted}>{l.discussionsUnreachable}</div>;
  // Checked after loading and unreachable, so the person isn't told there are no discussions when
  // the list simply hasn't been read.
  if (state.questions.length === 0) return <div style={muted}>{l.discussionsInboxEmpty}</div>;
  return (
    <div data-testid="discussion-inbox">
      {state.questions.map((summary) => (
        <DiscussionTile
          key={summary.questionId}
          summary={summary}
          showStudyset
          onTap={() => router.go(RoutePaths.discussion(summary.publicId, summary.questionId))}
        />
      ))}
    </div>
  );
}

/** The discussions of one publication: search, list, paging and asking. */
export function DiscussionsScreen({
  publicId,
  topic,
  version,
  title,
  ask,
}: {
  readonly publicId: string;
  /**
   * Narrows the list through the bloc and is also written into the target of a question asked with
   * the button.
   */
  readonly topic: string | undefined;
  readonly version: number | undefined;
  readonly title: string | undefined;
  /**
   * A target from the address. When present, the composer opens by itself once the list is ready.
   */
  readonly ask: DiscussionTarget | undefined;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const router = useRouter();
  const sheets = useSheets();
  const snacks = useSnackBars();
  const repository = useDiscussionParts().repository;
  // Read when the screen shows (`start`), so that a render thrown away reads nothing and follows
  // no change signal.
  const bloc = useHolder(() => new DiscussionListBloc(repository, { publicId, topic }));
  const state = useBlocState(bloc);
  // What the field shows, updated at each keystroke. The bloc's `query` follows later and trimmed,
  // so the two differ while someone is typing.
  const [typed, setTyped] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Remembers that the `ask` target was handled. Without it, a list that becomes ready again, for
  // instance after a retry, would open the composer a second time. It is a ref because changing it
  // needs no new render.
  const asked = useRef(false);
  // Cancels a waiting search on leaving, so that no event reaches the bloc after the screen is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Hides the current message first, so the new one takes its place at once.
  const say = (text: string) => {
    snacks.hideCurrent();
    snacks.show({ message: text, durationMs: 4000 });
  };
  // Ends after handing the post to the bloc and reports nothing itself. The outcome arrives as a
  // state with `asked`, `refusal` or `failed`, which the effect below picks up. Leaving the
  // composer sends no event.
  const askAbout = async (target: DiscussionTarget) => {
    const post = await composeDiscussionPost(sheets, l.discussionsAsk, { withTitle: true });
    if (post !== undefined) {
      bloc.add(new DiscussionListEventAsked(target, post.title, post.content));
    }
  };
  // The target for the Ask button: the studyset as a whole, within the topic if there is one. An
  // absent or unreadable version, such as "abc" in the address, ends up as 0 here.
  const here = new DiscussionTarget("studyset", topic ?? "", version ?? 0);
  // What each new state announces, once.
  const previous = useRef<DiscussionListState>(state);
  // On mount `previous` holds this very state, so nothing is announced for it. Afterwards only
  // differences count: an unrelated change, such as more questions arriving, doesn't repeat an old
  // message or navigate again.
  useEffect(() => {
    const before = previous.current;
    // Stored before the branches, so the next run compares with this state whichever of them is
    // taken.
    previous.current = state;
    if (state.asked !== undefined && state.asked !== before.asked) {
      router.go(RoutePaths.discussion(publicId, state.asked));
    }
    // A refusal goes before a failure, so one state yields one message from this pair. `failed`
    // speaks only when it turns from false to true; a second failure is announced only if the
    // state was reset in between.
    if (state.refusal !== undefined && state.refusal !== before.refusal) {
      say(discussionRefusalText(l, state.refusal));
    } else if (state.failed && !before.failed) say(l.discussionsOffline);
    if (state.status === "ready" && before.status !== "ready" && ask !== undefined) {
      if (!asked.current) {
        asked.current = true;
        // If asking is already refused, the reason is shown instead of a composer whose text could
        // not be posted. `void` marks the promise as deliberately not awaited.
        if (state.askRefusal === undefined) void askAbout(ask);
        else say(discussionRefusalText(l, state.askRefusal));
      }
    }
  }, [state]);
  // The first state may already be ready (a held bloc): the effect above compares with it.
  const search = (text: string) => {
    // The field is updated right away and only the search waits. Each keystroke replaces the
    // timer: typing at 0, 100 and 250 ms sends a single event at about 550 ms, with the last text.
    setTyped(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => bloc.add(new DiscussionListEventQueryChanged(text.trim())),
      SEARCH_WAIT_MS,
    );
  };
  const muted = { ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant };
  let body: ReactNode;
  if (state.status === "loading") {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <AppLoadingIndicator />
      </div>
    );
  } else if (state.status === "unreachable") {
    // Retry sends the load event to the same bloc, so the publication and topic it was made with
    // still apply.
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%", textAlign: "center" }}>
        <div>
          <div>{l.discussionsUnreachable}</div>
          <Button
            variant="outlined"
            style={{ marginTop: 12 }}
            onClick={() => bloc.add(new DiscussionListEventLoaded())}
          >
            {l.discussionsRetry}
          </Button>
        </div>
      </div>
    );
  } else {
    let notice: ReactNode = null;
    // The refusal goes before the empty message, which would invite the person to ask. The notice
    // stands above the list and doesn't replace it, so questions stay readable for someone who may
    // not ask.
    if (state.askRefusal !== undefined) {
      notice = <div style={muted}>{discussionRefusalText(l, state.askRefusal)}</div>;
    } else if (state.questions.length === 0) {
      // Tests the bloc's query and not the typed text, so the message fits the results on screen
      // even while a new search is still waiting.
      notice =
        state.query === "" ? (
          <EmptyListMessage
            icon={communityGlyphs.discussion}
            title={l.discussionsNoneTitle}
            message={l.discussionsNoneMessage}
          />
        ) : (
          <div style={muted}>{l.discussionsNoMatch}</div>
        );
    }
    // The bottom padding lets the last line scroll clear of the floating Ask button. "Show more"
    // is disabled while a page is loading, so a second click can't request more in the meantime.
    body = (
      <div style={{ overflowY: "auto", height: "100%" }}>
        <div style={{ maxWidth: 720, margin: "0 auto", paddingBottom: 96 }}>
          <div style={{ padding: "8px 16px" }}>
            <TextField
              fullWidth
              size="small"
              placeholder={l.discussionsSearchHint}
              value={typed}
              onChange={(event) => search(event.target.value.slice(0, 200))}
              helperText={<NearLimitCounter current={[...typed].length} max={200} />}
              slotProps={{
                htmlInput: { "aria-label": l.discussionsSearchHint, maxLength: 200 },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Icon icon={Icons.search} size={20} />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </div>
          {notice !== null && <div style={{ padding: "0 16px" }}>{notice}</div>}
          {state.questions.map((summary) => (
            <DiscussionTile
              key={summary.questionId}
              summary={summary}
              showStudyset={false}
              onTap={() => router.go(RoutePaths.discussion(publicId, summary.questionId))}
            />
          ))}
          {state.hasMore && (
            <div style={{ textAlign: "center", padding: 12 }}>
              <Button
                variant="outlined"
                disabled={state.loadingMore}
                onClick={() => bloc.add(new DiscussionListEventMoreRequested())}
              >
                {l.discussionsShowMore}
              </Button>
            </div>
          )}
        </div>
      </div>
    );
  }
  // `position: relative` anchors the Ask button to this frame. The button exists only when the
  // list is ready and asking isn't refused, and it is disabled while a question is being sent, so
  // the same screen can't start another one meanwhile.
  return (
    <div
      data-testid="discussions-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        height: frameHeight,
        position: "relative",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 64, padding: "0 4px" }}>
        <IconButton
          aria-label={kit.back}
          onClick={() => {
            // When there is nothing to go back to, as can happen when the address was opened
            // directly, `pop` reports false and the person lands on Explore.
            if (!router.pop()) router.go(RoutePaths.explore);
          }}
        >
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
        <div style={{ paddingLeft: 8, flex: 1, minWidth: 0 }}>
          <TitleWithKicker title={l.discussionsTitle} kicker={title} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      {state.status === "ready" && state.askRefusal === undefined && (
        <Fab
          variant="extended"
          color="primary"
          disabled={state.asking}
          onClick={() => void askAbout(here)}
          style={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <Icon icon={Icons.plus} />
          <span style={{ marginLeft: 8 }}>{l.discussionsAsk}</span>
        </Fab>
      )}
    </div>
  );
}

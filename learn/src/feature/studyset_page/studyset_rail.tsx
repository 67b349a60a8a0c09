// The topics of a studyset: study, open, fold out, reorder and create them, and below them the
// sections other areas add to the rail.
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  CountBadge,
  Icon,
  ReorderGrip,
  ReorderableList,
  TitleWithKicker,
} from "@morvane/ui";
import { useRef, useState, type ReactNode } from "react";
import { useRouter } from "../../core/router/page_context";
import { useAppLocalizations, type AppLocalizations } from "../../l10n";
import {
  StudysetListEventCreateRequested,
  StudysetListEventReorderRequested,
  StudysetListStateFailed,
  StudysetListStateLoaded,
} from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { childrenOf, colorNameOf, languagesOf } from "../../domain/studyset/studyset_tree";
import {
  doStudysetOption,
  showStudysetSheet,
  studysetOptions,
  succeeded,
  type ActionContext,
} from "../../view/studyset/studyset_actions";
import type { StudysetSheetArgs } from "../../view/studyset/studyset_sheet";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { studysetRailSections } from "../../view/studyset/studyset_page_slots";
import { useStudysetActionContext } from "../../view/studyset/studyset_action_context";
import { useImportKinds } from "./import_content";
import { useScreenHolders } from "./screen_holders";
import { openStudysetWithin } from "../../view/studyset/studyset_navigation";
import { useStudyStarter } from "./study_start";
import { viewGlyphs } from "./view_glyphs";

/**
 * What the sheet for a new topic of a studyset starts from: the colour and languages the studyset
 * has or inherits, and the licence of its own content alone (its holder and year stay with it).
 */
export function newTopicSheetArgs(
  studyset: Studyset,
  studysets: readonly Studyset[],
): StudysetSheetArgs {
  return {
    insideAnother: true,
    inheritedColorName: colorNameOf(studyset.id, studysets),
    inheritedLanguages: languagesOf(studyset.id, studysets),
    inheritedLicense: { license: studyset.content.license },
  };
}

/** What the studyset actions need, bound to the studyset page. */
export function useViewActionContext(): ActionContext {
  return useStudysetActionContext(useScreenHolders().topics());
}

/** The counts line of a topic: its non-zero counts, "Empty", or a blank while unknown. */
export function holdsText(l: AppLocalizations, progress: StudyProgress | undefined): string {
  // The blank is a real space so that the line in `Topic`, styled with `whiteSpace: "pre"`, keeps
  // its height and the row does not jump once the counts arrive.
  if (progress === undefined) return " ";
  // Zero counts are left out and the order is fixed: 2 paths, 0 cards and 5 notes give two parts,
  // paths then notes, joined by the separator.
  const parts: string[] = [];
  if (progress.paths > 0) parts.push(l.studysetCountPaths(progress.paths));
  if (progress.cards > 0) parts.push(l.studysetCountFlashcards(progress.cards));
  if (progress.notes > 0) parts.push(l.studysetCountNotes(progress.notes));
  if (progress.files > 0) parts.push(l.studysetCountFiles(progress.files));
  // No parts means the progress is known and all four counts are zero, which differs from the
  // unknown case above.
  return parts.length === 0 ? l.railEmpty : parts.join(l.railSeparator);
}

/**
 * The four outcomes of `studyActionOf`; `StudyActionIcon` looks each one up in a table, so a new
 * member needs an entry there too.
 */
export type StudyAction = "archived" | "review" | "study" | "add";

/** What the circular action of a topic does: first match wins. */
export function studyActionOf(progress: StudyProgress | undefined, archived: boolean): StudyAction {
  // Archived has to be tested first: an archived topic with 3 reviews due still gives "archived",
  // which leaves the button disabled.
  if (archived) return "archived";
  // Reviews come before other due work, so `reviewsDue` 2 with `dueNow` 5 gives "review".
  if (progress !== undefined && progress.reviewsDue > 0) return "review";
  if (progress !== undefined && progress.dueNow > 0) return "study";
  // Unknown progress ends up here as well, so until the counts are loaded the button of an
  // unarchived topic offers adding content.
  return "add";
}

/**
 * Turns the result of `studyActionOf` into a round button. "review" and "study" both run `onStudy`
 * and differ only in tooltip and icon; the caller supplies the colours because the button sits on
 * different backgrounds.
 */
export function StudyActionIcon({
  progress,
  archived,
  onStudy,
  onAdd,
  background,
  foreground,
}: {
  readonly progress: StudyProgress | undefined;
  readonly archived: boolean;
  readonly onStudy: () => void;
  readonly onAdd: () => void;
  readonly background: string;
  readonly foreground: string;
}) {
  const l = useAppLocalizations();
  const action = studyActionOf(progress, archived);
  // An undefined `run` marks an action that cannot be carried out, and the button's `disabled`
  // follows from it.
  const { tooltip, icon, run } = {
    archived: { tooltip: l.railArchived, icon: viewGlyphs.archive, run: undefined },
    review: { tooltip: l.railReview, icon: viewGlyphs.review, run: onStudy },
    study: { tooltip: l.railStudy, icon: viewGlyphs.study, run: onStudy },
    add: { tooltip: l.railAddContent, icon: viewGlyphs.add, run: onAdd },
  }[action];
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events, and the archived tooltip would then never show.
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={run === undefined}
          onClick={(event) => {
            // In a `Topic` the button lies inside a clickable row; without this, starting to study
            // would also open the topic.
            event.stopPropagation();
            run?.();
          }}
          style={{ width: 40, height: 40, background, color: foreground }}
        >
          <Icon icon={icon} size={18} color={foreground} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface StudysetRailProps {
  readonly studyset: Studyset;
  /**
   * Searched for the children at every fold-out level. The top-level rows come from the state of
   * the topics bloc instead.
   */
  readonly studysets: readonly Studyset[];
  /**
   * Runs only from the button of the "all topics" card; the add button of a single topic opens
   * that topic.
   */
  readonly onAddContent: () => void;
  /**
   * Placed at the end of the bottom row, and shown even while the create button is hidden.
   */
  readonly trailing?: ReactNode;
  /**
   * Replaces the default navigation when a row at any depth is clicked. The callback handed to the
   * options menu for importing goes through the router either way.
   */
  readonly onOpen?: (studyset: Studyset) => void;
  /**
   * Replaces the default study start; it also receives the page's own studyset, from the "all
   * topics" card.
   */
  readonly onStudy?: (studyset: Studyset) => void;
}

/**
 * Combines two sources: the bloc state gives the direct topics and the progress, the `studysets`
 * prop gives everything nested below them. The body is picked in a fixed order: failed, loading,
 * empty, reordering, then the normal list.
 */
export function StudysetRail({
  studyset,
  studysets,
  onAddContent,
  trailing,
  onOpen,
  onStudy,
}: StudysetRailProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // The holder makes the bloc on first use and hands out the same one afterwards, so this is the
  // bloc that `useViewActionContext` works with too.
  const bloc = useScreenHolders().topics();
  const state = useBlocState(bloc);
  const on = useViewActionContext();
  const startStudy = useStudyStarter();
  const sections = byOrder(useSlot(studysetRailSections));
  const [reordering, setReordering] = useState(false);
  // Ids from all depths share this set. Folding a topic removes only its own id, so a child that
  // was unfolded inside it is unfolded again when the parent is reopened.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(new Set());
  // Undefined while loading and also after a failure, which is why the body tests for the failed
  // state separately.
  const loaded = state instanceof StudysetListStateLoaded ? state : undefined;
  const topics = loaded?.studysets ?? [];
  const progressOf = (id: string) => loaded?.progress.get(id);

  // The default navigation gets the page's studyset as the starting point and the clicked one as
  // the target, which may lie several levels deeper.
  const open = (target: Studyset) => {
    if (onOpen !== undefined) onOpen(target);
    else openStudysetWithin(router, studysets, studyset.id, target.id);
  };
  const study = (target: Studyset) => {
    if (onStudy !== undefined) onStudy(target);
    else void startStudy(target.id);
  };
  const toggle = (id: string) =>
    setUnfolded((ids) => {
      // Works on a copy because React compares state by identity: changing the old set in place
      // and returning it would not render the rail again.
      const next = new Set(ids);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Asks for the content first and sends the event last. Nothing is inserted into the list here; a
  // new row appears only when the bloc's state contains it.
  const create = async () => {
    const content = await showStudysetSheet(on, newTopicSheetArgs(studyset, studysets));
    // The sheet can stay open for any length of time, so besides a missing result this checks that
    // the page is still mounted before using its context.
    if (content === undefined || !on.mounted()) return;
    // Read after the sheet has closed, so the answer fits the moment of sending. With keys
    // missing, a message shows for 4 seconds and no create event is sent.
    if (on.parts.repository.keysMissing) {
      on.snackBars.show({ message: l.railKeysMissing, durationMs: 4000 });
      return;
    }
    await succeeded(on, bloc.send(new StudysetListEventCreateRequested(content)));
  };

  // Builds the rows below one topic as a flat array, parent before children; nesting shows only
  // through `depth`. It calls itself for unfolded children alone, so closed branches are not
  // walked.
  const inner = (parentId: string, depth: number, path: ReadonlySet<string>): ReactNode[] =>
    childrenOf(parentId, studysets).flatMap((child) => {
      // `path` holds the ids from the page's studyset down to this parent. If A contains B and B
      // lists A as its child, A is already in the path and is skipped, which ends the recursion.
      if (path.has(child.id)) return [];
      const hasChildren = childrenOf(child.id, studysets).length > 0;
      const isUnfolded = unfolded.has(child.id);
      const rows: ReactNode[] = [
        <InnerTopic
          key={child.id}
          studyset={child}
          depth={depth}
          unfolded={isUnfolded}
          onFold={hasChildren ? () => toggle(child.id) : undefined}
          onOpen={() => open(child)}
        />,
      ];
      // Each branch gets its own extended set. Adding to a shared one would let ids from one
      // sibling's branch hide rows in another.
      if (isUnfolded) rows.push(...inner(child.id, depth + 1, new Set([...path, child.id])));
      return rows;
    });

  let body: ReactNode;
  // Has to come before the loading case: `loaded` is undefined here too, and a failure would
  // otherwise show the loading indicator forever.
  if (state instanceof StudysetListStateFailed) {
    body = <div style={{ padding: 24, textAlign: "center" }}>{l.railFailed}</div>;
  } else if (loaded === undefined) {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <AppLoadingIndicator />
      </div>
    );
  } else if (topics.length === 0) {
    // Also wins over reordering, so a list that becomes empty during reordering shows this hint.
    body = (
      <div style={{ padding: 24, textAlign: "center" }}>
        <div style={theme.textTheme.bodyMedium}>{l.railNoTopics}</div>
        <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
          {l.railNoTopicsHint}
        </div>
      </div>
    );
  } else if (reordering) {
    // Only the direct topics can be reordered, so these rows have no fold-outs, study button or
    // menu. The list reports positions; the event carries the id found at `from` together with the
    // new position `to`.
    body = (
      <ReorderableList
        items={topics}
        idOf={(t) => t.id}
        onReorder={(from, to) =>
          void bloc.send(new StudysetListEventReorderRequested(topics[from]!.id, to))
        }
        renderItem={(topic, index) => (
          <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px" }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TitleWithKicker title={topic.content.title} kicker={topic.content.secondaryTitle} />
            </div>
            <Tooltip title={l.railDrag}>
              <span>
                <ReorderGrip index={index} />
              </span>
            </Tooltip>
          </div>
        )}
      />
    );
  } else {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "4px 0" }}>
        {topics.map((topic) => {
          // Decides whether a fold button exists at all: without children `onFold` stays undefined
          // and the row leaves the button out.
          const hasChildren = childrenOf(topic.id, studysets).length > 0;
          const isUnfolded = unfolded.has(topic.id);
          // The fold-out starts at depth 1, with the page's studyset and this topic already in its
          // path, so neither can turn up again inside it.
          return (
            <div key={topic.id} style={{ display: "flex", flexDirection: "column" }}>
              <Topic
                topic={topic}
                progress={progressOf(topic.id)}
                unfolded={isUnfolded}
                onFold={hasChildren ? () => toggle(topic.id) : undefined}
                onOpen={() => open(topic)}
                onStudy={() => study(topic)}
                onOption={(option) =>
                  void doStudysetOption(
                    on,
                    option,
                    topic,
                    () =>
                      openStudysetWithin(router, studysets, studyset.id, topic.id, {
                        importContent: true,
                      }),
                    { all: studysets },
                  )
                }
              />
              {isUnfolded && inner(topic.id, 1, new Set([studyset.id, topic.id]))}
            </div>
          );
        })}
      </div>
    );
  }

  // Only the middle part scrolls: `minHeight: 0` lets it shrink below its content, which keeps the
  // heading and the bottom row in view. The reorder toggle also stays while `reordering` is on
  // with no topics left, so the mode can be ended. Where the create button is hidden, an empty
  // stretching span keeps `trailing` at the end.
  return (
    <div
      data-testid="studyset-rail"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {topics.length > 0 && (
        <AllTopics
          studyset={studyset}
          progress={progressOf(studyset.id)}
          onStudy={() => study(studyset)}
          onAdd={onAddContent}
        />
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 4px" }}>
        <Icon icon={viewGlyphs.topics} size={20} />
        <span style={theme.textTheme.titleSmall}>{l.railTopics}</span>
        {topics.length > 0 && <CountBadge count={topics.length} />}
        <span style={{ flex: 1 }} />
        {(topics.length > 0 || reordering) && (
          <Tooltip title={reordering ? l.railDone : l.railReorder}>
            <IconButton
              aria-label={reordering ? l.railDone : l.railReorder}
              onClick={() => setReordering((r) => !r)}
            >
              <Icon icon={reordering ? viewGlyphs.done : viewGlyphs.reorder} size={20} />
            </IconButton>
          </Tooltip>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
      {sections.map(({ id, Section }) => (
        <Section key={id} studyset={studyset} studysets={studysets} />
      ))}
      <Divider />
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingTop: 8 }}>
        {loaded !== undefined && !reordering ? (
          <Button
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<Icon icon={viewGlyphs.add} size={18} />}
            onClick={() => void create()}
            style={{ minWidth: 0, flex: 1, justifyContent: "flex-start" }}
          >
            <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {l.railNewSubStudyset}
            </span>
          </Button>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        {trailing}
      </div>
    </div>
  );
}

/**
 * The card for the studyset as a whole, shown only once there are topics. It uses the progress
 * stored under the studyset's own id rather than adding up the rows.
 */
function AllTopics(props: {
  studyset: Studyset;
  /**
   * While undefined, the counts line is left out completely, so the blank from `holdsText` is not
   * used here.
   */
  progress: StudyProgress | undefined;
  onStudy: () => void;
  onAdd: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 16,
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
      }}
    >
      <StudyActionIcon
        progress={props.progress}
        archived={props.studyset.archivedAt !== undefined}
        onStudy={props.onStudy}
        onAdd={props.onAdd}
        background={theme.scheme.primary}
        foreground={theme.scheme.onPrimary}
      />
      <div style={{ minWidth: 0 }}>
        <div style={theme.textTheme.titleSmall}>{l.railAllTopics}</div>
        {props.progress !== undefined && (
          <div style={{ ...theme.textTheme.bodySmall, whiteSpace: "nowrap" }}>
            {holdsText(l, props.progress)}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: `unfolded` picks label and glyph, and the rail's set changes through
 * `onFold`.
 */
function FoldButton({ unfolded, onFold }: { unfolded: boolean; onFold: () => void }) {
  const l = useAppLocalizations();
  const label = unfolded ? l.railHideInside : l.railShowInside;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={(event) => {
          // The button lies inside rows that open on click, so the click must not travel on to
          // them.
          event.stopPropagation();
          onFold();
        }}
      >
        <Icon icon={unfolded ? viewGlyphs.fold : viewGlyphs.unfold} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A direct topic with its study button, counts, fold button and options menu. A click anywhere on
 * the row opens the topic, so the controls inside it stop their clicks from bubbling.
 */
function Topic(props: {
  topic: Studyset;
  progress: StudyProgress | undefined;
  unfolded: boolean;
  onFold: (() => void) | undefined;
  onOpen: () => void;
  onStudy: () => void;
  /**
   * The option type is taken from the second parameter of `doStudysetOption`, so the two cannot
   * drift apart.
   */
  onOption: (option: Parameters<typeof doStudysetOption>[1]) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Serves as both the open flag and the position: null means closed, and a value is the point in
  // the viewport where the menu opens.
  const [menu, setMenu] = useState<{ left: number; top: number } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const muted = theme.scheme.onSurfaceVariant;
  // Without registered import kinds, `studysetOptions` is told that importing is not available.
  const withImport = useImportKinds().length > 0;
  const entries = studysetOptions(l, props.topic, { withImport });
  const openMenuAtButton = () => {
    const box = row.current?.getBoundingClientRect();
    if (box === undefined) return;
    // Opens near the row's right end, one minimum row height (64) below its top: a row with right
    // edge 300 and top 100 gives left 252 and top 164. These are viewport coordinates, like those
    // of the pointer in the context menu case.
    setMenu({ left: box.right - 48, top: box.top + 64 });
  };
  // The menu has its own click stop because React events bubble through the component tree: though
  // Material UI renders it elsewhere in the page, a click in it would still reach the row and open
  // the topic.
  return (
    <div
      ref={row}
      data-testid="rail-topic"
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from appearing over this one.
        event.preventDefault();
        setMenu({ left: event.clientX, top: event.clientY });
      }}
      style={{
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: 12,
        minHeight: 64,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 4px 0 12px",
        cursor: "pointer",
      }}
      onClick={props.onOpen}
    >
      <StudyActionIcon
        progress={props.progress}
        archived={props.topic.archivedAt !== undefined}
        onStudy={props.onStudy}
        onAdd={props.onOpen}
        background={theme.scheme.surfaceContainerHighest ?? theme.scheme.surface}
        foreground={muted}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TitleWithKicker
          title={props.topic.content.title}
          kicker={props.topic.content.secondaryTitle}
          tooltip={props.topic.content.title}
        />
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: muted,
            whiteSpace: "pre",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {holdsText(l, props.progress)}
        </div>
      </div>
      {props.onFold !== undefined && <FoldButton unfolded={props.unfolded} onFold={props.onFold} />}
      <Tooltip title={l.railOptions}>
        <IconButton
          aria-label={l.railOptions}
          onClick={(event) => {
            event.stopPropagation();
            if (menu !== null) setMenu(null);
            else openMenuAtButton();
          }}
        >
          <Icon icon={viewGlyphs.more} size={20} />
        </IconButton>
      </Tooltip>
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ?? undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {entries.map((entry) => {
          const color = entry.destroys ? theme.scheme.error : undefined;
          return (
            <MenuItem
              key={entry.option}
              style={{ gap: 12, color }}
              onClick={() => {
                // Closes before the option runs, so the menu is not left over a sheet or page that
                // the option brings up.
                setMenu(null);
                props.onOption(entry.option);
              }}
            >
              <Icon icon={entry.icon} size={20} color={color} />
              {entry.label}
            </MenuItem>
          );
        })}
      </Menu>
    </div>
  );
}

/**
 * A nested topic in reduced form: it opens and folds, but has no counts, study button or options.
 */
function InnerTopic(props: {
  studyset: Studyset;
  /**
   * Starts at 1 and sets the indent as 12 + 20 per level, so depth 1 gives 32 and depth 3 gives
   * 72. It is applied to the inline start, which follows the reading direction.
   */
  depth: number;
  unfolded: boolean;
  onFold: (() => void) | undefined;
  onOpen: () => void;
}) {
  const theme = useTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="rail-inner-topic"
      onClick={props.onOpen}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to opening here.
        if (event.key === "Enter" || event.key === " ") props.onOpen();
      }}
      style={{
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        minHeight: 48,
        paddingInlineStart: 12 + 20 * props.depth,
        paddingInlineEnd: 12,
        justifyContent: "flex-start",
        gap: 8,
        width: "100%",
      }}
    >
      <Icon icon={viewGlyphs.chevronRight} size={16} color={theme.scheme.onSurfaceVariant} />
      <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <TitleWithKicker
          title={props.studyset.content.title}
          kicker={props.studyset.content.secondaryTitle}
        />
      </div>
      {props.onFold !== undefined && <FoldButton unfolded={props.unfolded} onFold={props.onFold} />}
    </div>
  );
}

// The material part of a studyset: its flashcards and notes in tabs with their counts, the
// remembered or first filled tab first, and the topics that hold what the studyset itself lacks.
import ButtonBase from "@mui/material/ButtonBase";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { syncAndWait } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import {
  AppLoadingIndicator,
  AppRefreshIndicator,
  CountBadge,
  EmptyListMessage,
  Icon,
  Icons,
  ReorderToggle,
} from "@morvane/ui";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { CardListStateLoaded } from "../card_list/card_list_bloc";
import { CardListToolbar, SliverCardList, useCardList } from "../card_list/card_list";
import { SliverNoteList } from "../note/widget/note_list";
import { useNoteParts } from "../../view/note/note_slice";
import { useRouter } from "../../core/router/page_context";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import { StudysetListStateLoaded } from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { isStudysetTab, useScreenHolders, type StudysetTab } from "./screen_holders";
import { openStudysetWithin } from "../../view/studyset/studyset_navigation";
import { viewGlyphs } from "./view_glyphs";

/** The tabs this build has lists for, in label order. */
const shownTabs: readonly StudysetTab[] = ["flashcards", "notes"];

/** The topics whose count of a kind is above 0, with that count. */
export function holding(
  topics: readonly Studyset[] | undefined,
  progress: ReadonlyMap<string, StudyProgress> | undefined,
  count: (progress: StudyProgress) => number,
): { count: number; topic: Studyset }[] {
  if (topics === undefined || progress === undefined) return [];
  return topics.flatMap((topic) => {
    const entry = progress.get(topic.id);
    if (entry === undefined || count(entry) <= 0) return [];
    return [{ count: count(entry), topic }];
  });
}

/** The tab to open with: paths, then flashcards, notes and files, by what the studyset holds. */
export function settledTab(
  own: Readonly<Record<StudysetTab, number>>,
  inTopics: Readonly<Record<StudysetTab, number>>,
): StudysetTab {
  const sum = own.paths + own.flashcards + own.notes + own.files;
  const counts = sum < 1 ? inTopics : own;
  if (counts.paths > 0) return "paths";
  if (counts.flashcards > 0) return "flashcards";
  if (counts.notes > 0) return "notes";
  if (counts.files > 0) return "files";
  return "flashcards";
}

/** A scroll view of the sections that pulls down to sync. */
export function PullToSync({
  scrollRef,
  children,
}: {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly children?: ReactNode;
}) {
  const { bloc } = useSyncStatusSource();
  return (
    <AppRefreshIndicator onRefresh={() => syncAndWait(bloc)}>
      <div ref={scrollRef} style={{ height: "100%", overflowY: "auto" }}>
        {children}
        <div style={{ height: 96 }} />
      </div>
    </AppRefreshIndicator>
  );
}

export function MaterialPart({
  studysetId,
  scrollRef,
  isCurrent,
}: {
  readonly studysetId: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly isCurrent: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const holders = useScreenHolders();
  const { tabs: kept } = useStudysetParts();
  const router = useRouter();
  const topicState = useBlocState(holders.topics());
  const noteState = useBlocState(holders.notes());
  const cardState = useBlocState(useCardList());
  const cards = cardState instanceof CardListStateLoaded ? cardState.cards : null;
  const request = useBlocState(holders.contentTab());
  const [keptTab] = useState<StudysetTab | undefined>(() => {
    const name = kept.of(studysetId);
    return isStudysetTab(name) && shownTabs.includes(name) ? name : undefined;
  });
  const [tab, setTab] = useState<StudysetTab>(keptTab ?? "flashcards");
  const [settled, setSettled] = useState(keptTab !== undefined);
  const [reorderNotes, setReorderNotes] = useState(false);
  const lastRequest = useRef(request);
  const noteParts = useNoteParts();

  const topics = topicState instanceof StudysetListStateLoaded ? topicState.studysets : undefined;
  const progress = topicState instanceof StudysetListStateLoaded ? topicState.progress : undefined;
  const notesHolding = holding(topics, progress, (p) => p.notes);
  const cardsHolding = holding(topics, progress, (p) => p.cards);
  const total = (list: { count: number }[]) => list.reduce((sum, x) => sum + x.count, 0);
  const counts = {
    flashcards: cards?.length,
    notes: noteState.loaded ? noteState.notes.length : undefined,
  };

  const keep = (shown: StudysetTab) => {
    if (isCurrent) void kept.keep(studysetId, shown);
  };

  // Chosen once, when every list has loaded, unless a tab is remembered or was picked.
  useLayoutEffect(() => {
    if (settled || counts.flashcards === undefined || counts.notes === undefined) return;
    const chosen = settledTab(
      { paths: 0, flashcards: counts.flashcards, notes: counts.notes, files: 0 },
      { paths: 0, flashcards: total(cardsHolding), notes: total(notesHolding), files: 0 },
    );
    const shown = shownTabs.includes(chosen) ? chosen : "flashcards";
    setSettled(true);
    setTab(shown);
    keep(shown);
  });

  // Other parts of the screen ask for a tab.
  useEffect(() => {
    if (request === null || request === lastRequest.current) return;
    lastRequest.current = request;
    if (!shownTabs.includes(request.tab)) return;
    setSettled(true);
    setTab(request.tab);
  }, [request]);

  // The tab is remembered only while the material part is shown.
  useEffect(() => {
    if (settled) keep(tab);
  }, [tab, settled, isCurrent]);

  // Reordering ends by itself once there is nothing left to reorder.
  useEffect(() => {
    if (reorderNotes && noteState.notes.length < 2) setReorderNotes(false);
  }, [reorderNotes, noteState.notes.length]);

  const select = (next: StudysetTab) => {
    if (next === tab && scrollRef.current !== null) {
      scrollRef.current.scrollTo({ top: 0, behavior: "smooth" });
    }
    setSettled(true);
    setTab(next);
  };

  const label = (text: string, count: number | undefined) => (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      {text}
      {count !== undefined && count >= 1 && <CountBadge count={count} />}
    </span>
  );

  const browse = () => router.push(RoutePaths.cardBrowser(studysetId, (topics?.length ?? 0) > 0));

  const actions =
    tab === "flashcards" ? (
      <CardListToolbar onBrowse={browse} variant={0} />
    ) : tab === "notes" && (noteState.notes.length >= 2 || reorderNotes) ? (
      <ReorderToggle
        reordering={reorderNotes}
        withText
        label={l.reorderNotes}
        onPressed={() => setReorderNotes((r) => !r)}
      />
    ) : null;

  let section: ReactNode;
  if (!settled) section = <SectionLoading />;
  else if (tab === "flashcards") {
    if (cards === null) section = <SectionLoading />;
    else if (cards.length === 0 && cardsHolding.length > 0)
      section = (
        <InTopics
          studysetId={studysetId}
          topics={cardsHolding}
          icon={viewGlyphs.flashcard}
          title={l.flashcardsInTopics}
          message={l.flashcardsInTopicsMessage}
          onBrowse={browse}
          browseLabel={l.browseInTopics(total(cardsHolding))}
        />
      );
    else if (cards.length === 0)
      section = (
        <EmptyListMessage
          icon={viewGlyphs.flashcard}
          title={l.noFlashcardsYet}
          message={l.noFlashcardsMessage}
        />
      );
    else section = <SliverCardList studysetId={studysetId} />;
  } else if (!noteState.loaded) section = <SectionLoading />;
  else if (noteState.notes.length === 0 && !noteState.failed && notesHolding.length > 0)
    section = (
      <InTopics
        studysetId={studysetId}
        topics={notesHolding}
        icon={viewGlyphs.note}
        title={l.notesInTopics}
        message={l.notesInTopicsMessage}
      />
    );
  else if (noteState.notes.length === 0 && !noteState.failed)
    section = (
      <EmptyListMessage icon={viewGlyphs.note} title={l.noNotesYet} message={l.noNotesMessage} />
    );
  else
    section = (
      <SliverNoteList
        bloc={holders.notes()}
        deletions={noteParts.deletions}
        studysetId={studysetId}
        reordering={reorderNotes}
      />
    );

  const tabLabel = { flashcards: l.tabFlashcards, notes: l.tabNotes } as Record<
    StudysetTab,
    string
  >;
  return (
    <div
      data-testid="material-part"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingInlineEnd: 8 }}>
        <Tabs
          value={settled ? tab : false}
          onChange={(_, value: StudysetTab) => select(value)}
          variant="scrollable"
          scrollButtons={false}
          style={{ flex: 1, minWidth: 0 }}
        >
          {shownTabs.map((t) => (
            <Tab
              key={t}
              value={t}
              onClick={() => t === tab && select(t)}
              label={label(tabLabel[t], counts[t as "flashcards" | "notes"])}
              style={{ textTransform: "none", ...theme.textTheme.titleSmall }}
            />
          ))}
        </Tabs>
        {actions}
      </div>
      <Divider />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToSync key={tab} scrollRef={scrollRef}>
          {section}
        </PullToSync>
      </div>
    </div>
  );
}

function SectionLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
      <AppLoadingIndicator />
    </div>
  );
}

function InTopics({
  studysetId,
  topics,
  icon,
  title,
  message,
  onBrowse,
  browseLabel,
}: {
  readonly studysetId: string;
  readonly topics: readonly { count: number; topic: Studyset }[];
  readonly icon: number;
  readonly title: string;
  readonly message: string;
  readonly onBrowse?: () => void;
  readonly browseLabel?: string;
}) {
  const theme = useTheme();
  const router = useRouter();
  const { repository } = useStudysetParts();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async (topic: Studyset) => {
    const all = await repository.all();
    if (mounted.current) openStudysetWithin(router, all, studysetId, topic.id);
  };
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      data-testid="in-topics"
      style={{
        maxWidth: 480,
        margin: "0 auto",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 12,
      }}
    >
      <div style={{ textAlign: "center" }}>
        <Icon icon={icon} size={40} color={muted} />
      </div>
      <div style={{ ...theme.textTheme.titleMedium, textAlign: "center" }}>{title}</div>
      <div>
        {topics.map(({ count, topic }, index) => (
          <div key={topic.id}>
            {index > 0 && <Divider />}
            <ButtonBase
              onClick={() => void open(topic)}
              style={{ width: "100%", padding: "12px 8px", gap: 8 }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: "start",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {topic.content.title}
              </span>
              <span style={{ color: muted }}>{count}</span>
              <Icon icon={Icons.chevronRight} size={18} color={muted} />
            </ButtonBase>
          </div>
        ))}
      </div>
      {onBrowse !== undefined && (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={onBrowse}
          startIcon={<Icon icon={viewGlyphs.browse} size={18} />}
          style={{ alignSelf: "center" }}
        >
          {browseLabel}
        </Button>
      )}
      <div style={{ color: muted, textAlign: "center", ...theme.textTheme.bodyMedium }}>
        {message}
      </div>
    </div>
  );
}

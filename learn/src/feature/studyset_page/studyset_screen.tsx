// The screen of one studyset under "/library/studysets/<id>": found in the person's watched list,
// with the state holders its parts share.
import { FoundById } from "@morvane/ui";
import { Suspense, useMemo, useState, type ReactNode } from "react";
import { map } from "rxjs";
import { useCardParts } from "../../view/card/card_slice";
import { useStudyParts } from "../../view/review/review_slice";
import { useTagParts } from "../../view/tag/tag_slice";
import { useRouter } from "../../core/router/page_context";
import { inAppQueryValue, type RoutePage } from "../../core/router/router";
import type { ScreenId } from "../../core/router/route_table";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import { StudysetListBloc, StudysetListEventStarted } from "../../view/studyset/studyset_list_bloc";
import { ExamCubit } from "./exam/exam_cubit";
import type { Studyset } from "../../domain/studyset/studyset";
import { subtreeOf } from "../../domain/studyset/studyset_tree";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { useStudysetProgress } from "../../view/progress/studyset_progress_scope";
import {
  ContentTabCubit,
  PageHeldContext,
  ScreenHoldersProvider,
  MaterialProgressCubit,
  StudysetActivityCubit,
  useLazyHolders,
  type ScreenHolders,
} from "./screen_holders";
import { ImportOnOpen } from "./import_content";
import { StudysetLanguageScope } from "../../view/studyset/studyset_navigation";
import { StudysetView, ViewLoading } from "./studyset_view";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { studysetPageScopes } from "../../core/slots/studyset_page_slots";

/** The routed page: the studyset once the list has it, or the note that it is gone. */
export function StudysetPage({ page }: { readonly page: RoutePage<ScreenId> }) {
  const { repository } = useStudysetParts();
  const router = useRouter();
  const l = useAppLocalizations();
  const id = page.params.id ?? "";
  // A read that is not ok is passed on as an empty list, so the studyset is not found in it. The
  // key on the screen makes React build a new one when the id changes, so holders and state of one
  // studyset do not carry over to the next.
  return (
    <FoundById<Studyset>
      id={id}
      watch={() => repository.watchAll().pipe(map((read) => (read.ok ? read.value : [])))}
      idOf={(s) => s.id}
      wayBack={{ label: l.viewBackToLibrary, onPressed: () => router.go(RoutePaths.library) }}
      builder={(studyset, all) => (
        <StudysetLanguageScope studyset={studyset} all={all}>
          <StudysetScreen
            key={studyset.id}
            studyset={studyset}
            all={all}
            importContent={inAppQueryValue(page, "import") === "content"}
          />
        </StudysetLanguageScope>
      )}
    />
  );
}

/** Makes the page's holders on first use and closes them when the page leaves the stack. */
export function StudysetScreen({
  studyset,
  all,
  importContent = false,
}: {
  readonly studyset: Studyset;
  readonly all: readonly Studyset[];
  /**
   * True only when the page's `import` query value is exactly "content"; the view is then wrapped
   * in `ImportOnOpen`.
   */
  readonly importContent?: boolean;
}) {
  const lazy = useLazyHolders();
  const parts = useStudysetParts();
  const cards = useCardParts();
  const study = useStudyParts();
  const tags = useTagParts();
  const progress = useStudysetProgress();
  const id = studyset.id;
  // The subtree as it is when the activity is first read; the holder keeps it for its life.
  const allNow = useMemo(() => ({ current: all }), []);
  // Refreshed on every render so that holders made later see the current list. Having `all` among
  // the dependencies below would instead build a new holders object with each change of the list.
  allNow.current = all;
  // Building this object creates no holder; each one is made when its function is first called.
  // The object keeps its identity while the dependencies stay the same, so consumers of the
  // provider are not rendered again needlessly.
  const holders = useMemo<ScreenHolders>(
    () => ({
      studysetId: id,
      topics: () =>
        lazy.get("topics", () => {
          const sources = parts.progressSources;
          const bloc = new StudysetListBloc(
            parts.repository,
            progress,
            cards.repository,
            sources.paths,
            sources.pdfs,
            study.reviews,
            sources.pathProgress,
            { parentId: id },
          );
          // Sent inside the factory, so the bloc is started once when it is made and not on each
          // call of `topics()`.
          bloc.add(new StudysetListEventStarted());
          return bloc;
        }),
      contentTab: () => lazy.get("contentTab", () => new ContentTabCubit()),
      exam: () =>
        lazy.get(
          "exam",
          () =>
            new ExamCubit(id, {
              studysets: parts.repository,
              cards: cards.repository,
              tags: tags.repository,
              reviews: study.reviews,
              paths: parts.progressSources.paths,
              pathProgress: parts.progressSources.pathProgress,
              pdfs: parts.progressSources.examPdfs,
            }),
        ),
      // The subtree is taken at the first call: a topic added after the page opened but before
      // that call is included, a later one is not.
      activity: () =>
        lazy.get(
          "activity",
          () =>
            new StudysetActivityCubit(
              cards.repository,
              study.reviews,
              subtreeOf(id, allNow.current),
            ),
        ),
      // Sources that are undefined are left out as keys instead of being passed with an undefined
      // value. Like the activity, it keeps the subtree of its first use.
      material: () =>
        lazy.get("material", () => {
          const sources = parts.progressSources;
          return new MaterialProgressCubit(
            {
              ...(sources.paths === undefined ? {} : { paths: sources.paths }),
              ...(sources.pathProgress === undefined ? {} : { pathProgress: sources.pathProgress }),
              ...(sources.readingPdfs === undefined ? {} : { pdfs: sources.readingPdfs }),
            },
            subtreeOf(id, allNow.current),
          );
        }),
    }),
    [lazy, id, parts, cards, study, tags, progress],
  );
  // The provider lies outside the scopes, so they can reach the holders as well. `showTab` looks
  // up the tab holder only when called, so passing it down does not create one.
  return (
    <ScreenHoldersProvider value={holders}>
      <PageScopes studysetId={id} showTab={(tab) => holders.contentTab().show(tab)}>
        {importContent ? (
          <ImportOnOpen studysetId={id}>
            <StudysetView studyset={studyset} all={all} />
          </ImportOnOpen>
        ) : (
          <StudysetView studyset={studyset} all={all} />
        )}
      </PageScopes>
    </ScreenHoldersProvider>
  );
}

/** The scopes areas put around the page, nested in their order. */
function PageScopes({
  studysetId,
  showTab,
  children,
}: {
  readonly studysetId: string;
  showTab(tab: string): void;
  readonly children: ReactNode;
}) {
  const contributed = useSlot(studysetPageScopes);
  const scopes = useMemo(() => byOrder(contributed), [contributed]);
  // The scopes holding the page, by id; one hold function per scope, the same across renders.
  const [holding, setHolding] = useState<ReadonlySet<string>>(new Set());
  // The functions must stay the same across renders, since a scope may use `hold` as an effect
  // dependency; they are rebuilt only when the scopes change.
  const holds = useMemo(
    () =>
      new Map(
        scopes.map(({ id }) => [
          id,
          (held: boolean) =>
            setHolding((now) => {
              // Returning the same set makes a repeated call with the same value a change of
              // nothing, so React has no new state to render.
              if (now.has(id) === held) return now;
              const next = new Set(now);
              if (held) next.add(id);
              else next.delete(id);
              return next;
            }),
        ]),
      ),
    [scopes],
  );
  // The page counts as held while at least one scope holds it: if two do and one lets go, the size
  // is 1 and it stays held.
  const held = (
    <PageHeldContext.Provider value={holding.size > 0}>{children}</PageHeldContext.Provider>
  );
  if (scopes.length === 0) return held;
  // Folding from the right puts the first scope outermost: with A before B the result is A around
  // B around the page.
  const nested = scopes.reduceRight<ReactNode>(
    (inner, { id, Scope }) => (
      <Scope key={id} studysetId={studysetId} showTab={showTab} hold={holds.get(id)!}>
        {inner}
      </Scope>
    ),
    held,
  );
  // A scope that suspends, for instance while its code loads, shows the loading view in place of
  // the whole page.
  return <Suspense fallback={<ViewLoading />}>{nested}</Suspense>;
}

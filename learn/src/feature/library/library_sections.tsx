/*
 * Renders the loaded library as one pullable column: active studysets first, then the archived and
 * the recently deleted ones under folding headers. The studysets from the props are split by their
 * archive flag and, like the deleted ones, narrowed by the trimmed, lower-cased query before
 * anything is drawn, so headers and counts follow the search. What a card asks for goes out
 * through the action context as a bloc event, a sheet or a navigation. The lists are not copied
 * into state; only the two fold flags are held here.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { systemClock } from "@morvane/core";
import { Icon, useUndoSnackBar } from "@morvane/ui";
import { useState, useSyncExternalStore } from "react";
import { useRouter } from "../../core/router/page_context";
import { useAppLocalizations } from "../../l10n";
import { useCardParts } from "../../view/card/card_slice";
import { startStudying } from "../../view/study/start_studying";
import {
  StudysetListEventProgressRefreshRequested,
  StudysetListEventRestoreRequested,
  StudysetListEventStarToggled,
} from "../../view/studyset/studyset_list_bloc";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import { StudysetLanguageScope, openStudyset } from "../../view/studyset/studyset_navigation";
import { DeletedNote, DeletedStudysetCard } from "./library_deleted";
import { LibraryGrid } from "./library_grid";
import { LibraryMessage } from "./library_messages";
import { useLibraryMarks, useMarkedCards } from "./library_published";
import { LibraryPullable } from "./library_pullable";
import { PrivateOffer } from "./private_offer";
import {
  deleteStudysetForGood,
  doStudysetOption,
  showStudysetPrivacy,
  succeeded,
  type ActionContext,
} from "../../view/studyset/studyset_actions";
import { StudysetCard, glyphs } from "../../view/studyset/studyset_card";
import { useStudysetPublishing } from "../../view/studyset/studyset_action_context";
import { useSlot } from "../../core/feature/slots_view";
import { studysetImportKinds } from "../../core/slots/studyset_page_slots";

/** Whether a studyset matches a search key (already trimmed and lower-cased). */
export function matchesSearch(studyset: Studyset, key: string): boolean {
  // An empty key keeps every studyset, so callers can filter without first checking whether a
  // search is on.
  if (key === "") return true;
  // Only the studyset's side is lower-cased here, so the key has to arrive in lower case: "bio"
  // finds the title "Biology", but "Bio" would miss it. A studyset without a secondary title
  // simply fails that half of the test.
  return (
    studyset.content.title.toLowerCase().includes(key) ||
    (studyset.content.secondaryTitle?.toLowerCase().includes(key) ?? false)
  );
}

/**
 * The loaded library: the active studysets, then the archived and the recently deleted ones in
 * sections that fold, all narrowed by the search.
 */
export function LibrarySections(props: {
  studysets: readonly Studyset[];
  progress: ReadonlyMap<string, StudyProgress>;
  deleted: readonly Studyset[];
  query: string;
  on: ActionContext;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const undo = useUndoSnackBar();
  const cards = useCardParts();
  const { on } = props;
  // Studies the studyset (asking first whether its topics come along) and then asks for fresh
  // figures, since the session changed them.
  const study = async (s: Studyset) => {
    // The refresh below waits for this call, and is not reached if the call rejects.
    await startStudying(s.id, {
      studysets: on.parts.repository,
      // Counts by loading the entries when asked, so the number comes from the card repository at
      // that moment and not from this render.
      cardCountOf: async (id) => (await cards.repository.entriesOf(id)).length,
      sheets: on.sheets,
      push: (location) => router.push(location),
      stillShown: on.mounted,
    });
    on.bloc.add(new StudysetListEventProgressRefreshRequested());
  };
  const imports = on.parts.imports;
  // React compares the snapshots by identity, so the cards redraw only if making is replaced by
  // another object when an import starts or ends; a set changed in place would go unnoticed.
  // subscribe is handed over detached, so it must work without its receiver.
  const making = useSyncExternalStore(imports.subscribe, () => imports.making);
  // Archived studysets start folded and deleted ones open. A search opens both sections without
  // touching these flags, so clearing the query brings the earlier folds back.
  const [showArchived, setShowArchived] = useState(false);
  const [showDeleted, setShowDeleted] = useState(true);
  const key = props.query.trim().toLowerCase();
  // Tested on the trimmed key, so a query of blanks is no search. A search forces both sections
  // open, hides the private offer and allows the message for no matches.
  const searching = key !== "";
  // The two filters test the same flag in opposite ways, so a studyset lands in at most one of the
  // lists and never shows twice between them.
  const active = props.studysets.filter((s) => !s.isArchived && matchesSearch(s, key));
  const archived = props.studysets.filter((s) => s.isArchived && matchesSearch(s, key));
  const deleted = props.deleted.filter((s) => matchesSearch(s, key));
  // useSlot is a hook although it sits inside an object literal, so this line has to run on each
  // render and stay above any early return.
  const offer = { contributed: on.entries, withImport: useSlot(studysetImportKinds).length > 0 };
  const publish = useStudysetPublishing();
  const marked = useMarkedCards(useLibraryMarks());
  // The studyset's page, asked to import at once; the list is read afresh for its ancestors.
  const openToImport = async (s: Studyset) => {
    // The library may be left while this read runs, so the mount check comes after it; without the
    // check a late answer would navigate away from wherever the person went.
    const all = await on.parts.repository.all();
    if (on.mounted()) openStudyset(router, s.id, all, { importContent: true });
  };
  // Each card shows in the content languages of its studyset.
  const card = (s: Studyset) => (
    <StudysetLanguageScope key={s.id} studyset={s} all={props.studysets}>
      {studysetCard(s)}
    </StudysetLanguageScope>
  );
  // Builds the card itself, while card above adds the language scope and carries the list key.
  // Being a const declared after card is fine, since card is first called when the grids below are
  // mapped. The privacy sheet gets a way to publish only while useStudysetPublishing gives one.
  const studysetCard = (s: Studyset) => (
    <StudysetCard
      studyset={s}
      progress={props.progress.get(s.id)}
      published={marked.published.has(s.id)}
      badges={marked.badgesOf(s.id).map((badge) => ({ icon: badge.icon, label: badge.label(l) }))}
      onVisibility={() => {
        // A published studyset that is not private opens its publishing at once.
        if (publish !== undefined && marked.published.has(s.id) && !s.isPrivate) publish(on, s);
        else
          void showStudysetPrivacy(on, s, publish === undefined ? undefined : () => publish(on, s));
      }}
      onOpen={() => openStudyset(router, s.id, props.studysets)}
      onStudy={() => void study(s)}
      onToggleStar={() => void succeeded(on, on.bloc.send(new StudysetListEventStarToggled(s)))}
      offer={offer}
      importing={making.has(s.id)}
      onOption={(option) => void doStudysetOption(on, option, s, () => void openToImport(s))}
    />
  );
  // Read once per render, so all the deleted cards measure their time against the same instant;
  // the value moves on only with the next render.
  const now = systemClock.now();
  return (
    <LibraryPullable>
      {searching && active.length + archived.length + deleted.length === 0 && (
        <LibraryMessage text={l.libraryNoMatch} />
      )}
      {!searching && <PrivateOffer studysets={props.studysets} />}
      <LibraryGrid testId="library-grid">{active.map(card)}</LibraryGrid>
      {archived.length > 0 && (
        <>
          <SectionHeader
            label={l.libraryArchived}
            count={archived.length}
            open={searching || showArchived}
            onToggle={() => setShowArchived(!showArchived)}
          />
          {(searching || showArchived) && <LibraryGrid>{archived.map(card)}</LibraryGrid>}
        </>
      )}
      {deleted.length > 0 && (
        <>
          <SectionHeader
            label={l.libraryRecentlyDeleted}
            count={deleted.length}
            open={searching || showDeleted}
            onToggle={() => setShowDeleted(!showDeleted)}
          />
          {(searching || showDeleted) && (
            <>
              <DeletedNote />
              <LibraryGrid testId="deleted-grid">
                {deleted.map((s) => (
                  <DeletedStudysetCard
                    key={s.id}
                    studyset={s}
                    now={now}
                    onRestore={async () => {
                      // The undo is offered only once the restore has succeeded; after a failure
                      // there is nothing to take back.
                      if (
                        !(await succeeded(
                          on,
                          on.bloc.send(new StudysetListEventRestoreRequested(s.id)),
                        ))
                      )
                        return;
                      // Undoing a restore means deleting again. That goes straight to the
                      // deletions and not through the bloc, but its outcome still passes through
                      // succeeded.
                      undo(
                        l.libraryRestored,
                        () => void succeeded(on, on.parts.deletions.delete(s.id)),
                      );
                    }}
                    onDeleteNow={() => void deleteStudysetForGood(on, s)}
                  />
                ))}
              </LibraryGrid>
            </>
          )}
        </>
      )}
      <div style={{ height: 176 }} />
    </LibraryPullable>
  );
}

/**
 * Keeps no fold state of its own: the caller decides what open means and may pass true because of
 * a search while its own flag is false. The count is that of the filtered list, so a query
 * matching 2 of 9 archived studysets shows 2.
 */
function SectionHeader(props: {
  label: string;
  count: number;
  open: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <Button
      onClick={props.onToggle}
      aria-expanded={props.open}
      style={{
        display: "flex",
        gap: 8,
        padding: "12px 16px",
        textTransform: "none",
        color: theme.scheme.onSurface,
        width: "100%",
        justifyContent: "flex-start",
      }}
    >
      <Icon icon={props.open ? glyphs.chevronDown : glyphs.chevronRight} size={20} />
      <span style={theme.textTheme.titleSmall}>{props.label}</span>
      <span
        style={{
          ...theme.textTheme.labelSmall,
          borderRadius: 999,
          padding: "2px 8px",
          background: theme.scheme.surfaceContainerHighest,
        }}
      >
        {props.count}
      </span>
    </Button>
  );
}

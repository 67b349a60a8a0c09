/*
 * Shows a studyset's card composer and decides when drafts are sent off to be saved. The route
 * component builds one bloc per studyset and set of services, provides it to the editors below and
 * closes it on teardown. The screen turns presses into bloc events and draws from the states that
 * come back, so a new draft is selected before it exists in the state. Refs mirror the selection
 * and the newest callbacks, because listeners and awaited steps outlive the render that made them.
 * Switching drafts, losing focus, hiding the page and closing all go through the same leave event.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  LanguageScope,
  confirmDestructiveAction,
  useSheets,
  useWindowSize,
} from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { firstValueFrom, filter, timeout, catchError, of } from "rxjs";
import { StudysetFiles } from "../../../core/asset/widget/studyset_files";
import { usePersonServices } from "../../../core/feature/person_scope";
import { frameHeight, TopGradient } from "../../../core/layout/screen_tint";
import { PageContext, useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations } from "../../../l10n";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { useTagParts } from "../../../view/tag/tag_slice";
import {
  CardComposerBloc,
  CardComposerEventDeleted,
  CardComposerEventDraftAdded,
  CardComposerEventDuplicated,
  CardComposerEventLeft,
  CardComposerEventStarted,
} from "../bloc/card_composer_bloc";
import type { CardComposerState, CardDraft } from "../bloc/card_composer_state";
import { useCardParts } from "../../../view/card/card_slice";
import {
  composerCardKinds,
  composerDraftActions,
  type DraftAction,
  type DraftInComposer,
} from "../../../view/card/card_composer_slots";
import { usePartsReady } from "../../../core/feature/lazy_part";
import { useSlot } from "../../../core/feature/slots_view";
import { offeredFor, useMenuActions } from "../../../core/slots/menu_actions";
import { DeviceDraftKeeper } from "../data/kept_drafts";
import { CardDraftEditor, ComposerBlocContext } from "./card_draft_editor";
import { CardStackTile } from "./card_stack_tile";
import { ComposerIcons } from "./composer_icons";

/** How long closing waits for running saves at most. */
const CLOSE_WAIT_MS = 5_000;
/**
 * Both widths are in pixels; the toggle under the stack and the window size decide between them.
 */
const WIDE_STACK = 240;
const NARROW_STACK = 72;

/**
 * The composer's route: one state holder for as long as the route is shown, over the person's
 * card and tag repositories, for the studyset's cards in its languages, keeping its unsaved drafts
 * in the page's local storage; pictures and sounds of its cards are kept under the studyset's key.
 */
export function CardComposerRoute({
  studysetId,
  cardId,
}: {
  readonly studysetId: string;
  readonly cardId: string | undefined;
}) {
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  const studysets = useStudysetParts().repository;
  const person = usePersonServices();
  // The kinds' field editors are fetched while the drafts are read, and the screen waits for
  // them: a draft's editor drawn before them shows its front alone, with the back (or a kind's
  // other fields) coming in under it only later, after a fallback.
  const kinds = useSlot(composerCardKinds);
  // Memoised on the kinds, so the list handed to the readiness check keeps its identity from one
  // render to the next while the kinds stay the same.
  const fields = useMemo(() => kinds.map((kind) => kind.Fields), [kinds]);
  const fieldsReady = usePartsReady(fields, true);
  // Stays null until the effect below has run. Making the bloc in an effect and not during render
  // pairs each one made with a cleanup that closes it.
  const [bloc, setBloc] = useState<CardComposerBloc | null>(null);
  const [studyset, setStudyset] = useState<{
    title: string;
    front: string | null;
    back: string | null;
    isPrivate: boolean;
  }>({ title: "", front: null, back: null, isPrivate: false });
  // A change of repository, studyset or person closes the old bloc and starts a fresh one, because
  // the bloc takes these at construction.
  useEffect(() => {
    // Where the environment has no local storage the bloc gets no keeper and has to work without
    // one.
    const keeper =
      typeof localStorage === "undefined"
        ? undefined
        : new DeviceDraftKeeper(localStorage, person.privacy, person.folderPath, studysetId);
    const made = new CardComposerBloc(cards, tags, studysetId, { keeper });
    // Loading begins with this event, before the bloc is handed to the render.
    made.add(new CardComposerEventStarted());
    setBloc(made);
    return () => {
      // An effect's cleanup cannot wait, so closing runs on by itself after the route has let go
      // of the bloc.
      void made.close();
    };
  }, [cards, tags, studysetId, person]);
  useEffect(() => {
    const subscription = studysets.watchAll().subscribe((result) => {
      // A failed result leaves the last known title, languages and privacy in place instead of
      // resetting them.
      if (!result.ok) return;
      // The id from the route is lowercased before comparing, so an address with capitals still
      // finds a studyset whose id is in lower case.
      const found = result.value.find((s) => s.id === studysetId.toLowerCase());
      if (found === undefined) return;
      setStudyset({
        title: found.content.title,
        front: found.content.frontLanguage ?? null,
        back: found.content.backLanguage ?? null,
        isPrivate: found.isPrivate,
      });
    });
    return () => subscription.unsubscribe();
  }, [studysets, studysetId]);
  // Depends on the two language values alone, so a changed title does not hand a new languages
  // object to everything under the language scope.
  const languages = useMemo(
    () => ({ front: studyset.front, back: studyset.back }),
    [studyset.front, studyset.back],
  );
  // Waits for both the bloc and the field editors, so the screen below can take its bloc as
  // present.
  if (bloc === null || !fieldsReady) return <AppLoadingIndicator />;
  return (
    <ComposerBlocContext.Provider value={bloc}>
      <LanguageScope languages={languages}>
        <StudysetFiles studysetId={studysetId}>
          <CardComposerScreen
            bloc={bloc}
            studysetId={studysetId}
            studysetTitle={studyset.title}
            studysetPrivate={studyset.isPrivate}
            cardId={cardId?.toLowerCase()}
          />
        </StudysetFiles>
      </LanguageScope>
    </ComposerBlocContext.Provider>
  );
}

/** The first state, from now on, in which closing needs to wait no longer. */
function settledState(bloc: CardComposerBloc, draftId: string | undefined) {
  // Both conditions are needed. A draft just left can still be savable while no save is running
  // yet, and without the second check closing would go ahead too early. A draft that is gone, or
  // that cannot be saved, does not hold closing up.
  const settled = (state: CardComposerState) => {
    const draft = state.byId(draftId);
    return state.saving !== "saving" && (draft === undefined || !draft.canSave);
  };
  // The current state is tested first, so a composer that is already settled closes without
  // waiting for another state to arrive.
  if (settled(bloc.state)) return Promise.resolve(bloc.state);
  // The filter stands before the timeout, so unsettled states do not restart the clock: a settled
  // one has to come within 5000 ms of subscribing. On timeout or a stream error the caller gets
  // the state of that moment, which may still be unsettled. The default covers a stream that ends
  // without a settled state.
  return firstValueFrom(
    bloc.stream.pipe(
      filter(settled),
      timeout(CLOSE_WAIT_MS),
      catchError(() => of(bloc.state)),
    ),
    { defaultValue: bloc.state },
  );
}

/**
 * Writes new flashcards of one studyset and edits its stored ones: the stack of drafts on the
 * left, the editor of the selected one on the right. A draft is saved when the learner leaves it.
 */
export function CardComposerScreen({
  bloc,
  studysetId,
  studysetTitle,
  studysetPrivate = false,
  cardId,
}: {
  readonly bloc: CardComposerBloc;
  readonly studysetId: string;
  readonly studysetTitle: string;
  readonly studysetPrivate?: boolean;
  readonly cardId: string | undefined;
}) {
  const l = useAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const sheets = useSheets();
  const draftActions = useMenuActions(useSlot(composerDraftActions));
  const windowSize = useWindowSize();
  const state = useBlocState(bloc);
  // Starts as the card id from the route, if there is one. When no draft carries that id, the
  // state effect below falls back to the first item.
  const [selected, setSelected] = useState<string | undefined>(cardId);
  // True just after a draft was added or duplicated, so its front opens ready for writing; picking
  // another draft resets it.
  const [openFront, setOpenFront] = useState(false);
  // Undefined means the learner has not pressed the toggle, and the stack's width follows the
  // window.
  const [expanded, setExpanded] = useState<boolean | undefined>(undefined);
  // Id of a draft that was requested from the bloc but has not yet been seen in a state.
  const pending = useRef<string | undefined>(undefined);
  // Turns true at the first loaded state, so the automatic first draft is considered once per
  // mounted screen.
  const firstState = useRef(false);
  const nextNumber = useRef(1);
  // The selection as handlers must see it. They set it directly, ahead of the next render, so two
  // actions in a row do not both work from the old selection; each render brings it back in line
  // with the state.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Read after each awaited dialog or wait, since the screen may have been removed in the
  // meantime.
  const mounted = useRef(true);
  const page = useContext(PageContext)?.page;
  // Holds the release function of the back guard, so that closing can lift the guard before it
  // navigates.
  const removeGuard = useRef<(() => void) | undefined>(undefined);

  // On a compact window with no choice made this is false. One press of the toggle stores true,
  // and from then on the stored choice wins, even after the window is resized.
  const wide = expanded ?? windowSize !== "compact";

  // Tells the bloc that the selected draft was left; whether anything is saved is decided there.
  // Several triggers can send it for the same draft, for example a blur followed by a press on
  // another tile.
  const leaveSelected = () => {
    const id = selectedRef.current;
    if (id !== undefined) bloc.add(new CardComposerEventLeft(id));
  };
  const select = (id: string) => {
    if (id === selectedRef.current) return;
    // Has to come before the ref is moved, or the event would name the draft being opened instead
    // of the one being left.
    leaveSelected();
    selectedRef.current = id;
    setSelected(id);
    setOpenFront(false);
  };
  // Selects a draft the state may not contain yet. Marking it as pending keeps the state effect
  // from replacing the selection in the meantime. Callers leave the previous draft first.
  const takeNew = (id: string) => {
    selectedRef.current = id;
    pending.current = id;
    setSelected(id);
    setOpenFront(true);
  };
  /** The next "new-" id that no draft has (drafts brought back from the device have some). */
  const nextId = () => {
    // With new-1 and new-2 restored from the device, a counter at 1 skips both and returns new-3,
    // leaving the counter at 4. The counter moves on at each try, so two quick additions get
    // different ids even before the first one shows up in the state.
    let id = `new-${nextNumber.current++}`;
    while (bloc.state.byId(id) !== undefined) id = `new-${nextNumber.current++}`;
    return id;
  };
  const addDraft = () => {
    // Noted before the selection moves, because the event names both the new draft and the one it
    // was added from.
    const from = selectedRef.current;
    leaveSelected();
    const id = nextId();
    bloc.add(new CardComposerEventDraftAdded(id, from));
    takeNew(id);
  };
  const duplicate = (draft: CardDraft) => {
    // The draft selected so far is left first, as with any other change of selection.
    leaveSelected();
    const id = nextId();
    bloc.add(new CardComposerEventDuplicated(draft.id, id));
    takeNew(id);
  };
  const remove = async (draft: CardDraft) => {
    // An untouched new draft goes without a question. A stored card or a draft with edits asks
    // first, with a message that differs between the two.
    if (draft.cardId !== undefined || draft.isDirty) {
      const confirmed = await confirmDestructiveAction(
        sheets,
        kit,
        l.composerDelete,
        draft.cardId !== undefined ? l.composerDeleteStored : l.composerDeleteDraft,
        l.composerDeleteTitle,
      );
      if (!confirmed || !mounted.current) return;
    }
    // The selection is not changed here. Once a state without this draft arrives, the effect below
    // selects the first remaining one.
    bloc.add(new CardComposerEventDeleted(draft.id));
  };
  // Leaves the selected draft, gives its save a limited time, asks about what is still unsaved,
  // then navigates. Declining the question ends the run with the composer still open and the guard
  // still in place.
  const close = async () => {
    // Kept in a local because the selection may change while the wait below is running.
    const noted = selectedRef.current;
    leaveSelected();
    const settled = await settledState(bloc, noted);
    if (!mounted.current) return;
    const unsaved = settled.unsaved;
    // Counts over the whole composer, not just the draft that was left, so a failed save or an
    // expired wait is caught here.
    if (unsaved > 0) {
      const confirmed = await confirmDestructiveAction(
        sheets,
        kit,
        l.composerDiscard,
        l.composerDiscardMessage(unsaved),
        l.composerDiscardTitle(unsaved),
      );
      if (!confirmed || !mounted.current) return;
      // Runs after the learner has agreed to discard; dropping the kept drafts any earlier would
      // lose them even when the question is declined.
      bloc.dropKept();
    }
    // Without lifting the guard first, the pop below would be caught by it and start this closing
    // over again.
    removeGuard.current?.();
    // When there is nothing to go back to, pop reports false and the studyset's own page is opened
    // instead.
    if (!router.pop()) router.go(RoutePaths.studyset(studysetId));
  };
  const closeRef = useRef(close);
  // Renewed on each render, so the guard registered once below runs a closing that sees current
  // props and texts.
  closeRef.current = close;
  const draftTarget = (draft: CardDraft): DraftInComposer => ({
    studysetId,
    draftId: draft.id,
    content: draft.content,
  });
  const runDraftAction = async (action: DraftAction, draft: CardDraft) => {
    // Found by object identity among the contributed actions. One that is no longer contributed is
    // ignored.
    const run = draftActions.find((entry) => entry.action === action)?.run;
    if (run === undefined) return;
    // Content that would leave the device unencrypted from a private studyset: ask first.
    const ask = action.askInPrivate;
    // The question comes up when the studyset is private and the action brings its own wording for
    // it; otherwise the action runs at once.
    if (studysetPrivate && ask !== undefined) {
      const confirmed = await confirmDestructiveAction(
        sheets,
        kit,
        ask.confirm(l),
        ask.message(l),
        ask.title(l),
      );
      if (!confirmed || !mounted.current) return;
    }
    await run(draftTarget(draft));
  };

  // The browser's back runs the same closing as the back button.
  const pageKey = page?.key;
  useEffect(() => {
    // Outside a page there is no key to guard, and the back button in the header still closes.
    if (pageKey === undefined) return undefined;
    let closing = false;
    const remove = router.guardPop(pageKey, () => {
      // A second back while the wait or the question is still open is dropped, so two closings do
      // not run side by side.
      if (closing) return;
      closing = true;
      // The flag is cleared however the closing ends, so after a declined question the next back
      // asks again.
      void closeRef.current().finally(() => {
        closing = false;
      });
    });
    removeGuard.current = remove;
    return remove;
  }, [router, pageKey]);

  // Reacting to new states: the first draft on an empty studyset, then the selection.
  useEffect(() => {
    // This effect has no dependency list and runs after each render, so each branch must come to
    // rest by itself: the flag, the cleared pending id and the corrected ref keep it from looping.
    if (!state.loaded) return;
    if (!firstState.current) {
      firstState.current = true;
      // Happens at the first loaded state alone. If the learner later deletes the last draft, the
      // stack stays empty and the empty text is shown.
      if (state.items.length === 0) {
        addDraft();
        return;
      }
    }
    if (pending.current !== undefined) {
      // While the requested draft is missing from the state, the selection is left alone;
      // otherwise the fallback below would jump to the first item before the new draft arrives.
      if (state.byId(pending.current) === undefined) return;
      pending.current = undefined;
    }
    // Covers a deleted draft, a route without a card id and a card id that matches no draft.
    if (state.byId(selectedRef.current) === undefined && state.items.length > 0) {
      const first = state.items[0]!.id;
      selectedRef.current = first;
      setSelected(first);
      setOpenFront(false);
    }
  });

  // Hiding the page (another app, a closed tab, a locked phone) saves the selected draft; a page
  // being closed with unsaved drafts that the device does not keep asks first (kept ones come back
  // with the composer, and their saves run then). Leaving the route any other way saves too.
  const leaveRef = useRef(leaveSelected);
  leaveRef.current = leaveSelected;
  useEffect(() => {
    // Set again here and not just in the initial value, because the cleanup sets it to false and
    // the effect can run anew for another bloc.
    mounted.current = true;
    const onVisibility = () => document.visibilityState === "hidden" && leaveRef.current();
    const onPageHide = () => leaveRef.current();
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      leaveRef.current();
      if (bloc.keepsOnDevice) return;
      // Cancelling the event makes the browser show its own question. A running save counts too,
      // since its outcome is not known yet.
      if (bloc.state.unsaved > 0 || bloc.state.saving === "saving") event.preventDefault();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      mounted.current = false;
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("beforeunload", onBeforeUnload);
      leaveRef.current();
    };
  }, [bloc]);

  const editingArea = useRef<HTMLDivElement>(null);
  const items = state.items;
  // Undefined while nothing is selected or the selected draft has not reached the state; the
  // editor area then shows the empty text.
  const draft = state.byId(selected);
  // The line speaks of the draft on show: another one saved says nothing of this one.
  const status = draft?.status;
  // Any other status, or no draft at all, gives null and the line is not drawn.
  const savingLine =
    status === "saving"
      ? l.composerSaving
      : status === "failed"
        ? l.composerSaveFailed
        : status === "saved"
          ? l.composerAllSaved
          : null;

  return (
    <TopGradient background={theme.scheme.surface} fills>
      <div
        data-testid="card-composer"
        style={{
          display: "flex",
          flexDirection: "column",
          height: frameHeight,
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            height: 64,
            padding: "0 4px",
            flex: "none",
          }}
        >
          <IconButton aria-label={kit.back} onClick={() => void close()}>
            <Icon icon={ComposerIcons.arrowLeft} />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0, paddingLeft: 8 }}>
            <div
              data-testid="composer-title"
              style={
                windowSize === "compact"
                  ? {
                      // A phone's width leaves the studyset's title a few letters on one line:
                      // there the title takes two lines before it is cut.
                      ...theme.textTheme.titleMedium,
                      overflow: "hidden",
                      display: "-webkit-box",
                      WebkitBoxOrient: "vertical",
                      WebkitLineClamp: 2,
                      overflowWrap: "anywhere",
                    }
                  : {
                      ...theme.textTheme.titleLarge,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }
              }
            >
              {l.composerTitle(cardId !== undefined, studysetTitle)}
            </div>
            {savingLine !== null && (
              <div
                data-testid="composer-saving"
                style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}
              >
                {savingLine}
              </div>
            )}
          </div>
        </div>
        <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
          <div
            data-testid="draft-stack"
            data-wide={wide ? "true" : "false"}
            role="group"
            style={{
              width: wide ? WIDE_STACK : NARROW_STACK,
              flex: "none",
              display: "flex",
              flexDirection: "column",
              padding: 8,
              boxSizing: "border-box",
              gap: 8,
            }}
          >
            {wide ? (
              <Button
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<Icon icon={ComposerIcons.plus} size={18} />}
                onClick={addDraft}
              >
                {l.composerNewFlashcard}
              </Button>
            ) : (
              <Tooltip title={l.composerNewFlashcard}>
                <IconButton
                  aria-label={l.composerNewFlashcard}
                  onClick={addDraft}
                  style={{ alignSelf: "center", background: theme.scheme.secondaryContainer }}
                >
                  <Icon icon={ComposerIcons.plus} size={20} />
                </IconButton>
              </Tooltip>
            )}
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: 8,
              }}
            >
              {items.map((item, i) => (
                <CardStackTile
                  key={item.id}
                  draft={item}
                  number={i + 1}
                  selected={item.id === selected}
                  narrow={!wide}
                  onTap={() => select(item.id)}
                />
              ))}
            </div>
            <div style={{ display: "flex", justifyContent: wide ? "flex-end" : "center" }}>
              <Tooltip title={wide ? l.composerCollapseStack : l.composerExpandStack}>
                <IconButton
                  aria-label={wide ? l.composerCollapseStack : l.composerExpandStack}
                  onClick={() => setExpanded(!wide)}
                >
                  <Icon icon={wide ? ComposerIcons.collapse : ComposerIcons.expand} size={20} />
                </IconButton>
              </Tooltip>
            </div>
          </div>
          <div style={{ width: 1, background: theme.scheme.outlineVariant, flex: "none" }} />
          <div
            ref={editingArea}
            data-testid="editor-area"
            tabIndex={-1}
            style={{ flex: 1, minWidth: 0, minHeight: 0, outline: "none" }}
            onBlur={(event) => {
              // React's blur event bubbles, so this handler hears each field inside the area. The
              // related target is the element receiving the focus, and the area's own tab index
              // lets a press on blank space inside it count as staying.
              const to = event.relatedTarget;
              if (to instanceof Node && editingArea.current?.contains(to)) return;
              // A dialog, a sheet or the editor's own pop-up holds the focus for a moment.
              if (
                to instanceof Element &&
                to.closest("[role='dialog'], .MuiPopover-root, .MuiMenu-root")
              ) {
                return;
              }
              // Reached as well when the focus goes to no element at all, for example when the
              // window itself loses it.
              leaveSelected();
            }}
          >
            {draft === undefined ? (
              <div
                style={{
                  height: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  ...theme.textTheme.bodyLarge,
                  color: theme.scheme.onSurfaceVariant,
                }}
              >
                {l.composerEmpty}
              </div>
            ) : (
              <CardDraftEditor
                key={draft.id}
                draft={draft}
                heldEntries={() =>
                  bloc.state.items.flatMap((item) =>
                    item.id !== draft.id && item.content.entry !== undefined
                      ? [item.content.entry]
                      : [],
                  )
                }
                pins={state.pins}
                tagging={state.tagging}
                mapRegions={state.mapRegions}
                openFront={openFront}
                onDuplicate={() => duplicate(draft)}
                onDelete={() => void remove(draft)}
                draftActions={offeredFor(draftActions, draftTarget(draft)).map(
                  (entry) => entry.action,
                )}
                onDraftAction={(action) => void runDraftAction(action, draft)}
                padding={windowSize === "compact" ? 12 : 24}
              />
            )}
          </div>
        </div>
      </div>
    </TopGradient>
  );
}

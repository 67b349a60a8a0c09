/*
 * Opens a study session for the studyset in the route and keeps one screen over it. The route
 * first reads the studysets, then builds the session's bloc and the Jellyfin tag bloc, hands both
 * down and closes them when it goes. From there the bloc's state drives the screen: its class
 * picks the card page, a message view or a dialog, and presses go back as events. Leaving runs
 * through the router, where a shown card puts a guard that asks first.
 */
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Suspense, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator, Icon, useCloseSheet, useSheets, type Sheets } from "@morvane/ui";
import { useCardParts } from "../../../view/card/card_slice";
import { useSettingsRepository } from "../../../view/settings/settings_scope";
import { jellyfinTagSettingsOf } from "../../../view/jellyfin/jellyfin_tag_settings";
import { ExamCoverage } from "../../../domain/studyset/exam_coverage";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { StudysetLanguageScope } from "../../../view/studyset/studyset_navigation";
import type { Studyset } from "../../../domain/studyset/studyset";
import { JellyfinTagsBloc, JellyfinTagsEventStarted } from "../../../view/tag/jellyfin_tags_bloc";
import { useTagParts } from "../../../view/tag/tag_slice";
import { useNoHistorySwipe } from "../../../core/layout/history_swipe";
import { TopGradient } from "../../../core/layout/screen_tint";
import { usePage, useRouter } from "../../../core/router/page_context";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useStudyParts } from "../../../view/review/review_slice";
import { byOrder, useSlot } from "../../../core/feature/index";
import { studyHeaderChips, studySessionListeners } from "../../../core/slots/study_screen_slots";
import { studyFloatingAreas } from "../../../view/card/study_body_slots";
import { StudyFocus } from "../../../domain/study/study_focus";
import { StudyIcons } from "../body/study_icons";
import { sessionExamCoverage } from "../../../domain/study/session_exam_coverage";
import { StudySessionBloc } from "../session/study_session_bloc";
import {
  StudySessionEventBackFirstToggled,
  StudySessionEventContinued,
  StudySessionEventLearnAnywayChosen,
  StudySessionEventLockToggled,
  StudySessionEventRetried,
  StudySessionEventReviewFirstChosen,
  StudySessionEventSettingsChanged,
  StudySessionEventStarted,
  StudySessionEventUndone,
} from "../session/study_session_events";
import {
  StudySessionStateFailed,
  StudySessionStateLoading,
  StudySessionStateNothing,
  StudySessionStateReviewsDue,
  StudySessionStateRoundDone,
  StudySessionStateShowing,
  type StudySessionState,
} from "../session/study_session_states";
import { CardView } from "./card_view";
import { StudySettingsSheetContext } from "./study_settings_sheet";
import { FailedView, NothingView, RoundDoneView } from "./round_views";

/** The study route: the session of the studyset in the path with the focus of the query. */
export function StudyRoute() {
  const page = usePage();
  const studysetId = page.params.studysetId ?? "";
  const studysetParts = useStudysetParts();
  const studysets = studysetParts.repository;
  const { repository: cards, deletions } = useCardParts();
  const { reviews } = useStudyParts();
  const tags = useTagParts().repository;
  const settings = useSettingsRepository();
  // Three cases: undefined while the studysets are being read, null when the studyset isn't among
  // them or the read failed, otherwise its title.
  const [title, setTitle] = useState<string | null | undefined>(undefined);
  // The studysets, for the content languages the cards are shown in.
  const [all, setAll] = useState<readonly Studyset[]>([]);
  // Built in an effect and not while rendering, because both blocs need closing again; null until
  // the first pair exists.
  const [holders, setHolders] = useState<{
    bloc: StudySessionBloc;
    jellyfin: JellyfinTagsBloc;
  } | null>(null);
  const query = page.query;
  useEffect(() => {
    // Cleared on cleanup, so a slow read for an earlier studyset can't set the title of the one
    // now open.
    let alive = true;
    void studysets.all().then(
      (read) => {
        if (!alive) return;
        setAll(read);
        setTitle(read.find((s) => s.id === studysetId)?.content.title ?? null);
      },
      () => alive && setTitle(null),
    );
    return () => {
      alive = false;
    };
  }, [studysets, studysetId]);
  useEffect(() => {
    // No session is started until the title is known, so an unknown studyset doesn't get one.
    if (title === undefined || title === null) return undefined;
    // Bound to the values in the dependency list: when one of them changes, a new query for
    // instance, the cleanup closes this pair and a fresh session starts.
    const bloc = new StudySessionBloc(
      studysets,
      cards,
      deletions,
      reviews,
      tags,
      sessionExamCoverage(
        new ExamCoverage(studysets, cards, tags, studysetParts.progressSources.paths),
      ),
      settings,
      studysetId,
      StudyFocus.fromQuery(query),
    );
    bloc.add(new StudySessionEventStarted());
    const jellyfin = new JellyfinTagsBloc(jellyfinTagSettingsOf(settings));
    jellyfin.add(new JellyfinTagsEventStarted());
    setHolders({ bloc, jellyfin });
    return () => {
      void bloc.close();
      void jellyfin.close();
    };
  }, [title, studysets, cards, deletions, reviews, tags, settings, studysetId, query]);
  // Must come before the loading check: for a studyset not found from the start no blocs are made,
  // `holders` stays null and the loading indicator would never end.
  if (title === null) return <NotStudied />;
  if (holders === null || title === undefined) return <AppLoadingIndicator />;
  const studyset = all.find((s) => s.id === studysetId);
  const screen = (
    <StudyScreen
      studysetId={studysetId}
      title={title}
      bloc={holders.bloc}
      jellyfin={holders.jellyfin}
    />
  );
  return studyset === undefined ? (
    screen
  ) : (
    <StudysetLanguageScope studyset={studyset} all={all}>
      {screen}
    </StudysetLanguageScope>
  );
}

function NotStudied() {
  const router = useRouter();
  useEffect(() => {
    // Popping changes the router, which must not happen while rendering, so it waits for the
    // effect.
    router.pop();
  }, [router]);
  return null;
}

/**
 * The bar shown in every state, over the card as well as over the messages. Its controls follow
 * the state: the lock is there only with a card, while undo can be present but disabled.
 */
function Header({
  title,
  state,
  bloc,
  studysetId,
}: {
  title: string;
  state: StudySessionState;
  bloc: StudySessionBloc;
  studysetId: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // Null when no settings sheet is provided above; the settings button is then disabled.
  const openSettings = useContext(StudySettingsSheetContext);
  const showing = state instanceof StudySessionStateShowing;
  // Undefined leaves the undo button out, false shows it disabled, true enables it.
  const undo =
    state instanceof StudySessionStateShowing ||
    state instanceof StudySessionStateNothing ||
    state instanceof StudySessionStateRoundDone
      ? state.canUndo
      : undefined;
  // Read through a loose cast, since the field is optional here; a missing value counts as off.
  const backFirst =
    state instanceof StudySessionStateFailed
      ? false
      : (state as { backFirst?: boolean }).backFirst === true;
  const tagCount = showing ? state.tagCount : 0;
  // The span gives the tooltip something to listen on while the button is disabled. `extra` is
  // spread last, so it can override the label and the click handler as well.
  const button = (tooltip: string, icon: number, onClick: () => void, extra: object = {}) => (
    <Tooltip title={tooltip}>
      <span>
        <IconButton aria-label={tooltip} onClick={onClick} {...extra}>
          <Icon icon={icon} size={22} />
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <div
      data-testid="study-header"
      style={{ display: "flex", alignItems: "center", gap: 2, minHeight: 56 }}
    >
      {button(l.studyClose, StudyIcons.close, () => router.maybePop())}
      <Tooltip title={title}>
        <h1
          style={{
            ...theme.textTheme.titleMedium,
            flex: 1,
            minWidth: 0,
            margin: "0 4px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </h1>
      </Tooltip>
      <HeaderChips studysetId={studysetId} />
      {undo !== undefined &&
        button(l.studyUndo, StudyIcons.undo, () => bloc.add(new StudySessionEventUndone()), {
          disabled: !undo,
        })}
      {button(
        backFirst ? l.studyBackFirstOn : l.studyBackFirstOff,
        StudyIcons.flip,
        () => bloc.add(new StudySessionEventBackFirstToggled()),
        {
          "aria-pressed": backFirst,
          style: backFirst
            ? {
                color: theme.scheme.primary,
                background: theme.scheme.primaryContainer ?? theme.scheme.primary,
              }
            : undefined,
        },
      )}
      {showing &&
        button(l.studyLock, StudyIcons.lock, () => bloc.add(new StudySessionEventLockToggled()))}
      {/* The count of tags studied sits beside the button's icon, outside its name. */}
      <Tooltip title={l.studySessionSettings}>
        <Badge
          badgeContent={tagCount}
          invisible={tagCount < 1}
          color="primary"
          overlap="circular"
          slotProps={{ badge: { "aria-hidden": true, style: { pointerEvents: "none" } } }}
        >
          <IconButton
            aria-label={l.studySessionSettings}
            disabled={openSettings === null}
            onClick={async () => {
              if (openSettings === null) return;
              // Without a shown card there is no `reviewFirst` to read, so the backlog counts as
              // not being cleared.
              const saved = await openSettings({
                clearingBacklog: showing ? state.reviewFirst : false,
                inSession: showing,
                studysetId,
              });
              // Any other answer than true, such as from a sheet closed without saving, leaves the
              // session as it is.
              if (saved === true) bloc.add(new StudySessionEventSettingsChanged());
            }}
          >
            <Icon icon={StudyIcons.settings} size={22} />
          </IconButton>
        </Badge>
      </Tooltip>
    </div>
  );
}

/** The chips other features show in the header, each loading by itself. */
export function HeaderChips({ studysetId }: { studysetId: string }) {
  // Each chip has its own boundary with an empty fallback, so a slow one appears late without
  // holding back the header or its neighbours.
  const chips = byOrder(useSlot(studyHeaderChips));
  return chips.map(({ id, Chip }) => (
    <Suspense key={id} fallback={null}>
      <Chip studysetId={studysetId} />
    </Suspense>
  ));
}

/** The parts that follow the session, told whether the screen is locked. */
export function SessionListeners({ locked }: { locked: boolean }) {
  // Keyed by position, which works as long as the contributions keep their order; a different
  // listener at a position would be mounted anew.
  return useSlot(studySessionListeners).map((Listener, i) => <Listener key={i} locked={locked} />);
}

/**
 * Answers true for leaving and false for staying; leaving is the plain button in the error colour,
 * staying the filled one.
 */
function LeaveDialog({ message }: { message: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{l.studyLeaveTitle}</DialogTitle>
      <DialogContent>
        <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {message}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} style={{ color: theme.scheme.error }}>
          {l.studyLeave}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(false)}>
          {l.studyKeepStudying}
        </Button>
      </DialogActions>
    </>
  );
}

/** The leave question for a shown card: how many cards of the round would be dropped. */
export function leaveMessage(l: AppLocalizations, state: StudySessionStateShowing): string {
  // Cramming has a count of its own; otherwise the pills not done are counted, so done, done,
  // again, active, pending gives 3.
  const left = state.cram ? state.left : state.pills.filter((p) => p.state !== "done").length;
  // One rated pill is enough, and it needn't be a finished one.
  const rated = state.pills.some((p) => p.rating !== undefined);
  return l.studyLeaveMessage(rated, left);
}

async function confirmLeave(
  sheets: Sheets,
  l: AppLocalizations,
  bloc: StudySessionBloc,
): Promise<boolean> {
  // Taken from the bloc at the moment of asking, not from a render, so the counts are current. The
  // dialog then keeps this state.
  const state = bloc.state;
  // Only a shown card is worth a question; in other states leaving is agreed to at once.
  if (!(state instanceof StudySessionStateShowing)) return true;
  const answer = await sheets.showDialog<boolean>(() => (
    <LeaveDialog message={leaveMessage(l, state)} />
  ));
  // Only an explicit yes leaves; a dialog closed without an answer counts as staying.
  return answer === true;
}

/**
 * Gives three answers: true to review first, false to learn anyway, undefined for cancel. The
 * effect that opens it relies on false and undefined staying apart.
 */
function ReviewsDueDialog({ state }: { state: StudySessionStateReviewsDue }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const close = useCloseSheet<boolean>();
  return (
    <>
      <DialogTitle>{l.studyReviewsDueTitle}</DialogTitle>
      <DialogContent>
        <div style={theme.textTheme.bodyMedium}>
          {l.studyReviewsDueBody(state.dueReviews, state.newCards)}
        </div>
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            marginTop: 12,
          }}
        >
          {l.studyReviewsDueNote}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.studyCancel}</Button>
        <Button onClick={() => close(true)}>{l.studyReviewFirst}</Button>
        <Button variant="contained" disableElevation onClick={() => close(false)}>
          {l.studyLearnAnyway}
        </Button>
      </DialogActions>
    </>
  );
}

/** The study screen: the card view while a card is shown, else the header over a state view. */
export function StudyScreen({
  studysetId,
  title,
  bloc,
  jellyfin,
}: {
  studysetId: string;
  title: string;
  bloc: StudySessionBloc;
  jellyfin: JellyfinTagsBloc;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const page = usePage();
  const sheets = useSheets();
  const state = useBlocState(bloc);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at `useRef`, since React's strict mode in development runs the
    // cleanup and then the effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showing = state instanceof StudySessionStateShowing;
  // What floats over the card (the assistant's button); the card's keys wait while it is open.
  const Floating = useSlot(studyFloatingAreas)[0]?.Area;
  // Set by the floating part through `onOpen` and passed to the card as `keysWait`.
  const [floatingOpen, setFloatingOpen] = useState(false);

  // A sideways swipe that misses the card (or lands on a sheet above it) is no swipe back.
  useNoHistorySwipe(showing);

  // A shown card guards leaving: the close button and the browser's back ask first.
  useEffect(() => {
    // The effect depends on `showing` and not on `state`, so one guard stays in place from card to
    // card and goes once a message view takes over.
    if (!showing) return undefined;
    let asking = false;
    const remove = router.guardPop(page.key, () => {
      // Further tries to leave while the question is open are swallowed, or a second press of back
      // would stack another dialog.
      if (asking) return;
      asking = true;
      void confirmLeave(sheets, l, bloc).then((leave) => {
        asking = false;
        if (leave && mounted.current) {
          // The guard goes first, so that the confirmed pop isn't stopped by it.
          remove();
          router.pop();
        }
      });
    });
    return remove;
  }, [showing, router, page.key, sheets, l, bloc]);

  // Reviews due elsewhere: asked once per such state.
  const asked = useRef<StudySessionState | null>(null);
  useEffect(() => {
    // Compared by identity: the effect also runs again when the router or the sheets change, and
    // must not ask twice for the same state object.
    if (!(state instanceof StudySessionStateReviewsDue) || asked.current === state) return;
    asked.current = state;
    void sheets
      .showDialog<boolean>(() => <ReviewsDueDialog state={state} />)
      .then((answer) => {
        // With neither choice made no event is sent, and the screen is left instead.
        if (answer === true) bloc.add(new StudySessionEventReviewFirstChosen());
        else if (answer === false) bloc.add(new StudySessionEventLearnAnywayChosen());
        else router.maybePop();
      });
  }, [state, sheets, bloc, router]);

  const header = <Header title={title} state={state} bloc={bloc} studysetId={studysetId} />;
  // This screen sets no guard in the states that use this, so it adds no question to leaving.
  const done = () => router.maybePop();
  let content: ReactNode;
  if (state instanceof StudySessionStateShowing) {
    content = (
      <CardView
        bloc={bloc}
        state={state}
        header={header}
        jellyfin={jellyfin}
        keysWait={floatingOpen}
        floating={
          Floating === undefined ? undefined : (
            <Suspense fallback={null}>
              <Floating
                card={state.card}
                studysetId={studysetId}
                studysetTitle={title}
                onOpen={setFloatingOpen}
              />
            </Suspense>
          )
        }
      />
    );
  } else {
    // Stays null while reviews are due: the dialog then asks over a page with only the header.
    let view: ReactNode = null;
    if (state instanceof StudySessionStateNothing) {
      view = <NothingView nextDue={state.nextDue} onDone={done} />;
    } else if (state instanceof StudySessionStateRoundDone) {
      view = (
        <RoundDoneView
          state={state}
          onContinue={() => bloc.add(new StudySessionEventContinued())}
          onDone={done}
        />
      );
    } else if (state instanceof StudySessionStateFailed) {
      view = <FailedView onRetry={() => bloc.add(new StudySessionEventRetried())} />;
    } else if (state instanceof StudySessionStateLoading) {
      view = (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppLoadingIndicator />
        </div>
      );
    }
    content = (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ padding: "0 12px" }}>{header}</div>
        <div style={{ flex: 1, minHeight: 0 }}>{view}</div>
      </div>
    );
  }
  // The listeners stand outside the content, so they stay mounted while it changes between cards
  // and messages. Outside a shown card there is no lock to read, and they are told the screen is
  // unlocked.
  return (
    <div data-testid="study-screen" data-state={stateName(state)} style={{ height: "100%" }}>
      <TopGradient
        background={
          showing
            ? (theme.scheme.surfaceContainerLow ?? theme.scheme.surface)
            : theme.scheme.surface
        }
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          {content}
        </div>
      </TopGradient>
      <SessionListeners locked={showing && state.locked} />
    </div>
  );
}

/**
 * A plain name for `data-state`. Loading is what remains after the checks, so a state class added
 * without a line here would show as loading too.
 */
function stateName(state: StudySessionState): string {
  if (state instanceof StudySessionStateShowing) return "showing";
  if (state instanceof StudySessionStateRoundDone) return "roundDone";
  if (state instanceof StudySessionStateNothing) return "nothing";
  if (state instanceof StudySessionStateReviewsDue) return "reviewsDue";
  if (state instanceof StudySessionStateFailed) return "failed";
  return "loading";
}

/*
 * Lays out the page of a shown card and turns what the learner does there into session events.
 * Buttons, keys and swipes add events to the bloc, and the result comes back as a new `state`
 * prop. The body chosen for the card settles where it is rated: `under` decides whether the row
 * below, swiping and rating before the answer is shown apply. The height of that row is measured
 * so that snack bars stand clear of it. The edit and undo callbacks can run after the session has
 * ended, so they look at `bloc.isClosed` first.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Fragment, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  Icon,
  useKitDialogs,
  useSheets,
  useSnackBarLift,
  useSnackBars,
  useUndoSnackBar,
} from "@morvane/ui";
import { showReportSheet } from "../../../view/card/report_sheet";
import {
  reportableToAuthor,
  useCardReportToAuthor,
} from "../../../view/card/card_report_to_author";
import { useCardParts } from "../../../view/card/card_slice";
import { useShowCardInfo } from "../../../view/card/show_card_info";
import { showTagPicker } from "../../../view/tag/tag_picker_sheet";
import { useTagSheetParts } from "../../../view/jellyfin/jellyfin_tag_settings";
import type { JellyfinTagsBloc } from "../../../view/tag/jellyfin_tags_bloc";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { useAppLocalizations } from "../../../l10n";
import { Rating, ratings } from "../../../domain/review/review";
import { RatingRow } from "../body/rating_row";
import { RatingFailedBanner, StudyCardHeader } from "../body/study_card_surface";
import { StudyIcons } from "../body/study_icons";
import { useSlot } from "../../../core/feature/slots_view";
import { studyCardExplainers } from "../../../view/card/card_action_slots";
import { studyBodyFor, studyCardBodies } from "../../../view/card/study_body_slots";
import type { StudySessionBloc } from "../session/study_session_bloc";
import {
  StudySessionEventAnswerShown,
  StudySessionEventAnswerToggled,
  StudySessionEventBuried,
  StudySessionEventCardDeleted,
  StudySessionEventCardEdited,
  StudySessionEventDeleteUndone,
  StudySessionEventLockToggled,
  StudySessionEventMoved,
  StudySessionEventRated,
  StudySessionEventReported,
  StudySessionEventTagsChanged,
  StudySessionEventUnburied,
} from "../session/study_session_events";
import type { StudySessionStateShowing } from "../session/study_session_states";
import { CramProgress, PillProgress } from "./session_progress";
import { StudyLock } from "./study_lock";
import { SwipeToRate } from "./swipe_to_rate";

/** The height the controls at the bottom of a card take, with their margins, until measured. */
const CONTROLS_LIFT = 84;

/** The height of the element, followed as it changes; `fallback` while there is none. */
function useHeightOf(element: HTMLElement | null, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  // A layout effect measures before the browser paints, so the fallback isn't seen on screen once
  // the element is there.
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Where the platform has no ResizeObserver, the first measurement stays until the element
    // itself changes.
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // The state keeps the last measurement after the element goes, so a missing element is answered
  // with the fallback and not with a stale height.
  return element === null ? fallback : height;
}

/** While a card is shown the whole page: header, progress, the card's body and its ratings. */
export function CardView({
  bloc,
  state,
  header,
  jellyfin,
  floating,
  keysWait = false,
}: {
  bloc: StudySessionBloc;
  state: StudySessionStateShowing;
  header: ReactNode;
  jellyfin: JellyfinTagsBloc;
  /** Floats near the bottom-left corner over the card (what another area puts there). */
  floating?: ReactNode;
  /** The card's keys wait (while what floats over it is open). */
  keysWait?: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const sheets = useSheets();
  const snacks = useSnackBars();
  const undoSnack = useUndoSnackBar();
  const dialogs = useKitDialogs();
  const tagParts = useTagSheetParts();
  const { deletions } = useCardParts();
  const showCardInfo = useShowCardInfo();
  const sendToAuthor = useCardReportToAuthor();
  const hideJellyfin = useBlocState(jellyfin) === true;
  const send = (event: Parameters<StudySessionBloc["add"]>[0]) => bloc.add(event);
  const card = state.card;
  const chosen = studyBodyFor(useSlot(studyCardBodies), card, state);
  // With no body for the card the row below is still drawn, so the card can be rated all the same.
  const under = chosen === undefined || chosen.rating === "below";
  // Names one showing and not just one card: when the same card comes back, its new `shownAt`
  // changes the key and React mounts the body afresh, without local state from the earlier
  // showing.
  const key = `${card.id}@${state.shownAt.getTime()}`;

  // The assistant's explaining, when an area gives it (one hook per contribution, always the same).
  const explaining = useSlot(studyCardExplainers).map((explainer) => explainer.useExplaining())[0];
  // Fixed to this render's card, so the snack bar's action below still explains the missed card
  // after the session has moved on to another.
  const target = { card, studysetId: state.studysetId };
  // What the screen tells stands clear of the rating controls at the bottom (the row below the
  // card, measured, or the controls at the foot of the card's body).
  const [controls, setControls] = useState<HTMLDivElement | null>(null);
  // Measuring can only raise the lift: a row 60 high still gives 84px, one 130 high gives 130px.
  // While `under` is false there is no row and the fallback of 84 holds.
  useSnackBarLift(`${Math.max(useHeightOf(controls, CONTROLS_LIFT), CONTROLS_LIFT)}px`);
  const assistant = explaining?.assistant();
  // Shared by the row, the swipe and the number keys, so a miss gets the same offer whichever way
  // it was given. The rating is sent first and counts with or without an assistant.
  const rate = (rating: Rating) => {
    send(new StudySessionEventRated(rating));
    if (rating !== Rating.again || explaining === undefined) return;
    // Missed: the assistant offers to explain the card; the offer outlives the card's showing.
    const name = explaining.assistant();
    if (name === undefined) return;
    snacks.hideCurrent();
    snacks.show({
      message: l.studyMissedIt(name),
      durationMs: 4000,
      action: { label: l.studyExplain, onPressed: () => void explaining.explain(target) },
    });
  };
  const show = () => send(new StudySessionEventAnswerShown());
  const toggle = () => send(new StudySessionEventAnswerToggled());
  // A function because it is drawn in two places: below the card with nothing selected, or inside
  // a body that places it itself and may pass the rating to mark.
  const ratingRow = (selected?: Rating) => (
    <RatingRow
      nextDue={state.nextDue}
      shownAt={state.shownAt}
      comesBack={state.comesBack}
      onRate={rate}
      {...(selected !== undefined ? { selected } : {})}
    />
  );

  // Keys: space or enter shows the answer of a card answered in the head; 1 to 4 rate a card
  // answered in the head at any time, and any other card once its answer is shown.
  useEffect(() => {
    // With no dependency list this effect runs after each render, swapping the listener so that
    // `rate`, `show` and `state` inside it belong to the card now on screen. A list that missed
    // one of them could rate with an outdated closure.
    if (state.locked || keysWait || chosen?.rating === "byHand") return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Keys typed in a field or pressed in a dialog or menu belong to that element and are
      // dropped before a digit could rate the card.
      const target = event.target as HTMLElement | null;
      if (
        target?.closest("input, textarea, [contenteditable='true'], [role='dialog'], [role='menu']")
      ) {
        return;
      }
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (under && !state.answerShown && (event.key === " " || event.key === "Enter")) {
        // Space and enter already press a focused button or link, so handling them here too would
        // act twice.
        if (target?.closest("button, a, [role='button']")) return;
        event.preventDefault();
        show();
      } else if ((under || state.answerShown) && /^[1-4]$/.test(event.key)) {
        event.preventDefault();
        // Key 1 is `ratings[0]` and key 4 is `ratings[3]`; the pattern lets no other digit
        // through, so the list must keep its four entries in the order of the keys.
        rate(ratings[Number(event.key) - 1]!);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  // The header leaves out Jellyfin tags when the setting says so, but the picker is given the ids
  // of all the card's tags, so the hidden ones still count as chosen when it opens.
  const cardHeader = (
    <StudyCardHeader
      card={card}
      studysetId={state.studysetId}
      tags={state.tags.filter((t) => !(hideJellyfin && t.fromJellyfin))}
      onTags={() =>
        void showTagPicker(
          sheets,
          tagParts,
          (tagIds) => send(new StudySessionEventTagsChanged(tagIds)),
          new Set(state.tags.map((t) => t.id)),
        )
      }
      onEdit={() => {
        router.push(RoutePaths.card(state.studysetId, card.id));
        // The card page closes back onto this one: then the session reads the card again.
        const unsubscribe = router.subscribe(() => {
          // Looked at on each router change until one of two ends: the study page has left the
          // stack and there is nothing to refresh, or it is on top again. With the card page still
          // above it the subscription stays.
          const root = router.state.root;
          if (!root.some((page) => page.route?.screen === "study")) unsubscribe();
          else if (root.at(-1)?.route?.screen === "study") {
            unsubscribe();
            if (!bloc.isClosed) bloc.add(new StudySessionEventCardEdited());
          }
        });
      }}
      onReport={async () => {
        // Needs both a way to send and a card that can be reported; being true also means
        // `sendToAuthor` is defined in the call at the end.
        const offerAuthor = sendToAuthor !== undefined && reportableToAuthor(card);
        const answer = await showReportSheet(sheets, {
          ...(card.content.report !== undefined ? { current: card.content.report } : {}),
          offerAuthor,
        });
        if (answer === undefined) return;
        // The session hears of the report first; sending it to the author comes last, so a slow
        // send doesn't hold up the message.
        bloc.add(new StudySessionEventReported(answer.report));
        snacks.hideCurrent();
        snacks.show({ message: l.studyFlagged });
        if (answer.toAuthor && offerAuthor) await sendToAuthor(card, answer.report);
      }}
      onBury={() => {
        bloc.add(new StudySessionEventBuried());
        undoSnack(l.studyBuried, () => {
          // The undo names the card by id because by then another card may be on screen.
          if (!bloc.isClosed) bloc.add(new StudySessionEventUnburied(card.id));
        });
      }}
      onDelete={async () => {
        const sure = await dialogs.confirmDestructiveAction(
          l.studyDeleteConfirm,
          l.studyDeleteMessage,
          l.studyDeleteTitle,
        );
        if (!sure) return;
        bloc.add(new StudySessionEventCardDeleted());
        undoSnack(l.studyDeleted, () => {
          // A delete can be undone even after leaving: with the session closed `deletions` is
          // asked directly, otherwise the session gets the event and can follow the change.
          if (bloc.isClosed) deletions.undo(card.id);
          else bloc.add(new StudySessionEventDeleteUndone(card.id));
        });
      }}
      onInfo={() => void showCardInfo(card, state.studysetId, () => !bloc.isClosed)}
    />
  );

  const Body = chosen?.Body;
  const shown =
    Body === undefined ? null : (
      <Body
        card={card}
        studysetId={state.studysetId}
        asking={state}
        header={cardHeader}
        answerShown={state.answerShown}
        onShow={show}
        onToggle={toggle}
        ratingRow={ratingRow}
        ratingFailed={state.ratingFailed}
        onOpenCard={(studysetId, cardId) => router.push(RoutePaths.card(studysetId, cardId))}
        onExplainTyped={
          explaining === undefined || assistant === undefined
            ? undefined
            : (typed) => void explaining.explain(target, typed)
        }
      />
    );
  // A body rated by the row below it is rated by swiping too; the others take the answer.
  const body = under ? (
    <SwipeToRate key={key} onRate={rate}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        {shown}
        {state.ratingFailed && <RatingFailedBanner />}
      </div>
    </SwipeToRate>
  ) : (
    <Fragment key={key}>{shown}</Fragment>
  );

  // The outer box is positioned so that the lock's veil, drawn last, covers header, card and
  // controls together. The layer around `floating` takes no pointer events itself, leaving taps
  // and swipes there to the card. The back button sits in a span because a disabled button sends
  // no events for its tooltip.
  return (
    <div
      data-testid="study-card-view"
      data-body={chosen?.id}
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div
        style={{ borderBottom: `1px solid ${theme.scheme.outlineVariant}`, padding: "0 12px 8px" }}
      >
        {header}
        {state.cram ? (
          <CramProgress tally={state.tally} left={state.left} />
        ) : (
          <PillProgress pills={state.pills} />
        )}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          maxWidth: 1100,
          alignSelf: "center",
          display: "flex",
          flexDirection: "column",
          padding: 12,
          boxSizing: "border-box",
          position: "relative",
        }}
      >
        <Suspense fallback={<AppLoadingIndicator />}>{body}</Suspense>
        {floating !== undefined && (
          <div
            data-testid="study-floating"
            style={{
              position: "absolute",
              left: 8,
              right: 8,
              // Over a body with its own rating controls it stands above them.
              bottom: under ? 24 : 120,
              pointerEvents: "none",
            }}
          >
            {floating}
          </div>
        )}
      </div>
      {under && (
        <div
          ref={setControls}
          style={{
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-start",
            gap: 8,
            padding: "0 12px 12px",
          }}
        >
          {state.cram && (
            <Tooltip title={l.studyPreviousCard}>
              <span>
                <IconButton
                  aria-label={l.studyPreviousCard}
                  disabled={!state.canMove}
                  onClick={() => send(new StudySessionEventMoved(-1))}
                  style={{ background: theme.scheme.secondaryContainer }}
                >
                  <Icon icon={StudyIcons.back} />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <div style={{ flex: "0 1 540px", minWidth: 0 }}>{ratingRow()}</div>
          {state.cram && (
            <Tooltip title={l.studySkipCard}>
              <IconButton
                aria-label={l.studySkipCard}
                onClick={() => send(new StudySessionEventMoved(1))}
                style={{ background: theme.scheme.secondaryContainer }}
              >
                <Icon icon={StudyIcons.skip} />
              </IconButton>
            </Tooltip>
          )}
        </div>
      )}
      {state.locked && <StudyLock onUnlock={() => send(new StudySessionEventLockToggled())} />}
    </div>
  );
}

/*
 * Renders the two card bodies that are answered before they are rated: choosing among options and
 * matching items to targets. Each body keeps the learner's answer in local state, while the reveal
 * belongs to the caller: Check calls onShow, and the answerShown that comes back locks the input
 * and switches options and chips to their judged look. Answers and items are tracked by their
 * index in the card's content; the drawn order only decides where they appear. Neither body
 * reports the given answer upwards, so rating happens solely through the ratingRow that is passed
 * in.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { Icon, themeExtrasOf, withAlpha } from "@morvane/ui";
import type { Card, CardAnswer, CardContent } from "../../../domain/card/card_content";
import { LearnContentView } from "../../../core/editor/rich_text";
import { useAppLocalizations } from "../../../l10n";
import { seededRandom, shuffledWith } from "../session/vocabulary_quiz";
import { ExplanationButton } from "./card_extras";
import { hintsPart } from "./head_bodies";
import { CheckOrRate, StudyCardSurface } from "./study_card_surface";
import { StudyIcons } from "./study_icons";

/** What every body answered before rating is given. */
export interface AnsweringBodyProps {
  readonly card: Card;
  /**
   * Owned by the caller. The bodies never set it; they call onShow and wait for it to come back
   * true.
   */
  readonly answerShown: boolean;
  readonly onShow: () => void;
  readonly ratingRow: ReactNode;
  readonly ratingFailed: boolean;
}

/** Indices 0 … n − 1 in an order drawn once for the life of the body. */
function useDrawnOrder(count: number): readonly number[] {
  // The initializer runs on the first render only, so taps that re-render the body don't reshuffle
  // it. It also means that a later change of count is not picked up: showing a card with another
  // number of answers needs a fresh mount, or the order would miss indices or point past the end.
  const [order] = useState(() =>
    shuffledWith(
      Array.from({ length: count }, (_, i) => i),
      seededRandom(),
    ),
  );
  return order;
}

function OptionView({
  answer,
  selected,
  revealed,
  several,
  onTap,
}: {
  answer: CardAnswer;
  selected: boolean;
  revealed: boolean;
  several: boolean;
  /**
   * Undefined once the answer is revealed, which also disables the button.
   */
  onTap: (() => void) | undefined;
}) {
  const theme = useTheme();
  const green = themeExtrasOf(theme).success;
  const error = theme.scheme.error;
  const primary = theme.scheme.primary;
  let border = `1px solid ${theme.scheme.outlineVariant}`;
  let fill = theme.scheme.surface;
  // The order of the branches matters: after the reveal a correct option turns green whether or
  // not it was selected, so the error colours are left for selected options that are wrong. Wrong
  // options nobody selected keep the plain outline set above.
  if (revealed && answer.correct) {
    border = `2px solid ${green}`;
    fill = withAlpha(green, 0.12);
  } else if (revealed && selected) {
    border = `2px solid ${error}`;
    fill = withAlpha(error, 0.12);
  } else if (!revealed && selected) {
    border = `2px solid ${primary}`;
    fill = withAlpha(primary, 0.12);
  }
  let icon: number;
  let color: string;
  // The icon tells apart what the border can't: of two correct options, both framed green, the
  // selected one gets the right icon and the overlooked one the missed icon in a paler green.
  if (revealed) {
    if (answer.correct) {
      [icon, color] = selected
        ? [StudyIcons.right, green]
        : [StudyIcons.missed, withAlpha(green, 0.7)];
    } else {
      [icon, color] = selected
        ? [StudyIcons.wrong, error]
        : [StudyIcons.neutral, theme.scheme.outline];
    }
  } else if (several) {
    [icon, color] = selected
      ? [StudyIcons.squareChecked, primary]
      : [StudyIcons.square, theme.scheme.outline];
  } else {
    [icon, color] = selected
      ? [StudyIcons.right, primary]
      : [StudyIcons.circle, theme.scheme.outline];
  }
  // The same cases as a word for data-state. Before the reveal it says only selected or plain, so
  // it gives nothing away about correctness.
  const state = revealed
    ? answer.correct
      ? selected
        ? "right"
        : "missed"
      : selected
        ? "wrong"
        : "plain"
    : selected
      ? "selected"
      : "plain";
  return (
    <ButtonBase
      data-testid="choice"
      data-state={state}
      role={several ? "checkbox" : "radio"}
      aria-checked={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        display: "flex",
        justifyContent: "flex-start",
        alignItems: "flex-start",
        textAlign: "start",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 12,
        border,
        background: fill,
        color: theme.scheme.onSurface,
        width: "100%",
      }}
    >
      <Icon icon={icon} size={22} color={color} />
      <span style={{ flex: 1, minWidth: 0, pointerEvents: "none" }}>
        <LearnContentView content={answer.content} />
      </span>
    </ButtonBase>
  );
}

/** A question with its options in a drawn order; Check reveals which are right. */
export function MultipleChoiceBody(
  props: AnsweringBodyProps & { readonly header: ReactNode; readonly quiz?: CardContent },
) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // A quiz replaces the question and the options together, while hints and explanation still come
  // from the card itself.
  const content = props.quiz ?? props.card.content;
  const order = useDrawnOrder(content.answers.length);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Decides between checkboxes and radio behaviour. Two correct answers out of four make it true;
  // with one or none the body takes a single choice.
  const several = content.answers.filter((a) => a.correct).length >= 2;
  const tap = (index: number) =>
    setSelected((current) => {
      // A single choice starts from an empty set, so the new option replaces the old one. With 1
      // selected, tapping 3 gives {3} for a single choice and {1, 3} for several. The sets are
      // copied, as React would skip the update if the same set came back changed.
      const next = new Set(several ? current : []);
      // Tapping a selected option takes it back, in single choice too. The selection can therefore
      // become empty again, which disables Check.
      if (current.has(index)) {
        const kept = new Set(current);
        kept.delete(index);
        return kept;
      }
      next.add(index);
      return next;
    });
  const explanation = props.card.content.explanation;
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      <StudyCardSurface header={props.header}>
        <div data-testid="study-question">
          <LearnContentView
            content={content.front}
            textStyle={theme.textTheme.headlineMedium}
            textAlign="center"
          />
        </div>
        {hintsPart(props.card)}
        <div
          style={{
            ...theme.textTheme.labelMedium,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
          }}
        >
          {several ? l.studySelectAll : l.studySelectOne}
        </div>
        <div
          role={several ? "group" : "radiogroup"}
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          {order.map((index) => (
            <OptionView
              key={index}
              answer={content.answers[index]!}
              selected={selected.has(index)}
              revealed={props.answerShown}
              several={several}
              onTap={props.answerShown ? undefined : () => tap(index)}
            />
          ))}
        </div>
        {props.answerShown && explanation !== undefined && (
          <ExplanationButton explanation={explanation} />
        )}
      </StudyCardSurface>
      <CheckOrRate
        answerShown={props.answerShown}
        canCheck={selected.size > 0}
        onCheck={props.onShow}
        ratingRow={props.ratingRow}
        ratingFailed={props.ratingFailed}
      />
    </div>
  );
}

/**
 * A type of its own lets a drop zone recognise a matching chip while it is still being dragged:
 * during dragover the browser exposes the types of the dragged data but not the data.
 */
const DRAG_TYPE = "application/x-matching-item";

function ItemChip({
  text,
  index,
  onTap,
  picked,
  right,
}: {
  text: string;
  index: number;
  onTap: (() => void) | undefined;
  picked: boolean;
  /**
   * Undefined means not judged, which is different from false: it keeps the chip neutral and,
   * before the reveal, draggable.
   */
  right: boolean | undefined;
}) {
  const theme = useTheme();
  const [dragging, setDragging] = useState(false);
  const color =
    right === true
      ? themeExtrasOf(theme).success
      : right === false
        ? theme.scheme.error
        : picked
          ? theme.scheme.primary
          : undefined;
  // Dragging ends together with tapping: the reveal takes onTap away, and that also stops pool
  // chips, whose right stays undefined.
  const draggable = right === undefined && onTap !== undefined;
  return (
    <ButtonBase
      data-testid="matching-item"
      data-right={right === undefined ? undefined : String(right)}
      aria-pressed={picked || undefined}
      draggable={draggable}
      onDragStart={(event) => {
        event.dataTransfer.setData(DRAG_TYPE, String(index));
        event.dataTransfer.effectAllowed = "move";
        setDragging(true);
      }}
      onDragEnd={() => setDragging(false)}
      onClick={(event) => {
        // A placed chip lies inside a drop zone that has its own click handler. Without this,
        // taking a chip out while another one is picked would also place the picked one in that
        // zone.
        event.stopPropagation();
        onTap?.();
      }}
      disabled={onTap === undefined}
      style={{
        padding: "6px 12px",
        borderRadius: 10,
        background: color !== undefined ? withAlpha(color, 0.15) : theme.scheme.secondaryContainer,
        border: color !== undefined ? `1px solid ${color}` : "1px solid transparent",
        color: theme.scheme.onSurface,
        opacity: dragging ? 0.4 : 1,
        ...theme.textTheme.bodyMedium,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** Targets as drop zones and items in a pool: placed by dragging or by tap and tap. */
export function MatchingBody(props: AnsweringBodyProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { targets, items } = props.card.content.matching;
  const order = useDrawnOrder(items.length);
  // Maps the index of an item to the index of its target. Keyed by item, it lets a target hold
  // several items but an item lie in one target at most.
  const [placed, setPlaced] = useState<ReadonlyMap<number, number>>(new Map());
  // The pool item chosen by the first tap, waiting for a tap on a target.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // The target a chip is being dragged over, used for the highlight alone.
  const [over, setOver] = useState<number | undefined>(undefined);
  const place = (item: number, target: number) => {
    // Setting an existing key moves the item: with 2 on target 0, place(2, 1) leaves it on target
    // 1 only. Any pick is dropped as well, even when a different item was dragged.
    setPlaced((current) => new Map(current).set(item, target));
    setPicked(undefined);
  };
  const chip = (index: number, inZone: number | undefined) => {
    // A tap means one of three things: nothing after the reveal, back to the pool for a placed
    // chip, and pick or unpick for a chip in the pool.
    const onTap = props.answerShown
      ? undefined
      : placed.has(index)
        ? () =>
            setPlaced((current) => {
              const next = new Map(current);
              next.delete(index);
              return next;
            })
        : () => setPicked((p) => (p === index ? undefined : index));
    // A chip is judged against the zone it lies in: an item whose target is 2 is right in zone 2
    // and wrong in zone 0. Pool chips pass no zone and stay unjudged.
    return (
      <ItemChip
        key={index}
        text={items[index]!.text}
        index={index}
        onTap={onTap}
        picked={picked === index}
        right={
          props.answerShown && inZone !== undefined ? items[index]!.target === inZone : undefined
        }
      />
    );
  };
  // Derived from placed on each render, so a chip that is taken back returns to its drawn
  // position. Check stays disabled until this is empty, which means every item has to be placed
  // first.
  const pool = order.filter((i) => !placed.has(i));
  const front = props.card.content.front;
  const explanation = props.card.content.explanation;
  const dim = { ...theme.textTheme.labelSmall, color: theme.scheme.onSurfaceVariant };
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        data-testid="study-card"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: 16,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        {!front.isBlank && (
          <LearnContentView content={front} textStyle={theme.textTheme.headlineSmall} />
        )}
        {hintsPart(props.card)}
        {targets.map((target, j) => {
          // While an item is picked, all zones light up as possible targets; during a drag only
          // the one under the pointer does.
          const highlighted = over === j || (!props.answerShown && picked !== undefined);
          // Sorted by item index because a Map yields its entries in insertion order. Placing item
          // 4 and then item 1 on the same target shows 1 before 4, however they got there.
          const here = [...placed.entries()]
            .filter(([, t]) => t === j)
            .map(([i]) => i)
            .sort((a, b) => a - b);
          return (
            <div
              key={j}
              data-testid="drop-zone"
              data-target={target}
              onDragOver={(event) => {
                if (props.answerShown || !event.dataTransfer.types.includes(DRAG_TYPE)) return;
                // Browsers refuse a drop unless dragover is cancelled. Returning before this line
                // is what turns away foreign drags and any drag after the reveal.
                event.preventDefault();
                setOver(j);
              }}
              onDragLeave={() => setOver((o) => (o === j ? undefined : o))}
              onDrop={(event) => {
                // A drop ends the drag without a dragleave, so the highlight has to be cleared
                // here.
                setOver(undefined);
                const item = Number(event.dataTransfer.getData(DRAG_TYPE));
                if (!props.answerShown && Number.isInteger(item)) place(item, j);
              }}
              onClick={() => {
                // The second tap of tap and tap. Without a picked item a click on the zone does
                // nothing.
                if (!props.answerShown && picked !== undefined) place(picked, j);
              }}
              style={{
                borderRadius: 12,
                padding: 12,
                border: highlighted
                  ? `2px solid ${theme.scheme.primary}`
                  : `1px solid ${theme.scheme.outlineVariant}`,
                background: highlighted
                  ? withAlpha(theme.scheme.primary, 0.08)
                  : theme.scheme.surface,
                cursor: picked !== undefined && !props.answerShown ? "pointer" : undefined,
              }}
            >
              <div style={{ ...theme.textTheme.titleMedium, fontWeight: 600 }}>{target}</div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 6 }}>
                {here.length > 0 ? (
                  here.map((i) => chip(i, j))
                ) : (
                  <span style={{ ...dim, fontStyle: "italic" }}>{l.studyMatchingDropHere}</span>
                )}
              </div>
            </div>
          );
        })}
        <div style={dim}>{l.studyMatchingCaption}</div>
        {pool.length > 0 ? (
          <div data-testid="matching-pool" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {pool.map((i) => chip(i, undefined))}
          </div>
        ) : (
          <div style={dim}>{l.studyMatchingAllPlaced}</div>
        )}
        {props.answerShown && explanation !== undefined && (
          <ExplanationButton explanation={explanation} />
        )}
      </div>
      <CheckOrRate
        answerShown={props.answerShown}
        canCheck={pool.length === 0}
        onCheck={props.onShow}
        ratingRow={props.ratingRow}
        ratingFailed={props.ratingFailed}
      />
    </div>
  );
}

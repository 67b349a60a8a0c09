// The exercises of a step in the runner: choices, sorting items into categories and filling the
// gaps of a passage. Each view shows the answer it is given and reports every new one; after a
// check the picked options, placed items and filled gaps carry their marks.
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Announcements,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { Icon, themeExtrasOf, Icons } from "@morvane/ui";
import { useState, type ReactNode } from "react";
import {
  DragAndDrop,
  DragAndDropAnswer,
  FillInTheBlank,
  FillInTheBlankAnswer,
  MultipleChoice,
  MultipleChoiceAnswer,
  SingleChoice,
  SingleChoiceAnswer,
  type Exercise,
  type ExerciseAnswer,
  type Grade,
} from "../../../domain/learning_path/exercise";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { shuffledBank } from "./word_bank";

/**
 * "none" covers both an unchecked exercise and an entry that was left alone.
 */
export type PickMark = "none" | "right" | "wrong";

/** The mark of an option, item or gap: none before a check or where nothing is placed. */
export function markOf(grade: Grade | undefined, index: number, placed: boolean): PickMark {
  // With `wrong` holding 2, a placed index 2 is "wrong" and a placed index 0 is "right". An index
  // that is not placed gets "none" even when `wrong` contains it.
  if (grade === undefined || !placed) return "none";
  return grade.wrong.has(index) ? "wrong" : "right";
}

// Lucide's circle, circle-dot, square and square-check.
const RADIO_OFF = Icons.circle;
const RADIO_ON = Icons.circleDot;
const BOX_OFF = Icons.square;
const BOX_ON = Icons.squareCheck;

/** A drag starts after the pointer moved a little, so that a tap still picks. */
const DRAG_DISTANCE = 6;

/**
 * The success colour comes from the theme's extras, the error colour from its colour scheme; cards
 * and chips both take their marks from here.
 */
function useMarkColours() {
  const theme = useTheme();
  const success = themeExtrasOf(theme).success;
  return { theme, success, error: theme.scheme.error };
}

/** The view of the step's exercise, reporting answers of its kind. */
export function ExerciseView({
  stepId,
  exercise,
  answer,
  grade,
  onAnswer,
}: {
  /**
   * Used for the passage's word bank, as the seed of its order; the other kinds ignore it.
   */
  readonly stepId: string;
  readonly exercise: Exercise;
  /**
   * May be undefined or belong to another kind of exercise. Each branch tests its class and
   * otherwise starts from an empty answer.
   */
  readonly answer: ExerciseAnswer | undefined;
  readonly grade: Grade | undefined;
  onAnswer(answer: ExerciseAnswer): void;
}) {
  if (exercise instanceof SingleChoice) {
    // The empty set carries no element type, which is why it is cast where it is passed on.
    const picked = answer instanceof SingleChoiceAnswer ? new Set([answer.selected]) : new Set();
    return (
      <Choices
        options={exercise.options}
        several={false}
        picked={picked as ReadonlySet<number>}
        grade={grade}
        onTap={(i) => onAnswer(new SingleChoiceAnswer(i))}
      />
    );
  }
  if (exercise instanceof MultipleChoice) {
    const picked = answer instanceof MultipleChoiceAnswer ? answer.selected : new Set<number>();
    return (
      <Choices
        options={exercise.options}
        several
        picked={picked}
        grade={grade}
        onTap={(i) => {
          // The answer's own set stays as it is; the change goes into a copy. Unticking the last
          // option reports an answer with an empty set, not a missing answer.
          const next = new Set(picked);
          if (next.has(i)) next.delete(i);
          else next.add(i);
          onAnswer(new MultipleChoiceAnswer(next));
        }}
      />
    );
  }
  if (exercise instanceof DragAndDrop) {
    // Maps the item's index to the category's index, so an item can stand in one category at most.
    const placements =
      answer instanceof DragAndDropAnswer ? answer.placements : new Map<number, number>();
    return (
      <DragAndDropView
        exercise={exercise}
        placements={placements}
        grade={grade}
        onPlaced={(next) => onAnswer(new DragAndDropAnswer(next))}
      />
    );
  }
  if (exercise instanceof FillInTheBlank) {
    // A word list is used when it has one place per gap. If the answer holds two words and the
    // passage has three gaps, it is put aside and the view starts with three empty places, since
    // the positions could no longer be matched.
    const words =
      answer instanceof FillInTheBlankAnswer && answer.words.length === exercise.gaps
        ? answer.words
        : Array.from({ length: exercise.gaps }, () => null);
    return (
      <FillInTheBlankView
        seed={stepId}
        exercise={exercise}
        words={words}
        grade={grade}
        onWords={(next) => onAnswer(new FillInTheBlankAnswer(next))}
      />
    );
  }
  // An exercise of no known kind draws nothing.
  return null;
}

function Note({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
      {children}
    </div>
  );
}

/**
 * One list for both choice kinds. `several` switches the roles between checkbox and radio, the
 * glyphs between squares and circles, and the note on top; what a tap means is decided by the
 * caller.
 */
function Choices({
  options,
  several,
  picked,
  grade,
  onTap,
}: {
  readonly options: readonly string[];
  readonly several: boolean;
  readonly picked: ReadonlySet<number>;
  readonly grade: Grade | undefined;
  onTap(index: number): void;
}) {
  const l = useAppLocalizations();
  const { theme } = useMarkColours();
  return (
    <div
      role={several ? "group" : "radiogroup"}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      {several && <Note>{l.pathSelectAll}</Note>}
      {options.map((option, i) => {
        const on = picked.has(i);
        // Being picked counts as placed, so after a check an option that is right but was not
        // picked stays unmarked.
        const mark = markOf(grade, i, on);
        const glyph = several ? (on ? BOX_ON : BOX_OFF) : on ? RADIO_ON : RADIO_OFF;
        // The mark is shown by colour, so it is also put into the label for screen readers.
        const markText =
          mark === "right" ? l.pathMarkRight : mark === "wrong" ? l.pathMarkWrong : "";
        return (
          <MarkedCard
            key={i}
            mark={mark}
            selected={on}
            role={several ? "checkbox" : "radio"}
            checked={on}
            label={markText === "" ? option : `${option}, ${markText}`}
            onTap={() => onTap(i)}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <Icon icon={glyph} size={20} color={on ? theme.scheme.primary : undefined} />
              <span style={{ flex: 1, ...theme.textTheme.bodyLarge }}>{option}</span>
            </div>
          </MarkedCard>
        );
      })}
    </div>
  );
}

/**
 * The frame around an option or a category. It is rendered in one of three ways: a plain box
 * without `onTap`, a box acting as a button when it holds buttons itself, and otherwise a real
 * button.
 */
function MarkedCard({
  mark,
  selected,
  onTap,
  role,
  checked,
  label,
  holdsButtons = false,
  children,
}: {
  readonly mark: PickMark;
  readonly selected: boolean;
  /**
   * Leaving it out makes the card inert: no role, no label and no place in the tab order.
   */
  readonly onTap?: (() => void) | undefined;
  readonly role?: string;
  readonly checked?: boolean;
  readonly label?: string;
  /**
   * Must be set when the children contain buttons, because buttons cannot be nested in HTML.
   */
  readonly holdsButtons?: boolean;
  readonly children: ReactNode;
}) {
  const { theme, success, error } = useMarkColours();
  // A mark decides the colours before the selection does; on a marked card the selection still
  // shows as the thicker border.
  const [border, fill, width] =
    mark === "wrong"
      ? [error, alpha(error, 0.12), selected ? 2 : 1]
      : mark === "right"
        ? [success, alpha(success, 0.12), selected ? 2 : 1]
        : selected
          ? [theme.scheme.primary, alpha(theme.scheme.primary, 0.08), 2]
          : [theme.scheme.outlineVariant, theme.scheme.surface, 1];
  // The padding gives up what the border gains: 14 + 1 or 13 + 2, 15 pixels either way, so the
  // content does not move when a card is selected.
  const style = {
    display: "block",
    width: "100%",
    textAlign: "start" as const,
    borderRadius: 12,
    padding: 14 - (width - 1),
    border: `${width}px solid ${border}`,
    background: fill,
    transition: "background-color 200ms, border-color 200ms",
    boxSizing: "border-box" as const,
  };
  if (onTap === undefined) return <div style={style}>{children}</div>;
  if (holdsButtons) {
    // A card that holds buttons of its own (the placed chips) cannot be a button element.
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={(event) => {
          // A click on a placed chip bubbles up to the card. It must take the chip's item back and
          // not also place the picked one, so clicks from within a button are ignored here.
          if (event.target === event.currentTarget || !isInButton(event.target)) onTap();
        }}
        onKeyDown={(event) => {
          // Keys pressed on a chip bubble up as well. Without this check Enter on a chip would
          // trigger the card too.
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            // Space would otherwise scroll the page.
            event.preventDefault();
            onTap();
          }
        }}
        style={{ ...style, cursor: "pointer" }}
      >
        {children}
      </div>
    );
  }
  // `ButtonBase` renders a button element, so Enter and Space need no handling of their own here.
  return (
    <ButtonBase
      role={role}
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      style={{ ...style, borderRadius: 12 }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * `closest` starts at the element itself, so a click on the button and one on something inside it
 * both count. The card is a div with a role and does not match.
 */
const isInButton = (target: EventTarget) =>
  target instanceof Element && target.closest("button") !== null;

/**
 * A small button for an item or a word. It is used in the list to pick from, in the place it was
 * put, and under the pointer during a drag.
 */
function Chip({
  text,
  highlighted = false,
  mark = "none",
  onTap,
  label,
  faded = false,
}: {
  readonly text: string;
  readonly highlighted?: boolean;
  readonly mark?: PickMark;
  /**
   * Left out for the chip in the drag overlay, which is just a picture of the one being dragged.
   */
  readonly onTap?: () => void;
  readonly label?: string;
  readonly faded?: boolean;
}) {
  const { theme, success, error } = useMarkColours();
  const border =
    mark === "wrong"
      ? error
      : mark === "right"
        ? success
        : highlighted
          ? theme.scheme.primary
          : theme.scheme.outline;
  // Highlighted and marked chips get a thicker border; as with the cards, the padding shrinks by
  // the same pixel so the chip keeps its size.
  const width = highlighted || mark !== "none" ? 2 : 1;
  const fill =
    mark === "wrong"
      ? alpha(error, 0.12)
      : mark === "right"
        ? alpha(success, 0.12)
        : theme.scheme.surface;
  // The pressed state is announced just for chips that can be tapped. Without a label of its own,
  // a chip is called by its text.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label ?? text}
      aria-pressed={onTap === undefined ? undefined : highlighted}
      style={{
        borderRadius: 8,
        padding: `${6 - (width - 1)}px ${12 - (width - 1)}px`,
        border: `${width}px solid ${border}`,
        background: fill,
        opacity: faded ? 0.3 : 1,
        ...theme.textTheme.labelLarge,
        // A finger on a chip drags it instead of scrolling the page.
        touchAction: "none",
      }}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * Pointer events serve touch and mouse alike. The keyboard takes the tap way: every chip, gap and
 * category is a button, so Enter picks and places.
 */
function useDragSensors() {
  return useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_DISTANCE } }),
  );
}

/**
 * What a drag context tells a screen reader, in the learner's language: the instruction of the
 * exercise, and each step of a drag by the item's and the place's own names.
 */
export function dragAccessibility(
  l: AppLocalizations,
  instruction: string,
  itemOf: (id: UniqueIdentifier) => string,
  placeOf: (id: UniqueIdentifier) => string,
): { announcements: Announcements; screenReaderInstructions: { draggable: string } } {
  // Works with ids alone and leaves their meaning to the two lookups, so sorting and gap filling
  // can share it although their ids are built differently.
  return {
    screenReaderInstructions: { draggable: instruction },
    announcements: {
      onDragStart: ({ active }) => l.pathDragPickedUp(itemOf(active.id)),
      // `over` is null while the item is above no drop zone, so `placeOf` is not asked for a name
      // then.
      onDragOver: ({ active, over }) =>
        over === null
          ? l.pathDragNotOver(itemOf(active.id))
          : l.pathDragOver(itemOf(active.id), placeOf(over.id)),
      onDragEnd: ({ active, over }) =>
        over === null
          ? l.pathDragDroppedNowhere(itemOf(active.id))
          : l.pathDragDropped(itemOf(active.id), placeOf(over.id)),
      onDragCancel: ({ active }) => l.pathDragCancelled(itemOf(active.id)),
    },
  };
}

/** A chip that can be dragged; what it carries is its id. */
function DraggableChip({
  id,
  text,
  highlighted,
  onTap,
}: {
  /**
   * Carries the index as text: "1" for an item, "word-1" for a word of the bank. The drag handlers
   * of the view turn it back into a number.
   */
  readonly id: string;
  readonly text: string;
  readonly highlighted: boolean;
  onTap(): void;
}) {
  // The listeners sit on the wrapping span, while the tap is handled by the chip inside.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({ id });
  // `role` and `tabIndex` come after the spread to override what the drag library sets. The chip
  // inside is already a button, so a wrapper with a button role and a tab stop of its own would be
  // met twice by keyboard and screen reader.
  return (
    <span ref={setNodeRef} {...attributes} {...listeners} role={undefined} tabIndex={-1}>
      <Chip text={text} highlighted={highlighted} onTap={onTap} faded={isDragging} />
    </span>
  );
}

function DropZone({
  id,
  children,
}: {
  readonly id: string;
  /**
   * A function, so that the content can change its look while something is held over the zone.
   */
  readonly children: (over: boolean) => ReactNode;
}) {
  const { setNodeRef, isOver } = useDroppable({ id });
  return <div ref={setNodeRef}>{children(isOver)}</div>;
}

const flow = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" } as const;

/** Items sorted into categories, by dragging (pointer or keyboard) or by tapping. */
export function DragAndDropView({
  exercise,
  placements,
  grade,
  onPlaced,
}: {
  readonly exercise: DragAndDrop;
  /**
   * Item index to category index. It comes from the stored answer, so it may name items or
   * categories that are gone.
   */
  readonly placements: ReadonlyMap<number, number>;
  readonly grade: Grade | undefined;
  onPlaced(placements: Map<number, number>): void;
}) {
  const l = useAppLocalizations();
  const { theme } = useMarkColours();
  const sensors = useDragSensors();
  // The item picked by a tap, waiting for a category to be tapped. While it is undefined the
  // category cards are not buttons.
  const [picked, setPicked] = useState<number | undefined>(undefined);
  // The item under the pointer during a drag, drawn in the overlay.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // Placements of items or targets the exercise no longer has are left out.
  const placedIn = (target: number) =>
    [...placements].filter(([item, t]) => t === target && exercise.items[item] !== undefined);
  // Has to agree with `placedIn`. With two categories, an item stored under index 2 is drawn in
  // neither of them, so it must count as not placed here; otherwise it would appear nowhere and
  // could not be sorted again.
  const isPlaced = (item: number) => {
    const t = placements.get(item);
    return t !== undefined && t >= 0 && t < exercise.targets.length;
  };
  // Tap and drag both end here. The pick is cleared in either case, so a pick left over from a tap
  // does not outlive a drag.
  const place = (item: number, target: number) => {
    setPicked(undefined);
    // The placements belong to the answer passed in, so the change is made in a copy.
    const next = new Map(placements);
    next.set(item, target);
    onPlaced(next);
  };
  // Puts the item back into the list on top. A placed chip cannot be dragged, so this is also the
  // first step of moving it to another category.
  const takeBack = (item: number) => {
    const next = new Map(placements);
    next.delete(item);
    onPlaced(next);
  };
  // Item ids are the bare index, so "1" becomes 1.
  const onDragStart = (event: DragStartEvent) => setDragged(Number(event.active.id));
  const onDragEnd = (event: DragEndEvent) => {
    // Cleared before anything else, so the overlay also goes when the drop hits no category.
    setDragged(undefined);
    const over = event.over?.id;
    // Dropped outside the categories: the item stays where it was and no answer is reported.
    if (over === undefined) return;
    // "target-1" without its prefix is category 1; the ids of the drop zones below have to keep
    // this form.
    place(Number(event.active.id), Number(String(over).slice("target-".length)));
  };
  return (
    <DndContext
      sensors={sensors}
      accessibility={dragAccessibility(
        l,
        l.pathDragInstruction,
        (id) => exercise.items[Number(id)]?.text ?? "",
        (id) => exercise.targets[Number(String(id).slice("target-".length))] ?? "",
      )}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(undefined)}
    >
      <div data-testid="drag-and-drop" style={{ display: "flex", flexDirection: "column" }}>
        <Note>{l.pathDragInstruction}</Note>
        <div data-testid="drag-items" style={{ ...flow, marginTop: 8, minHeight: 8 }}>
          {exercise.items.map((item, i) =>
            isPlaced(i) ? null : (
              <DraggableChip
                key={i}
                id={String(i)}
                text={item.text}
                highlighted={picked === i}
                onTap={() => setPicked(picked === i ? undefined : i)}
              />
            ),
          )}
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 12 }}>
          {exercise.targets.map((target, j) => (
            <DropZone key={j} id={`target-${j}`}>
              {(over) => (
                <MarkedCard
                  mark="none"
                  selected={over}
                  label={target}
                  holdsButtons
                  onTap={picked === undefined ? undefined : () => place(picked, j)}
                >
                  <div data-testid="drag-target" style={theme.textTheme.titleSmall}>
                    {target}
                  </div>
                  <div style={{ ...flow, marginTop: 8, minHeight: 8 }}>
                    {placedIn(j).map(([item]) => {
                      // The grade is looked up by the item's index, not by the category's. Chips
                      // here are placed by definition, hence the fixed true.
                      const mark = markOf(grade, item, true);
                      const text = exercise.items[item]!.text;
                      // Goes into the chip's label, as the colour alone would not reach a screen
                      // reader.
                      const markText =
                        mark === "right"
                          ? l.pathMarkRight
                          : mark === "wrong"
                            ? l.pathMarkWrong
                            : "";
                      return (
                        <Chip
                          key={item}
                          text={text}
                          mark={mark}
                          label={markText === "" ? text : `${text}, ${markText}`}
                          onTap={() => takeBack(item)}
                        />
                      );
                    })}
                  </div>
                </MarkedCard>
              )}
            </DropZone>
          ))}
        </div>
      </div>
      <DragOverlay>
        {dragged === undefined ? null : (
          <Chip text={exercise.items[dragged]?.text ?? ""} highlighted />
        )}
      </DragOverlay>
    </DndContext>
  );
}

/** A passage whose gaps take words from a bank, by dragging or by tapping. */
export function FillInTheBlankView({
  seed,
  exercise,
  words,
  grade,
  onWords,
}: {
  /**
   * The step's id, handed to `shuffledBank`.
   */
  readonly seed: string;
  readonly exercise: FillInTheBlank;
  /**
   * One place per gap, in the order of the passage; null marks an empty gap.
   */
  readonly words: readonly (string | null)[];
  readonly grade: Grade | undefined;
  onWords(words: (string | null)[]): void;
}) {
  const l = useAppLocalizations();
  const { theme } = useMarkColours();
  const sensors = useDragSensors();
  // Holds the word itself rather than its place in the bank, so the overlay does not depend on the
  // bank's order.
  const [dragged, setDragged] = useState<string | undefined>(undefined);
  // Computed anew on each render from the seed, the exercise's words and the gaps already filled.
  // The index in a "word-" id therefore refers to the bank of the current render.
  const bank = shuffledBank(seed, exercise.blanks, words);
  // Writes over whatever the gap held, so dropping a word on a filled gap replaces the one there.
  const put = (word: string, gap: number) => {
    const next = [...words];
    next[gap] = word;
    onWords(next);
  };
  // Empties the gap but keeps its place in the list, so the words behind it stay with their gaps.
  const takeBack = (gap: number) => {
    const next = [...words];
    next[gap] = null;
    onWords(next);
  };
  // The pieces of text around the gaps. A gap is drawn after each piece but the last, so three
  // pieces give gaps 0 and 1, and an empty piece adds no text of its own.
  const parts = exercise.parts;
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(undefined);
    const over = event.over?.id;
    // "word-2" stands for the third word of the bank. The lookup gives undefined when there is no
    // such word.
    const word = bank[Number(String(event.active.id).slice("word-".length))];
    // Without a gap under the pointer, or without a word, nothing changes and no answer is
    // reported.
    if (over === undefined || word === undefined) return;
    put(word, Number(String(over).slice("gap-".length)));
  };
  return (
    <DndContext
      sensors={sensors}
      accessibility={dragAccessibility(
        l,
        l.pathBlankInstruction,
        (id) => bank[Number(String(id).slice("word-".length))] ?? "",
        (id) => l.pathGap(Number(String(id).slice("gap-".length)) + 1),
      )}
      onDragStart={(event) =>
        setDragged(bank[Number(String(event.active.id).slice("word-".length))])
      }
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(undefined)}
    >
      <div data-testid="fill-in-the-blank" style={{ display: "flex", flexDirection: "column" }}>
        <Note>{l.pathBlankInstruction}</Note>
        <div style={{ ...flow, rowGap: 8, columnGap: 0, marginTop: 12 }}>
          {parts.map((part, i) => (
            <span key={i} style={{ display: "contents" }}>
              {part !== "" && <span style={theme.textTheme.bodyLarge}>{part}</span>}
              {i < parts.length - 1 && (
                <DropZone id={`gap-${i}`}>
                  {(over) => {
                    // A list shorter than the passage's gaps reads as empty from there on.
                    const word = words[i] ?? null;
                    if (word === null) {
                      // The empty gap is a line of fixed width that takes drops and lights up
                      // while a word is over it. It has no tap of its own; tapping works from the
                      // bank.
                      return (
                        <span
                          data-testid="gap"
                          aria-label={l.pathGap(i + 1)}
                          style={{
                            display: "inline-block",
                            width: 72,
                            height: 32,
                            margin: "0 4px",
                            borderBottom: `2px solid ${over ? theme.scheme.primary : theme.scheme.outline}`,
                          }}
                        />
                      );
                    }
                    // The grade is looked up by the gap's index, and this gap is known to hold a
                    // word.
                    const mark = markOf(grade, i, true);
                    const markText =
                      mark === "right" ? l.pathMarkRight : mark === "wrong" ? l.pathMarkWrong : "";
                    // The filled gap stays inside the drop zone, so another word can be dropped on
                    // it; a tap sends its word back.
                    return (
                      <span data-testid="gap" style={{ margin: "0 4px" }}>
                        <Chip
                          text={word}
                          mark={mark}
                          label={`${l.pathGap(i + 1)}: ${word}${markText === "" ? "" : `, ${markText}`}`}
                          onTap={() => takeBack(i)}
                        />
                      </span>
                    );
                  }}
                </DropZone>
              )}
            </span>
          ))}
        </div>
        <div data-testid="word-bank" style={{ ...flow, marginTop: 16, minHeight: 8 }}>
          {bank.map((word, k) => (
            <DraggableChip
              key={`${k}-${word}`}
              id={`word-${k}`}
              text={word}
              highlighted={false}
              onTap={() => {
                // A tapped word goes into the first empty gap: with ["am", null] that is gap 1.
                // When no gap is empty the index is -1 and the tap does nothing, so a tap never
                // replaces a word already set.
                const gap = words.findIndex((w) => w === null);
                if (gap >= 0) put(word, gap);
              }}
            />
          ))}
        </div>
      </div>
      <DragOverlay>
        {dragged === undefined ? null : <Chip text={dragged} highlighted />}
      </DragOverlay>
    </DndContext>
  );
}

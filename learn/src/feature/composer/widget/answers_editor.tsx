/*
 * Edits the answer side of a card: a single back or several right and wrong answers, a region
 * picked on a map, and the hints. The components keep no card content of their own; an edit goes
 * to the caller as a new list or a picked region, and the result shows once the caller passes it
 * back in. The answer list is a view of the card: `answersOf` derives it from the content, and
 * `withAnswers` turns an edited list back into content, choosing the card type by its length.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { RichContent } from "@morvane/editor";
import { ChevronField, Icon, themeExtrasOf } from "@morvane/ui";
import { useState } from "react";
import { useMapRegionPicker } from "../../../core/slots/composer_slots";
import { useAppLocalizations } from "../../../l10n";
import { CardAnswer, type CardContent } from "../../../domain/card/card_content";
import { CardFace } from "./card_face";
import { ComposerIcons } from "./composer_icons";

/** At most this many answers, and as many hints. */
export const MAX_ANSWERS = 6;
export const MAX_HINTS = 6;

/** An empty rich text, as a new answer, hint or explanation starts. */
export const emptyRichText = RichContent.empty;

/** The answers after "Add answer": a single one is first marked right, the new one is wrong. */
export function withAnswerAdded(answers: readonly CardAnswer[]): CardAnswer[] {
  // A lone answer is the back of the card, so it has to count as right once there are choices:
  // back "dog" gives "dog" right plus an empty wrong one. Longer lists keep their marks. The limit
  // is not checked here; the editor keeps to it by hiding its button.
  const list = answers.length === 1 ? [answers[0]!.copyWith({ correct: true })] : [...answers];
  list.push(new CardAnswer(emptyRichText, false));
  return list;
}

/** Whether answer i may be marked wrong: not the last correct one. */
export function mayUnmark(answers: readonly CardAnswer[], i: number): boolean {
  // With right, wrong, right the count is 2, so either right one may be unmarked; with right,
  // wrong it is 1 and index 0 is refused. An answer that is already wrong passes. `i` must be a
  // valid index.
  const correct = answers.filter((a) => a.correct).length;
  return !(answers[i]!.correct && correct < 2);
}

/** One back, or several answers each marked right or wrong. */
export function AnswersEditor({
  answers,
  onChanged,
}: {
  readonly answers: readonly CardAnswer[];
  readonly onChanged: (answers: CardAnswer[]) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const extras = themeExtrasOf(theme);
  const [toOpen, setToOpen] = useState<number | undefined>(undefined);
  const add = () => {
    // The length before the addition is the index the new answer will get: with one answer, index
    // 1. It is set ahead of the change so that the new face finds it when it mounts and starts
    // open.
    setToOpen(answers.length);
    onChanged(withAnswerAdded(answers));
  };
  // Shown for up to five answers, since one more makes six; at six it is null in both layouts
  // below. Preventing the default of the mouse press stops the button from taking the focus away
  // from the field being edited, while the click still comes through.
  const addButton =
    answers.length <= MAX_ANSWERS - 1 ? (
      <div style={{ marginTop: 12 }}>
        <Button
          startIcon={<Icon icon={ComposerIcons.plus} size={18} />}
          onMouseDown={(event) => event.preventDefault()}
          onClick={add}
        >
          {l.cardAddAnswer}
        </Button>
      </div>
    ) : null;

  // One answer is shown as a plain back without switch or remove button. Its edits are reported as
  // right whatever mark it came with, since a back has no wrong state.
  if (answers.length === 1) {
    const only = answers[0]!;
    return (
      <CardFace
        key="answer-0"
        content={only.content}
        hint={l.cardAddAnswer}
        minEditorHeight={220}
        grammarLanguage="back"
        label={l.cardBack}
        footer={addButton}
        onChanged={(content) => onChanged([new CardAnswer(content, true)])}
      />
    );
  }
  return (
    <div data-testid="answers" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {answers.map((answer, i) => {
        const color = answer.correct ? extras.success : theme.scheme.error;
        // The first answer has no remove button, so the list reported from here never becomes
        // empty. Removing one of two leaves a single answer, and the editor falls back to the
        // plain back above.
        const removable = i > 0;
        const header = (
          <div
            data-testid="answer-header"
            style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 4 }}
          >
            <span
              style={{
                ...theme.textTheme.labelLarge,
                fontWeight: 600,
                width: 140,
                color,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {answer.correct ? l.cardCorrectAnswer : l.cardWrongAnswer}
            </span>
            <Switch
              checked={answer.correct}
              slotProps={{
                input: {
                  "aria-label": `${answer.correct ? l.cardCorrectAnswer : l.cardWrongAnswer} ${i + 1}`,
                },
              }}
              onClick={(event) => event.stopPropagation()}
              onChange={(_event, on) => {
                // Refusing the last right answer just reports nothing: the switch is controlled by
                // `answer.correct`, so it stays on.
                if (!on && !mayUnmark(answers, i)) return;
                const list = [...answers];
                list[i] = answer.copyWith({ correct: on });
                onChanged(list);
              }}
            />
            <span style={{ flex: 1 }} />
            {removable && (
              <Tooltip title={l.cardRemoveAnswer}>
                <IconButton
                  size="small"
                  aria-label={l.cardRemoveAnswer}
                  onClick={(event) => {
                    // Keeps the click on the button from also reaching handlers of the elements
                    // around the header.
                    event.stopPropagation();
                    onChanged(answers.filter((_a, j) => j !== i));
                  }}
                >
                  <Icon icon={ComposerIcons.x} size={18} />
                </IconButton>
              </Tooltip>
            )}
          </div>
        );
        // The key is the position, as answers carry no id. The label holds the number too, which
        // tells apart two answers with the same mark for a screen reader.
        return (
          <CardFace
            key={`answer-${i}`}
            content={answer.content}
            hint={l.cardAddAnswer}
            minEditorHeight={220}
            accent={color}
            header={header}
            grammarLanguage="back"
            startsOpen={i === toOpen}
            label={`${answer.correct ? l.cardCorrectAnswer : l.cardWrongAnswer} ${i + 1}`}
            onChanged={(content) => {
              // The list is read-only and belongs to the caller, so a copy is changed; `copyWith`
              // on the answer keeps its mark while the text is replaced.
              const list = [...answers];
              list[i] = answer.copyWith({ content });
              onChanged(list);
            }}
          />
        );
      })}
      {addButton}
    </div>
  );
}

/** The region answer of a map card, picked on the map. */
export function MapAnswer({
  content,
  taken,
  onPicked,
}: {
  readonly content: CardContent;
  readonly taken: ReadonlySet<string>;
  readonly onPicked: (mapKey: string, region: { code: string; name: string }) => void;
}) {
  const l = useAppLocalizations();
  const picker = useMapRegionPicker();
  // Undefined while no region is chosen, or while the card has no answers at all.
  const current = content.answers[0]?.region;
  if (picker === null) {
    // The maps' region picker is not part of the application yet: the field says so.
    return (
      <ChevronField
        label={l.cardMapAnswer}
        value={current ?? null}
        placeholder={l.cardMapPlaceholder}
        supportingText={l.cardMapPickerMissing}
      />
    );
  }
  return (
    <ChevronField
      label={l.cardMapAnswer}
      value={picker.regionName(current) ?? null}
      placeholder={l.cardMapPlaceholder}
      onTap={() => {
        // The promise is not awaited by the tap. The picker gets the regions already taken and the
        // present one, and answers later with a code.
        void picker.pick(taken, current).then((code) => {
          // No code, or the same region again, leaves the card as it is, so no needless edit is
          // reported.
          if (code === undefined || code === current) return;
          // The code alone is not enough for the caller, which also needs the map and the region's
          // name. A code the picker cannot resolve is dropped.
          const found = picker.regionOf(code);
          if (found !== undefined) onPicked(found.mapKey, { code, name: found.name });
        });
      }}
    />
  );
}

/** The hints of a card, each a rich text, numbered from 1. */
export function Hints({
  hints,
  keyOf,
  toOpen,
  onChanged,
  onRemove,
  onAdd,
}: {
  readonly hints: readonly RichContent[];
  /**
   * Hints are bare texts without ids, so the caller supplies the keys. A key should stay with its
   * hint when an earlier one is removed; otherwise React would hand the state of one hint's editor
   * to its neighbour. That is why removing is reported by index and not as a shorter list: the
   * caller has to update its keys too.
   */
  readonly keyOf: (i: number) => string;
  readonly toOpen: number | undefined;
  readonly onChanged: (hints: RichContent[]) => void;
  readonly onRemove: (i: number) => void;
  /**
   * Undefined hides the add button. This is how a caller enforces the limit on hints, which is not
   * checked here.
   */
  readonly onAdd: (() => void) | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <div data-testid="hints" style={{ display: "flex", flexDirection: "column" }}>
      <div style={theme.textTheme.titleSmall}>{l.cardHints}</div>
      {hints.map((hint, i) => (
        <div key={keyOf(i)} data-testid="hint" style={{ marginTop: 12 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span
              style={{
                flex: 1,
                ...theme.textTheme.labelLarge,
                color: theme.scheme.onSurfaceVariant,
              }}
            >{`${l.cardHint}${i + 1}`}</span>
            <Tooltip title={l.cardRemoveHint}>
              <IconButton size="small" aria-label={l.cardRemoveHint} onClick={() => onRemove(i)}>
                <Icon icon={ComposerIcons.x} size={18} />
              </IconButton>
            </Tooltip>
          </div>
          <CardFace
            content={hint}
            hint={l.cardAddHint}
            minEditorHeight={200}
            grammarLanguage="recognised"
            startsOpen={i === toOpen}
            label={`${l.cardHint}${i + 1}`}
            onChanged={(content) => {
              const list = [...hints];
              list[i] = content;
              onChanged(list);
            }}
          />
        </div>
      ))}
      {onAdd !== undefined && (
        <div style={{ marginTop: 8 }}>
          <Button startIcon={<Icon icon={ComposerIcons.plus} size={18} />} onClick={onAdd}>
            {l.cardAddHint}
          </Button>
        </div>
      )}
    </div>
  );
}

/** The answers the answers editor shows: the choices of a multiple-choice card, else the back. */
export function answersOf(content: CardContent): CardAnswer[] {
  // A multiple-choice card with no answers or just one is shown by its back instead, so the editor
  // gets at least one answer in every case. The copy keeps callers from changing the card's own
  // list.
  if (content.type === "multipleChoice" && content.answers.length > 1) return [...content.answers];
  return [new CardAnswer(content.back, true)];
}

/** An edited answer list stored: one answer is a back, any other number multiple choice. */
export function withAnswers(content: CardContent, answers: readonly CardAnswer[]): CardContent {
  // The mark of the single answer is dropped and the old choices are cleared, so removing all but
  // "dog" leaves a front-and-back card whose back is "dog".
  if (answers.length === 1) {
    return content.copyWith({ type: "frontBack", back: answers[0]!.content, answers: [] });
  }
  // The back is not touched here, so it keeps its earlier text while the card has choices; it is
  // replaced when the list shrinks to one.
  return content.copyWith({ type: "multipleChoice", answers });
}

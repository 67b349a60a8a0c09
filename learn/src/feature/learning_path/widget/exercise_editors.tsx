// Writing a step's exercise: the options and which are right, the categories and items of a
// sorting exercise, and the passage and gap words of a fill-in-the-blank exercise. Each editor
// shows one exercise value and reports whole new values.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons, NearLimitCounter } from "@morvane/ui";
import {
  DragAndDrop,
  DragItem,
  FillInTheBlank,
  MultipleChoice,
  SingleChoice,
  type Exercise,
} from "../../../domain/learning_path/exercise";
import { useAppLocalizations } from "../../../l10n";
import { characterCount, cutToCharacters } from "./text_limit";

/**
 * Limit of each entry field that sets none of its own, in characters as `characterCount` counts
 * them.
 */
const ENTRY_MAX = 200;
const PASSAGE_MAX = 5000;
/**
 * At eight options the add button disappears. An exercise that already has more is still shown in
 * full.
 */
const MAX_OPTIONS = 8;
const RADIO_OFF = Icons.circle;
const RADIO_ON = Icons.circleDot;
const BOX_OFF = Icons.square;
const BOX_ON = Icons.squareCheck;

/** A length-limited field that keeps what is typed; its key carries index and count. */
function EntryField({
  value,
  label,
  max = ENTRY_MAX,
  multiline = false,
  disabled,
  onText,
}: {
  /**
   * Read when the field mounts and not after, since it is passed as `defaultValue`. To show
   * another text the field has to be mounted anew, which the callers bring about through its key.
   */
  readonly value: string;
  readonly label: string;
  readonly max?: number;
  readonly multiline?: boolean;
  readonly disabled: boolean;
  /**
   * Receives the text after cutting, so no caller has to check the length.
   */
  onText(text: string): void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      defaultValue={value}
      disabled={disabled}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      onChange={(event) => {
        // Pasted text can pass the limit in one go, so the whole value is cut on each change
        // rather than a single key press being refused.
        const cut = cutToCharacters(event.target.value, max);
        // The input holds its own text, so the cut has to be written back; otherwise the field
        // would show more than was reported. It is written just when something was cut, because
        // assigning a different value moves the caret.
        if (cut !== event.target.value) event.target.value = cut;
        onText(cut);
      }}
      helperText={<NearLimitCounter current={characterCount(value)} max={max} />}
    />
  );
}

/**
 * Chooses the editor by the exercise's class. Whatever is neither a choice nor a sorting exercise
 * reaches the last return, so a further kind needs a branch above it.
 */
export function ExerciseEditor({
  exercise,
  disabled,
  onChanged,
}: {
  readonly exercise: Exercise;
  readonly disabled: boolean;
  onChanged(exercise: Exercise): void;
}) {
  if (exercise instanceof SingleChoice || exercise instanceof MultipleChoice) {
    const multiple = exercise instanceof MultipleChoice;
    // Both choice kinds share one editor that works on a set of right indexes. A single choice
    // becomes a set of one, or an empty set while none is right; on the way back the first element
    // is taken, and an empty set gives undefined again.
    const right =
      exercise instanceof MultipleChoice
        ? exercise.correct
        : new Set(exercise.correct === undefined ? [] : [exercise.correct]);
    return (
      <OptionsEditor
        options={exercise.options}
        right={right}
        multiple={multiple}
        disabled={disabled}
        onChanged={(options, set) =>
          onChanged(
            multiple ? new MultipleChoice(options, set) : new SingleChoice(options, [...set][0]),
          )
        }
      />
    );
  }
  if (exercise instanceof DragAndDrop) {
    return <DragAndDropEditor exercise={exercise} disabled={disabled} onChanged={onChanged} />;
  }
  return <FillInTheBlankEditor exercise={exercise} disabled={disabled} onChanged={onChanged} />;
}

function Heading({ children }: { readonly children: string }) {
  const theme = useTheme();
  return <div style={{ ...theme.textTheme.titleSmall, marginTop: 8 }}>{children}</div>;
}

function OptionsEditor({
  options,
  right,
  multiple,
  disabled,
  onChanged,
}: {
  readonly options: readonly string[];
  /**
   * Indexes into `options`, counted from 0. They have to be adjusted whenever an option is
   * removed.
   */
  readonly right: ReadonlySet<number>;
  readonly multiple: boolean;
  readonly disabled: boolean;
  /**
   * Takes the options and the right indexes together, because removing an option changes both at
   * once.
   */
  onChanged(options: string[], right: Set<number>): void;
}) {
  const l = useAppLocalizations();
  // In a single choice the option clicked replaces the right one, and clicking the right one again
  // leaves it right. In a multiple choice the click flips that option alone, so the set may end up
  // empty.
  const toggle = (i: number) => {
    // A copy, because `right` can be the exercise's own set, which must not change under the
    // parent.
    const set = new Set(right);
    if (!multiple) onChanged([...options], new Set([i]));
    else {
      if (set.has(i)) set.delete(i);
      else set.add(i);
      onChanged([...options], set);
    }
  };
  const remove = (i: number) => {
    const next = options.filter((_, k) => k !== i);
    // Right indexes behind the removed option move up one place. With options 0 to 3, right {1, 3}
    // and option 1 removed, 1 is dropped and 3 becomes 2.
    const set = new Set([...right].filter((k) => k !== i).map((k) => (k > i ? k - 1 : k)));
    onChanged(next, set);
  };
  // Options can be removed while there are more than two, so the buttons do not lead below two,
  // and added while there are fewer than eight.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <Heading>{l.stepOptions}</Heading>
      {options.map((option, i) => {
        const on = right.has(i);
        // Squares stand for several right options, circles for one, as in the runner.
        const glyph = multiple ? (on ? BOX_ON : BOX_OFF) : on ? RADIO_ON : RADIO_OFF;
        // The key names position and count. Typing changes neither, so the field stays mounted and
        // keeps its focus; removing option 1 of 3 turns "option-2-of-3" into "option-1-of-2", and
        // the fields mount again with the texts that now belong there. A key of the index alone
        // would leave the old text standing.
        return (
          <div
            key={`option-${i}-of-${options.length}`}
            style={{ display: "flex", alignItems: "flex-start", gap: 4 }}
          >
            <Tooltip title={multiple ? l.stepRightOnes : l.stepRightOne}>
              <IconButton
                aria-label={`${multiple ? l.stepRightOnes : l.stepRightOne}: ${i + 1}`}
                aria-pressed={on}
                disabled={disabled}
                onClick={() => toggle(i)}
              >
                <Icon icon={glyph} />
              </IconButton>
            </Tooltip>
            <EntryField
              value={option}
              label={l.stepOption(i + 1)}
              disabled={disabled}
              onText={(text) =>
                onChanged(
                  options.map((o, k) => (k === i ? text : o)),
                  new Set(right),
                )
              }
            />
            {options.length > 2 && (
              <Tooltip title={l.stepRemoveOption}>
                <IconButton
                  aria-label={l.stepRemoveOption}
                  disabled={disabled}
                  onClick={() => remove(i)}
                >
                  <Icon icon={Icons.x} />
                </IconButton>
              </Tooltip>
            )}
          </div>
        );
      })}
      {options.length < MAX_OPTIONS && (
        <Button
          disabled={disabled}
          startIcon={<Icon icon={Icons.plus} size={18} />}
          onClick={() => onChanged([...options, ""], new Set(right))}
          style={{ alignSelf: "flex-start" }}
        >
          {l.stepAddOption}
        </Button>
      )}
    </div>
  );
}

/**
 * Edits categories and items, which are tied together by the category's index in each item. Each
 * change reports a new exercise, reusing the list it did not touch. Categories stop being
 * removable at two, while items can go down to none; neither list has an upper limit here.
 */
function DragAndDropEditor({
  exercise,
  disabled,
  onChanged,
}: {
  readonly exercise: DragAndDrop;
  readonly disabled: boolean;
  onChanged(exercise: DragAndDrop): void;
}) {
  const l = useAppLocalizations();
  const { targets, items } = exercise;
  // With categories 0 to 2, removing 1 sends its items to 0 and turns 2 into 1. An index past the
  // end also drops by one along with the list's length, so it stays past the end and is not taken
  // for a real category.
  const removeTarget = (j: number) =>
    onChanged(
      new DragAndDrop(
        targets.filter((_, k) => k !== j),
        // Items of a removed category go to the first one; those after it move up one place.
        items.map(
          (item) =>
            new DragItem(
              item.text,
              item.target === j ? 0 : item.target > j ? item.target - 1 : item.target,
            ),
        ),
      ),
    );
  // The rows are keyed by index and count like the options, so adding or removing one mounts their
  // fields anew. A picker with no categories gets an empty value, as the select would have no
  // entry for 0. An unnamed category is listed by its number, and a new item starts in the first
  // category.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <Heading>{l.stepCategories}</Heading>
      {targets.map((target, j) => (
        <div key={`target-${j}-of-${targets.length}`} style={{ display: "flex", gap: 4 }}>
          <EntryField
            value={target}
            label={l.stepCategory(j + 1)}
            disabled={disabled}
            onText={(text) =>
              onChanged(
                new DragAndDrop(
                  targets.map((t, k) => (k === j ? text : t)),
                  items,
                ),
              )
            }
          />
          {targets.length > 2 && (
            <Tooltip title={l.stepRemoveCategory}>
              <IconButton
                aria-label={l.stepRemoveCategory}
                disabled={disabled}
                onClick={() => removeTarget(j)}
              >
                <Icon icon={Icons.x} />
              </IconButton>
            </Tooltip>
          )}
        </div>
      ))}
      <Button
        disabled={disabled}
        startIcon={<Icon icon={Icons.plus} size={18} />}
        onClick={() => onChanged(new DragAndDrop([...targets, ""], items))}
        style={{ alignSelf: "flex-start" }}
      >
        {l.stepAddCategory}
      </Button>
      <Heading>{l.stepItems}</Heading>
      {items.map((item, i) => (
        <div key={`item-${i}-of-${items.length}`} style={{ display: "flex", gap: 4 }}>
          <EntryField
            value={item.text}
            label={l.stepItem(i + 1)}
            disabled={disabled}
            onText={(text) =>
              onChanged(
                new DragAndDrop(
                  targets,
                  items.map((it, k) => (k === i ? new DragItem(text, it.target) : it)),
                ),
              )
            }
          />
          <TextField
            select
            size="small"
            label={l.stepBelongsTo}
            // A stored category that is no longer there shows as the first one; the item keeps
            // it until another is chosen.
            value={
              targets.length === 0
                ? ""
                : item.target >= 0 && item.target < targets.length
                  ? item.target
                  : 0
            }
            disabled={disabled}
            onChange={(event) =>
              onChanged(
                new DragAndDrop(
                  targets,
                  items.map((it, k) =>
                    k === i ? new DragItem(it.text, Number(event.target.value) || 0) : it,
                  ),
                ),
              )
            }
            style={{ minWidth: 120 }}
          >
            {targets.map((target, j) => (
              <MenuItem key={j} value={j}>
                {target === "" ? l.stepCategory(j + 1) : target}
              </MenuItem>
            ))}
          </TextField>
          <Tooltip title={l.stepRemoveItem}>
            <IconButton
              aria-label={l.stepRemoveItem}
              disabled={disabled}
              onClick={() =>
                onChanged(
                  new DragAndDrop(
                    targets,
                    items.filter((_, k) => k !== i),
                  ),
                )
              }
            >
              <Icon icon={Icons.x} />
            </IconButton>
          </Tooltip>
        </div>
      ))}
      <Button
        disabled={disabled}
        startIcon={<Icon icon={Icons.plus} size={18} />}
        onClick={() => onChanged(new DragAndDrop(targets, [...items, new DragItem("", 0)]))}
        style={{ alignSelf: "flex-start" }}
      >
        {l.stepAddItem}
      </Button>
    </div>
  );
}

/**
 * Edits the passage and the words that fill its gaps. Words belong to gaps by position alone: a
 * gap typed in front of the others takes over the first word, and the new empty place appears at
 * the end.
 */
function FillInTheBlankEditor({
  exercise,
  disabled,
  onChanged,
}: {
  readonly exercise: FillInTheBlank;
  readonly disabled: boolean;
  onChanged(exercise: FillInTheBlank): void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // One word per gap: the list follows the passage's gaps, keeping the words typed.
  const withGaps = (passage: string) => {
    // Runs of underscores are cut in threes from the left: "a ______ b" splits into "a ", "" and "
    // b", which makes two gaps. Fewer than three underscores make none.
    const gaps = passage.split("___").length - 1;
    // Reads the words of the exercise last passed in. New gaps start with an empty word; the words
    // of gaps that went away are dropped, and do not return when the gap is typed again unless the
    // parent kept the old value.
    return Array.from({ length: gaps }, (_, i) => exercise.blanks[i] ?? "");
  };
  // The passage field has no key and so stays mounted while its text adds and removes gaps. The
  // word fields carry the gap count in their key, so they mount anew when it changes. They follow
  // the stored word list, which is brought in line with the passage at its next edit.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <Heading>{l.stepPassage}</Heading>
      <div style={{ ...theme.textTheme.bodySmall, color: theme.scheme.onSurfaceVariant }}>
        {l.stepPassageHint}
      </div>
      <EntryField
        value={exercise.passage}
        label={l.stepPassage}
        max={PASSAGE_MAX}
        multiline
        disabled={disabled}
        onText={(text) => onChanged(new FillInTheBlank(text, withGaps(text)))}
      />
      {exercise.blanks.map((word, i) => (
        <EntryField
          key={`blank-${i}-of-${exercise.blanks.length}`}
          value={word}
          label={l.stepGapWord(i + 1)}
          disabled={disabled}
          onText={(text) =>
            onChanged(
              new FillInTheBlank(
                exercise.passage,
                exercise.blanks.map((w, k) => (k === i ? text : w)),
              ),
            )
          }
        />
      ))}
    </div>
  );
}

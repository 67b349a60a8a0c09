/*
 * Draws dictionary entries as list rows and chooses the search hints that go with a dictionary. An
 * item is sent to the word or the character tile by its class. Each tile works out its readings
 * and marks, then lays them out inside a shared frame, which decides whether the row can be
 * pressed and keeps the trailing piece outside the pressable part. Nothing here holds state: what
 * a row shows follows from its props, the theme and the language.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { primaryLanguageOf, shownReading } from "@morvane/ui/l10n";
import type { CSSProperties, ReactNode } from "react";
import {
  DictionaryCharacter,
  DictionaryWord,
  type Dictionary,
  type DictionaryItem,
} from "../../domain/dictionary/dictionary_item";
import { WordLevels } from "../../domain/dictionary/word_sites";
import type { AppLocalizations } from "../../l10n";
import { useAppLocalizations } from "../../l10n";
import { joinReadings } from "../card/card_words";
import { VocabularySensesSpan, VocabularySensesView } from "../card/vocabulary_senses";
import "./dictionary_item_texts";
import "./dictionary_texts";

/** The search field's hint for a words dictionary. */
export function wordSearchHint(l: AppLocalizations, dictionary: Dictionary): string {
  // Japanese is told by the tag as written, before its first "-".
  const dash = dictionary.language.indexOf("-");
  // "ja-JP" gives "ja". A tag without a dash has to be taken whole, because indexOf then gives -1
  // and slice(0, -1) would cut "ja" down to "j".
  const primary = dash < 0 ? dictionary.language : dictionary.language.slice(0, dash);
  return primary === "ja" ? l.dictionaryWordHintJapanese : l.dictionaryWordHint;
}

/** The search field's hint for a character dictionary. */
export function characterSearchHint(l: AppLocalizations, dictionary: Dictionary): string {
  // Japanese has no case of its own here, unlike in the word hint, and gets the general character
  // hint along with every other language not listed.
  switch (primaryLanguageOf(dictionary.language)) {
    case "zh":
      return l.dictionaryCharacterHintChinese;
    case "ko":
      return l.dictionaryCharacterHintKorean;
    case "el":
      return l.dictionaryCharacterHintGreek;
    default:
      return l.dictionaryCharacterHint;
  }
}

/** The search hint of the dictionary's kind. */
export function searchHintOf(l: AppLocalizations, dictionary: Dictionary): string {
  // Any kind other than "characters" is treated as words.
  return dictionary.kind === "characters"
    ? characterSearchHint(l, dictionary)
    : wordSearchHint(l, dictionary);
}

/** A character's level and school marks, in the order the tiles show them. */
export function characterMarks(l: AppLocalizations, character: DictionaryCharacter): string[] {
  // A new array on each call, so a caller may add marks of its own to the end, as the character
  // tile does with the stroke count.
  const marks: string[] = [];
  if (character.jlpt !== undefined) marks.push(`N${character.jlpt}`);
  // The `!` relies on nameOf having a name for every HSK level an entry carries; its type alone
  // also allows none.
  if (character.hsk !== undefined) marks.push(WordLevels.nameOf("hsk", character.hsk)!);
  const grade = character.grade;
  // Grades 1 to 6 are shown by number and 8 as secondary school. Any other value, such as 7 or 9,
  // adds no mark.
  if (grade !== undefined && grade >= 1 && grade <= 6) marks.push(l.dictionaryGrade(String(grade)));
  if (grade === 8) marks.push(l.dictionarySecondarySchool);
  if (character.labels.includes("education")) marks.push(l.dictionaryEducationHanja);
  return marks;
}

/** A word's marks: its JLPT and HSK levels, and whether it is common. */
function wordMarks(l: AppLocalizations, word: DictionaryWord): string[] {
  // Same order as for characters, level marks first, so both kinds of row read alike.
  const marks: string[] = [];
  if (word.jlpt !== undefined) marks.push(`N${word.jlpt}`);
  if (word.hsk !== undefined) marks.push(WordLevels.nameOf("hsk", word.hsk)!);
  if (word.labels.includes("common")) marks.push(l.dictionaryCommonWords);
  return marks;
}

/**
 * The colour for secondary text, falling back to the normal text colour where the scheme has no
 * variant. It is a hook, so tiles call it at their top level and not inside a condition.
 */
function useMuted(): string {
  const theme = useTheme();
  return theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface;
}

/** Text cut to a number of lines with an ellipsis. */
function clamp(lines: number): CSSProperties {
  // One line can be cut with plain overflow rules, which need the text kept from wrapping. Cutting
  // after several lines works only with the box display, the orientation and the line count set
  // together.
  return lines === 1
    ? { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }
    : {
        display: "-webkit-box",
        WebkitLineClamp: lines,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      };
}

/**
 * The mark's text is also its key, so the marks of one row must differ from each other.
 */
function Marks({ marks }: { readonly marks: readonly string[] }) {
  const theme = useTheme();
  // Returning nothing, rather than an empty box, also saves the top margin. The check comes after
  // useTheme because hooks must run on every render.
  if (marks.length === 0) return null;
  return (
    <div
      data-testid="dictionary-marks"
      style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 4 }}
    >
      {marks.map((mark) => (
        <span
          key={mark}
          style={{ ...theme.textTheme.labelSmall, color: theme.scheme.primary, fontWeight: 600 }}
        >
          {mark}
        </span>
      ))}
    </div>
  );
}

/** A list row: leading piece, the content, and a trailing piece; tappable with an action. */
function TileFrame({
  leading,
  trailing,
  onTap,
  label,
  children,
}: {
  readonly leading?: ReactNode;
  /**
   * Null and undefined both mean no trailing piece, and then its padding is left out as well.
   */
  readonly trailing?: ReactNode;
  /**
   * Undefined makes a plain row with no button around it, so the keyboard does not stop there.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * Not shown; it is written to the row's data-headword attribute.
   */
  readonly label: string;
  readonly children: ReactNode;
}) {
  // Built once and placed in either wrapper, so a row looks the same with and without an action.
  // The zero minimum width lets the content shrink below its natural width; without it a long text
  // would push the row wider instead of being cut.
  const row = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        padding: "8px 16px",
        width: "100%",
        boxSizing: "border-box",
        textAlign: "start",
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
  // The trailing piece stands beside the button, not in it. A control placed there gets its own
  // presses without setting off the row's action, and no button is nested in the frame's button.
  return (
    <div
      data-testid="dictionary-item"
      data-headword={label}
      style={{ display: "flex", alignItems: "center" }}
    >
      {onTap === undefined ? (
        <div style={{ flex: 1, minWidth: 0 }}>{row}</div>
      ) : (
        <ButtonBase style={{ flex: 1, minWidth: 0, display: "block" }} onClick={onTap}>
          {row}
        </ButtonBase>
      )}
      {trailing !== undefined && trailing !== null && (
        <div style={{ paddingInlineEnd: 16, flex: "none" }}>{trailing}</div>
      )}
    </div>
  );
}

/**
 * The progress and the actions lie inside the row's content, so with onTap set they are within the
 * pressable area; the trailing piece is outside it.
 */
export interface DictionaryWordTileProps {
  readonly word: DictionaryWord;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  /** Shown after the title text, centred on its line. */
  readonly progress?: ReactNode;
  /** After the title line, in the same row. */
  readonly actions?: readonly ReactNode[];
  /** All senses in full; else they are cut to two lines. */
  readonly expanded?: boolean;
}

/** A word: its front with its reading, hanja and IPA, its inflections, senses and marks. */
export function DictionaryWordTile({
  word,
  trailing,
  onTap,
  progress,
  actions = [],
  expanded = false,
}: DictionaryWordTileProps) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const muted = useMuted();
  // The romanization stands in only when the reading is undefined or null. An empty reading is
  // kept as it is, and the check below then shows nothing for it.
  const reading = word.reading ?? word.romanization;
  const marks = wordMarks(l, word);
  const body = theme.textTheme.bodyMedium;
  return (
    <TileFrame trailing={trailing} onTap={onTap} label={word.headword}>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
          <span style={{ minWidth: 0 }}>
            <span style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
              {word.front}
            </span>
            {reading !== undefined && reading !== "" && (
              <span style={{ ...body, color: muted }}>
                {`  ${shownReading(reading, word.language)}`}
              </span>
            )}
            {word.hanja.length > 0 && (
              <span style={{ ...body, color: muted }}>{`  ${word.hanja.join(", ")}`}</span>
            )}
            {word.ipa !== undefined && (
              <span style={{ ...theme.textTheme.bodySmall, color: muted }}>{`  ${word.ipa}`}</span>
            )}
          </span>
          {progress !== undefined && progress !== null && (
            <span style={{ marginInlineStart: 8, display: "inline-flex", alignItems: "center" }}>
              {progress}
            </span>
          )}
        </div>
        {actions}
      </div>
      {word.inflections.length > 0 && (
        <div style={{ ...theme.textTheme.bodySmall, color: muted, ...clamp(1) }}>
          {word.inflections.map((i) => i.text).join(", ")}
        </div>
      )}
      {expanded ? (
        <VocabularySensesView senses={word.senses} style={body} />
      ) : (
        <div data-testid="dictionary-senses" style={clamp(2)}>
          <VocabularySensesSpan senses={word.senses} style={{ ...body, whiteSpace: "normal" }} />
        </div>
      )}
      <Marks marks={marks} />
    </TileFrame>
  );
}

/**
 * Has no progress, actions or expanded form, which only a word's row offers.
 */
export interface DictionaryCharacterTileProps {
  readonly character: DictionaryCharacter;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
}

/** A character's readings line: on then kun, or for Korean hun then eum. */
export function characterReadings(character: DictionaryCharacter): string {
  const on = joinReadings(character.onReadings, character.language);
  // For Korean the hun is held in the kun readings and the eum in the on readings, so one pair of
  // fields serves both languages.
  const kun = joinReadings(character.kunReadings, character.language);
  const korean = primaryLanguageOf(character.language) === "ko";
  // Empty sides are dropped before joining, so no separator is left dangling. Joined readings "ニチ"
  // and "ひ" give "ニチ · ひ", and "ニチ" alone stays "ニチ". For Korean the order turns round and a space
  // joins them: "날" and "일" give "날 일".
  const parts = (korean ? [kun, on] : [on, kun]).filter((part) => part !== "");
  return parts.join(korean ? " " : " · ");
}

/** A character: the headword beside its first meanings, readings and marks. */
export function DictionaryCharacterTile({
  character,
  trailing,
  onTap,
}: DictionaryCharacterTileProps) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const muted = useMuted();
  const readings = characterReadings(character);
  const marks = characterMarks(l, character);
  // The stroke count is added here and not in characterMarks, so other users of that function get
  // the level and school marks alone.
  if (character.strokes !== undefined) marks.push(l.dictionaryStrokes(character.strokes));
  // The headword has a fixed width of 48 pixels, so the texts of rows below one another start at
  // the same edge. At most four meanings are joined, and the result is still cut to two lines.
  return (
    <TileFrame
      trailing={trailing}
      onTap={onTap}
      label={character.headword}
      leading={
        <span
          style={{
            ...theme.textTheme.headlineSmall,
            width: 48,
            flex: "none",
            textAlign: "center",
            color: theme.scheme.onSurface,
          }}
        >
          {character.headword}
        </span>
      }
    >
      <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface, ...clamp(2) }}>
        {character.meaningsShown.slice(0, 4).join("; ")}
      </div>
      {readings !== "" && (
        <div style={{ ...theme.textTheme.bodyMedium, color: muted, ...clamp(2) }}>{readings}</div>
      )}
      <Marks marks={marks} />
    </TileFrame>
  );
}

/** The tile of an item's kind, folded and without progress or actions. */
export function dictionaryItemTile(
  item: DictionaryItem,
  onTap: (() => void) | undefined,
  trailing: ReactNode,
): ReactNode {
  // The choice is by class, so the item must be a real instance; a plain object with the same
  // fields would match neither branch.
  if (item instanceof DictionaryWord) {
    return <DictionaryWordTile word={item} onTap={onTap} trailing={trailing} />;
  }
  if (item instanceof DictionaryCharacter) {
    return <DictionaryCharacterTile character={item} onTap={onTap} trailing={trailing} />;
  }
  // An item of neither class draws nothing instead of failing the whole list.
  return null;
}

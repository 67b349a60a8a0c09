import { romajiToHiragana } from "./kana";
import { withToneMarks } from "./readings";

/** A range of a field's text in UTF-16 offsets; collapsed when start equals end. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What a text field shows: its text, the selection and the range an input method composes. */
export interface EditingValue {
  readonly text: string;
  readonly selection?: TextRange | undefined;
  readonly composing?: TextRange | undefined;
}

/** Turns the value an edit produced into the value the field shows. */
export interface InputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

/**
 * Converts the text before the caret and the text after it each on its own, leaving the caret at
 * the end of the converted part before it; nothing changes while an input method composes.
 */
function convertingFormatter(convert: (text: string) => string): InputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const composing = newValue.composing;
      if (composing !== undefined && composing.end > composing.start) return newValue;
      const { text, selection } = newValue;
      const caret =
        selection !== undefined && selection.start === selection.end && selection.start >= 0
          ? Math.min(selection.start, text.length)
          : text.length;
      const before = convert(text.slice(0, caret));
      const joined = before + convert(text.slice(caret));
      if (joined === text) return newValue;
      return {
        text: joined,
        selection: { start: before.length, end: before.length },
        composing: undefined,
      };
    },
  };
}

/** Romaji become hiragana as they are typed; a last "n" waits for what follows. */
export const KanaInputFormatter: InputFormatter = convertingFormatter((text) =>
  romajiToHiragana(text, false),
);

/** Tone numbers become tone marks as they are typed. */
export const PinyinInputFormatter: InputFormatter = convertingFormatter(withToneMarks);

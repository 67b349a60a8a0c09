/*
 * Asks for a card's reading in a text field, converts the input while it is typed, and grades it
 * when the answer is revealed. Whether pinyin or kana applies is worked out once per render, and
 * that one flag picks the formatter, the hint text, the comparison and the form in which the
 * answer is shown back. A keystroke goes through the formatter into `text`, and a layout effect
 * then puts the caret back if the conversion changed what was typed. Check only asks the parent to
 * reveal; once `answerShown` comes back true, the field gives way to a verdict derived from the
 * same `text`. The parent then supplies the rating row, and the verdict does not choose a rating.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Icon, NearLimitCounter, themeExtrasOf, useContentLanguages } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { KanaInputFormatter, PinyinInputFormatter } from "../../../core/language/input_formatters";
import { romajiToHiragana } from "../../../core/language/kana";
import {
  givenPinyin,
  givenReadings,
  isPinyin,
  pinyinKey,
  typedReadings,
  withToneMarks,
} from "../../../core/language/readings";
import type { AnsweringBodyProps } from "./answer_bodies";
import { ExplanationButton } from "./card_extras";
import { Expression, hintsPart, MeaningsView } from "./head_bodies";
import { CheckOrRate, StudyCardSurface } from "./study_card_surface";
import { StudyIcons } from "./study_icons";

/**
 * Upper limit in UTF-16 units, the measure shared by `maxLength`, `slice` and `text.length`, so
 * the field, the stored text and the counter agree.
 */
const MAX = 200;

/** Whether a typed reading matches the card's reading. */
export function typedRight(typed: string, reading: string, pinyin: boolean): boolean {
  // Pinyin input is reduced to one key and looked up among the keys of the card's reading. Kana or
  // romaji input can stand for several readings, so `typedReadings` yields candidates and a single
  // match with any accepted reading is enough.
  if (pinyin) return givenPinyin(reading).has(pinyinKey(typed));
  const given = givenReadings(reading);
  return [...typedReadings(typed)].some((candidate) => given.has(candidate));
}

/** A vocabulary card answered by typing its reading in kana, romaji or pinyin. */
export function TypedReadingBody(
  props: AnsweringBodyProps & {
    readonly header: ReactNode;
    readonly onAskWhy?: ((typed: string) => void) | undefined;
  },
) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { front } = useContentLanguages();
  // Holds the text after conversion, not the raw keystrokes. It outlives the field, which is
  // removed at the reveal, because the verdict is computed from it. Nothing here clears it, so a
  // new card needs a fresh mount to start empty.
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Where the caret goes once the field shows a converted text: set as soon as React has put
  // that text in, before the next keystroke, which a caret moved a frame later would misplace.
  const placeCaret = useRef<
    { readonly text: string; readonly caret: { start: number; end: number } } | undefined
  >(undefined);
  // Has no dependency list, so it runs after every commit. The request is cleared before anything
  // else, which makes it good for one commit only; if the field is gone or shows a different text
  // by then, the positions no longer apply and are dropped.
  useLayoutEffect(() => {
    const placing = placeCaret.current;
    placeCaret.current = undefined;
    const input = field.current;
    if (placing === undefined || input === null || input.value !== placing.text) return;
    input.setSelectionRange(placing.caret.start, placing.caret.end);
  });
  const content = props.card.content;
  // The choice depends on the card's reading together with the front language, so two cards in one
  // session may be asked for in different scripts.
  const pinyin = isPinyin(content.reading, front ?? undefined);
  // Enter reaches this without passing the button, whose disabled state therefore does not protect
  // it. Blank input must not reveal the answer, and a revealed answer must not be revealed again.
  const check = () => {
    if (text.trim() === "" || props.answerShown) return;
    props.onShow();
  };
  // Display form only: the verdict line and `onAskWhy` receive it, while grading below works on
  // `text` itself.
  const shownAnswer = pinyin ? withToneMarks(text.trim()) : romajiToHiragana(text.trim(), true);
  // Worked out on every render, also while typing, but it reaches the screen only in the revealed
  // branch, so the learner gets no early sign of being right.
  const right = typedRight(text, content.reading, pinyin);
  const green = themeExtrasOf(theme).success;
  const color = right ? green : theme.scheme.error;
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      <StudyCardSurface header={props.header}>
        <div data-testid="study-question">
          <Expression
            card={props.card}
            style={theme.textTheme.headlineMedium}
            showReading={props.answerShown}
          />
        </div>
        {hintsPart(props.card)}
        {!props.answerShown ? (
          <div style={{ alignSelf: "center", width: "100%", maxWidth: 360 }}>
            <TextField
              fullWidth
              autoFocus
              inputRef={field}
              value={text}
              placeholder={pinyin ? l.studyTypedPinyinHint : l.studyTypedKanaHint}
              onChange={(event) => {
                const input = event.target as HTMLInputElement;
                // True while an input method is still assembling a character. The formatter is
                // told so through `composing`, which then spans the whole field, because rewriting
                // text in mid-composition would disturb the input method.
                const composing = (event.nativeEvent as InputEvent).isComposing === true;
                const formatter = pinyin ? PinyinInputFormatter : KanaInputFormatter;
                // The formatter compares the previous text with the field's new value and returns
                // the text to keep, with a selection if it has one. A null `selectionStart` means
                // the browser reports no caret, and it is passed on as undefined rather than as
                // position 0.
                const next = formatter.formatEditUpdate(
                  { text },
                  {
                    text: input.value,
                    selection:
                      input.selectionStart === null
                        ? undefined
                        : {
                            start: input.selectionStart,
                            end: input.selectionEnd ?? input.selectionStart,
                          },
                    composing: composing ? { start: 0, end: input.value.length } : undefined,
                  },
                );
                // `maxLength` limits what the user enters, not a value set from code, so a
                // conversion that lengthens the text has to be cut here.
                setText(next.text.slice(0, MAX));
                const caret = next.selection;
                // A caret is requested only when conversion changed the text, since React then
                // rewrites the input's value and the browser loses the position; otherwise the
                // caret is already right. The request stores the cut text because the effect
                // compares it with the field. If conversion gives 203 units with the caret at 202,
                // both texts hold 200 and `setSelectionRange` clamps the caret to 200.
                if (next.text !== input.value && caret !== undefined) {
                  placeCaret.current = { text: next.text.slice(0, MAX), caret };
                }
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Suppresses the browser's own reaction to Enter, such as submitting a
                  // surrounding form, so that the key does exactly what the Check button does.
                  event.preventDefault();
                  check();
                }
              }}
              helperText={<NearLimitCounter current={text.length} max={MAX} />}
              slotProps={{
                htmlInput: {
                  maxLength: MAX,
                  autoCorrect: "off",
                  autoCapitalize: "off",
                  spellCheck: false,
                  autoComplete: "off",
                  enterKeyHint: "done",
                  "aria-label": pinyin ? l.studyTypedPinyinHint : l.studyTypedKanaHint,
                  style: { textAlign: "center" },
                },
              }}
            />
          </div>
        ) : (
          <>
            <div
              data-testid="typed-verdict"
              data-right={String(right)}
              style={{
                display: "flex",
                justifyContent: "center",
                alignItems: "center",
                gap: 8,
                color,
                ...theme.textTheme.titleMedium,
              }}
            >
              <Icon icon={right ? StudyIcons.right : StudyIcons.wrong} color={color} />
              {right ? l.studyTypedRight : l.studyTypedWrong(shownAnswer)}
            </div>
            {props.onAskWhy !== undefined && !right && (
              <Button style={{ alignSelf: "center" }} onClick={() => props.onAskWhy!(shownAnswer)}>
                {l.studyTypedWhy}
              </Button>
            )}
            <Divider />
            <MeaningsView card={props.card} style={theme.textTheme.headlineSmall} />
            {content.explanation !== undefined && (
              <ExplanationButton explanation={content.explanation} />
            )}
          </>
        )}
      </StudyCardSurface>
      <CheckOrRate
        answerShown={props.answerShown}
        canCheck={text.trim() !== ""}
        onCheck={check}
        ratingRow={props.ratingRow}
        ratingFailed={props.ratingFailed}
      />
    </div>
  );
}

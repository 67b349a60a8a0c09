import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useRef, useState, type ReactNode } from "react";
import { Icon, NearLimitCounter, themeExtrasOf, useContentLanguages } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { romajiToHiragana } from "../../../core/language/kana";
import {
  givenPinyin,
  givenReadings,
  pinyinKey,
  typedReadings,
  withToneMarks,
} from "../session/readings";
import { isPinyin } from "../session/vocabulary_quiz";
import type { AnsweringBodyProps } from "./answer_bodies";
import { ExplanationButton } from "./card_extras";
import { Expression, hintsPart, MeaningsView } from "./head_bodies";
import { CheckOrRate, StudyCardSurface } from "./study_card_surface";
import { StudyIcons } from "./study_icons";

const MAX = 200;

/** Converts the text before the caret and after it apart, as the learner types. */
function converted(text: string, caret: number, pinyin: boolean): { text: string; caret: number } {
  const convert = (part: string) => (pinyin ? withToneMarks(part) : romajiToHiragana(part, false));
  const before = convert(text.slice(0, caret));
  return { text: before + convert(text.slice(caret)), caret: before.length };
}

/** Whether a typed reading matches the card's reading. */
export function typedRight(typed: string, reading: string, pinyin: boolean): boolean {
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
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const content = props.card.content;
  const pinyin = isPinyin(content.reading, front ?? undefined);
  const check = () => {
    if (text.trim() === "" || props.answerShown) return;
    props.onShow();
  };
  const shownAnswer = pinyin ? withToneMarks(text.trim()) : romajiToHiragana(text.trim(), true);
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
                const composing = (event.nativeEvent as InputEvent).isComposing === true;
                if (composing) {
                  setText(input.value.slice(0, MAX));
                  return;
                }
                const next = converted(
                  input.value,
                  input.selectionStart ?? input.value.length,
                  pinyin,
                );
                setText(next.text.slice(0, MAX));
                requestAnimationFrame(() =>
                  field.current?.setSelectionRange(next.caret, next.caret),
                );
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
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

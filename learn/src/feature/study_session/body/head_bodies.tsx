/*
 * Renders the cards that are asked by their head: front-back, vocabulary and character cards. Each
 * body puts a question, the hints and an AnswerPart on one StudyCardSurface, and AnswerPart holds
 * the answer back until answerShown is true. The reveal state lives with the caller: a tap on the
 * card goes to onToggle, the button to onShow. Because the whole surface is tappable, buttons
 * inside it stop their clicks from bubbling, and a new one has to do the same.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { useContentLanguages, useSheets } from "@morvane/ui";
import { shownReading } from "@morvane/ui/l10n";
import { characterReadingNames, joinReadings } from "../../../view/card/card_words";
import { VocabularySensesView } from "../../../view/card/vocabulary_senses";
import type { Card } from "../../../domain/card/card_content";
import { LearnContentView } from "../../../core/editor/rich_text";
import { useAppLocalizations } from "../../../l10n";
import type { ExampleSource } from "../session/study_session_states";
import { ExplanationButton, HintsButton } from "./card_extras";
import { useStrokeTools } from "../../../core/slots/answer_tools_slots";
import { hasDrawnScript } from "../../../domain/stroke/drawn_scripts";
import { StudyCardSurface } from "./study_card_surface";

/** The card's hints button, when it has hints. */
export function hintsPart(card: Card): ReactNode[] {
  // An empty array renders nothing, so callers can insert the result without a check. As an
  // element of an array the button needs its key.
  if (card.content.hints.length === 0) return [];
  return [<HintsButton key="hints" hints={card.content.hints} />];
}

/** Before the reveal the "Show answer" button; after it the answer and the explanation. */
export function AnswerPart({
  answer,
  card,
  onShow,
  answerShown,
}: {
  /**
   * A function, so that the answer's elements are not even created before the reveal.
   */
  answer: () => ReactNode;
  card: Card;
  onShow: () => void;
  answerShown: boolean;
}) {
  const l = useAppLocalizations();
  if (!answerShown) {
    return (
      <Button
        style={{ alignSelf: "center" }}
        onClick={(event) => {
          // The button lies on a card whose tap toggles the answer. If the click bubbled, onShow
          // and onToggle would both run for one click, and the toggle could undo the reveal.
          event.stopPropagation();
          onShow();
        }}
      >
        {l.studyShowAnswer}
      </Button>
    );
  }
  const explanation = card.content.explanation;
  return (
    <>
      <Divider />
      <div data-testid="study-answer">{answer()}</div>
      {explanation !== undefined && <ExplanationButton explanation={explanation} />}
    </>
  );
}

/** The written word with its reading above it. */
export function Expression({
  card,
  style,
  showReading,
}: {
  card: Card;
  style: CSSProperties;
  showReading: boolean;
}) {
  const theme = useTheme();
  const { front } = useContentLanguages();
  const reading = card.content.reading.trim();
  // A CSS font size may also be a string, which can't be multiplied; then 16 serves as the base.
  // The reading takes 0.55 of it, so 16 gives 8.8 and 40 gives 22.
  const size = typeof style.fontSize === "number" ? style.fontSize : 16;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {showReading && reading !== "" && (
        <div
          data-testid="study-reading"
          style={{
            ...style,
            fontSize: size * 0.55,
            fontWeight: 400,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
          }}
        >
          {shownReading(reading, front)}
        </div>
      )}
      <LearnContentView content={card.content.front} textStyle={style} textAlign="center" />
    </div>
  );
}

/** A list of meanings: one centred line, or numbered rows that all start at one place. */
export function Meanings({
  meanings,
  style,
}: {
  meanings: readonly string[];
  style: CSSProperties;
}) {
  const theme = useTheme();
  // Blank meanings go before the numbering, so the numbers have no gaps: "run", " " and "flee"
  // become 1. and 2. If one or none is left, the single centred line is used, empty when there is
  // nothing to show.
  const kept = meanings.map((m) => m.trim()).filter((m) => m !== "");
  if (kept.length <= 1) {
    return <div style={{ ...style, textAlign: "center" }}>{kept[0] ?? ""}</div>;
  }
  const labelStyle = { ...style, color: theme.scheme.onSurfaceVariant };
  // The first column is as wide as the widest label. With ten meanings "10." sets the width, "9."
  // is aligned to its end, and all meanings still start at the same place.
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "max-content 1fr", columnGap: 8, rowGap: 4 }}
    >
      {kept.map((meaning, i) => [
        <span key={`n${i}`} style={{ ...labelStyle, textAlign: "end" }}>{`${i + 1}.`}</span>,
        <span key={`m${i}`} style={style}>
          {meaning}
        </span>,
      ])}
    </div>
  );
}

/** The meanings of a vocabulary card: its dictionary senses, or its own meanings. */
export function MeaningsView({ card, style }: { card: Card; style: CSSProperties }) {
  // A single sense is enough for the card's own meanings to be ignored.
  return card.content.senses.length > 0 ? (
    <VocabularySensesView senses={card.content.senses} style={style} centered />
  ) : (
    <Meanings meanings={card.content.meanings} style={style} />
  );
}

export interface HeadBodyProps {
  readonly card: Card;
  readonly header: ReactNode;
  readonly answerShown: boolean;
  /**
   * Runs on a tap anywhere on the card, whereas onShow belongs to the button that is there only
   * before the reveal.
   */
  readonly onToggle: () => void;
  readonly onShow: () => void;
}

function useStyles() {
  const theme = useTheme();
  return {
    question: { ...theme.textTheme.headlineMedium } as CSSProperties,
    answer: { ...theme.textTheme.headlineSmall } as CSSProperties,
  };
}

/** A front-back card: the question side, the hints, and the other side after the reveal. */
export function FrontBackBody(props: HeadBodyProps & { readonly asksBack: boolean }) {
  const { question, answer } = useStyles();
  const content = props.card.content;
  // Only the two sides swap; the question keeps the larger style and the answer the smaller one in
  // both directions.
  const [asked, other] = props.asksBack
    ? [content.back, content.front]
    : [content.front, content.back];
  return (
    <StudyCardSurface header={props.header} onTap={props.onToggle}>
      <div data-testid="study-question">
        <LearnContentView content={asked} textStyle={question} textAlign="center" />
      </div>
      {hintsPart(props.card)}
      <AnswerPart
        card={props.card}
        answerShown={props.answerShown}
        onShow={props.onShow}
        answer={() => <LearnContentView content={other} textStyle={answer} textAlign="center" />}
      />
    </StudyCardSurface>
  );
}

/** A vocabulary card, asked by its word or, back first, by its meanings. */
export function VocabularyBody(props: HeadBodyProps & { readonly asksBack: boolean }) {
  const { question, answer } = useStyles();
  const card = props.card;
  // Asked by its word, the card holds the reading back until the reveal, since it would give part
  // of the answer away; content marked usuallyKana shows it from the start. Asked by its meanings,
  // the word is the answer and always comes with its reading.
  const asked = props.asksBack ? (
    <MeaningsView card={card} style={question} />
  ) : (
    <Expression
      card={card}
      style={question}
      showReading={props.answerShown || card.content.usuallyKana}
    />
  );
  return (
    <StudyCardSurface header={props.header} onTap={props.onToggle}>
      <div data-testid="study-question">{asked}</div>
      {hintsPart(card)}
      <AnswerPart
        card={card}
        answerShown={props.answerShown}
        onShow={props.onShow}
        answer={() =>
          props.asksBack ? (
            <Expression card={card} style={answer} showReading />
          ) : (
            <MeaningsView card={card} style={answer} />
          )
        }
      />
    </StudyCardSurface>
  );
}

function CharacterReadingLines({ card }: { card: Card }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { front } = useContentLanguages();
  const [onLabel, kunLabel] = characterReadingNames(l, front);
  // An empty list of readings adds no line, so a card without readings shows nothing here. The
  // label doubles as the React key, which requires the two labels to differ.
  const lines: [string, readonly string[]][] = [];
  if (card.content.onReadings.length > 0) lines.push([onLabel, card.content.onReadings]);
  // The second label can be absent for a content language, hence the fixed fallback.
  if (card.content.kunReadings.length > 0)
    lines.push([kunLabel ?? "Kun", card.content.kunReadings]);
  return (
    <>
      {lines.map(([label, readings]) => (
        <div key={label} style={{ ...theme.textTheme.titleMedium, textAlign: "center" }}>
          {`${label}  ${joinReadings(readings, front)}`}
        </div>
      ))}
    </>
  );
}

function ExampleWords({
  exampleWords,
  onOpenExample,
}: {
  exampleWords: readonly ExampleSource[];
  onOpenExample: (example: ExampleSource) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const dim = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ ...theme.textTheme.labelMedium, ...dim, textAlign: "center" }}>
        {l.studyWordsWithIt}
      </div>
      {exampleWords.map((example) => {
        const reading = example.content.reading.trim();
        // Two meanings at most keep the row short: "sun", "day" and "date" become "sun, day".
        const meanings = example.content.meanings.slice(0, 2).join(", ");
        return (
          <ButtonBase
            key={example.cardId}
            onClick={(event) => {
              // Opening an example must not count as a tap on the card, which would toggle the
              // answer this row belongs to.
              event.stopPropagation();
              onOpenExample(example);
            }}
            style={{ padding: "6px 8px", borderRadius: 8, justifyContent: "center" }}
          >
            <span style={theme.textTheme.titleMedium}>
              {example.content.front.plainText.trim()}
            </span>
            {reading !== "" && <span style={dim}>{`  ${reading}`}</span>}
            {meanings !== "" && <span style={dim}>{`  ${meanings}`}</span>}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** A character card: the character, then its meanings, readings and example words. */
export function CharacterBody(
  props: HeadBodyProps & {
    readonly exampleWords: readonly ExampleSource[];
    readonly onOpenExample: (example: ExampleSource) => void;
  },
) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const { answer } = useStyles();
  const strokes = useStrokeTools();
  const sheets = useSheets();
  const { front } = useContentLanguages();
  const card = props.card;
  // The plain text without formatting or surrounding blanks, set in the display style rather than
  // through the rich text view.
  const character = card.content.front.plainText.trim();
  // Stays undefined unless the stroke tools offer a character sheet and the front holds a drawn
  // script; the stroke order button is then left out altogether. A null content language is passed
  // on as undefined.
  const openSheet =
    strokes?.showCharacterSheet !== undefined && hasDrawnScript(card.content.front.plainText)
      ? () =>
          strokes.showCharacterSheet!(sheets, character, front ?? undefined, {
            kunReadings: card.content.kunReadings,
            meanings: card.content.meanings,
            onReadings: card.content.onReadings,
          })
      : undefined;
  // Joined into one line instead of numbered rows as in Meanings: " sun ", "" and "day" become
  // "sun, day".
  const meanings = card.content.meanings
    .map((m) => m.trim())
    .filter((m) => m !== "")
    .join(", ");
  return (
    <StudyCardSurface header={props.header} onTap={props.onToggle}>
      <div
        data-testid="study-question"
        style={{ ...theme.textTheme.displayLarge, textAlign: "center" }}
      >
        {character}
      </div>
      {hintsPart(card)}
      <AnswerPart
        card={card}
        answerShown={props.answerShown}
        onShow={props.onShow}
        answer={() => (
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <div style={{ ...answer, textAlign: "center" }}>{meanings}</div>
            <CharacterReadingLines card={card} />
            {props.exampleWords.length > 0 && (
              <ExampleWords exampleWords={props.exampleWords} onOpenExample={props.onOpenExample} />
            )}
            {openSheet !== undefined && (
              <Button
                style={{ alignSelf: "center" }}
                onClick={(event) => {
                  // Keeps the card from toggling its answer away while the sheet opens.
                  event.stopPropagation();
                  openSheet();
                }}
              >
                {l.studyStrokeOrder}
              </Button>
            )}
          </div>
        )}
      />
    </StudyCardSurface>
  );
}

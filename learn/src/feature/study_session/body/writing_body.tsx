/*
 * Has the learner write the front of a card letter by letter and turns the mistakes into a
 * suggested rating. On mount the front is split into letters and stroke data is looked up for
 * them; `current` then walks over the letters that have such data, skipping the others. The canvas
 * reports strokes, which feed the mistake count and a short-lived message, and reports completion,
 * which moves `current` on. Passing the last letter, giving up, or finding no stroke data at all
 * each call `onShow`, and the parent answers by setting `answerShown`. All progress lives in
 * component state and the lookup runs once, so a new card needs a fresh mount.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { AppLoadingIndicator, useContentLanguages, useSheets } from "@morvane/ui";
import { characterReadingNames, joinReadings } from "../../../view/card/card_words";
import type { Card } from "../../../domain/card/card_content";
import { useAppLocalizations } from "../../../l10n";
import { Rating } from "../../../domain/review/review";
import {
  useStrokeTools,
  type CharacterStrokes,
  type StrokeVerdict,
} from "../../../core/slots/answer_tools_slots";
import { hangulLetters } from "../../../domain/stroke/drawn_scripts";
import { ratingLabel } from "./rating_row";
import { RatingFailedBanner } from "./study_card_surface";

interface Letter {
  readonly letter: string;
  /**
   * Undefined when no stroke data was found. Such a letter cannot be written and is skipped, yet
   * it keeps its place in the list and its slot on screen.
   */
  readonly strokes: CharacterStrokes | undefined;
}

/** The letters of a front: code points without blanks, Hangul syllables split into letters. */
export function lettersOf(text: string): string[] {
  // `for...of` steps by code point, so a rare character stored as a surrogate pair stays whole.
  // Repeated letters are kept, as each has to be written; " a b " passes "a" and "b" to
  // `hangulLetters`, and a blank text gives an empty list.
  const out: string[] = [];
  for (const character of text.trim()) {
    if (/\s/u.test(character)) continue;
    out.push(...hangulLetters(character));
  }
  return out;
}

/** The rating the mistakes suggest. */
export function suggestedRating(gaveUp: boolean, mistakes: number): Rating {
  // Giving up outranks the count, so it suggests again even with no mistakes. Otherwise 0 mistakes
  // give good, 1 or 2 give hard, and 3 or more give again.
  if (gaveUp) return Rating.again;
  return mistakes === 0 ? Rating.good : mistakes <= 2 ? Rating.hard : Rating.again;
}

/** A character or word written letter by letter on a canvas that grades every stroke. */
export function WritingBody(props: {
  readonly card: Card;
  readonly header: ReactNode;
  readonly answerShown: boolean;
  readonly onShow: () => void;
  /**
   * A function rather than a ready row, because the suggestion it needs is worked out in this
   * component from the mistakes.
   */
  readonly ratingRowFor: (rating: Rating) => ReactNode;
  readonly ratingFailed: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const tools = useStrokeTools();
  const sheets = useSheets();
  const { front } = useContentLanguages();
  const language = front ?? undefined;
  // Undefined means still loading, which differs from an empty array, the result for a blank
  // front.
  const [letters, setLetters] = useState<readonly Letter[] | undefined>(undefined);
  // Index into `letters`; a value equal to `letters.length` means nothing is left to write.
  const [current, setCurrent] = useState(0);
  // Counts wrong strokes and hints together over the whole card; it is not reset between letters.
  const [mistakes, setMistakes] = useState(0);
  const [hintShown, setHintShown] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [verdict, setVerdict] = useState<StrokeVerdict | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The loading effect runs once and would otherwise keep the `onShow` of the first render.
  // Refreshing the ref on every render lets it call the latest one after its awaits.
  const onShow = useRef(props.onShow);
  onShow.current = props.onShow;
  const content = props.card.content;
  // The canvas takes the smaller of the free width and height, at most 360.
  const area = useRef<HTMLDivElement>(null);
  // The starting size, kept until the first measurement, or for good where `ResizeObserver` does
  // not exist.
  const [side, setSide] = useState(300);
  useEffect(() => {
    const box = area.current;
    if (box === null || typeof ResizeObserver === "undefined") return undefined;
    // A free area of 500 by 280 gives a side of 280, and one of 800 by 600 stops at 360.
    const measure = () => setSide(Math.max(0, Math.min(box.clientWidth, box.clientHeight, 360)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // The lookups can finish after the component is gone; the cleanup flips this flag so that late
    // results neither set state nor reveal anything.
    let alive = true;
    void (async () => {
      const read: Letter[] = [];
      for (const letter of lettersOf(content.front.plainText)) {
        // The direct `read` is tried first, and `strokesOf` is awaited only when that gives
        // nothing. Letters are handled one after another, which keeps `read` in writing order.
        // Without tools every letter ends up without strokes.
        const strokes =
          tools === null
            ? undefined
            : (tools.read(letter, language) ?? (await tools.strokesOf(letter, language)));
        read.push({ letter, strokes });
      }
      if (!alive) return;
      setLetters(read);
      // With nothing to write, `findIndex` gives -1: `current` goes straight past the end and the
      // answer is revealed at once, since no canvas will ever report completion. A blank front
      // takes the same path.
      const first = read.findIndex((x) => x.strokes !== undefined);
      setCurrent(first < 0 ? read.length : first);
      if (first < 0) onShow.current();
    })();
    return () => {
      alive = false;
    };
    // The letters are read once per showing.
  }, []);
  // Stops a pending message reset on unmount. The ref is read inside the cleanup, so it clears the
  // latest timer and not the one that existed at mount.
  useEffect(() => () => clearTimeout(timer.current), []);

  // False while loading as well as after the last letter; the hint and give-up buttons depend on
  // it.
  const writing = letters !== undefined && current < letters.length;
  const anyStrokes = letters?.some((x) => x.strokes !== undefined) ?? false;
  // Finds the first writable letter at or after `index`, or the length if there is none. With
  // strokes for letters 0 and 2 but not 1, `nextFrom(1)` gives 2 and `nextFrom(3)` gives 3.
  const nextFrom = (index: number) => {
    if (letters === undefined) return index;
    for (let i = index; i < letters.length; i++) if (letters[i]!.strokes !== undefined) return i;
    return letters.length;
  };
  // A right stroke changes nothing here, so an earlier message simply runs out its time. Clearing
  // the old timer first gives a new mistake its full two seconds: with mistakes at 0 and 1.5
  // seconds, the message goes at 3.5 and not at 2.
  const stroke = (v: StrokeVerdict) => {
    if (v === "right") return;
    setMistakes((m) => m + 1);
    setVerdict(v);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVerdict(undefined), 2000);
  };
  // The hint is switched off so that the next letter starts without one and its hint button works
  // again. `next` is kept in a local variable because `current` still holds the old index in this
  // call, and the end test needs the new one.
  const complete = () => {
    setHintShown(false);
    const next = nextFrom(current + 1);
    setCurrent(next);
    if (letters !== undefined && next >= letters.length) props.onShow();
  };

  // Glosses of the senses take precedence, with the plain meanings used when there are no senses.
  // Blanks are removed before the cut to four, so they do not use up places: "to go", " " and "to
  // walk" give "to go, to walk".
  const meanings = (
    content.senses.length > 0 ? content.senses.flatMap((s) => s.glosses) : content.meanings
  )
    .map((m) => m.trim())
    .filter((m) => m !== "")
    .slice(0, 4)
    .join(", ");
  // A character card gets up to two labelled lines, one for each kind of reading it has; other
  // card types show their single reading, and a blank one adds no line.
  const readingLines: string[] = [];
  if (content.type === "character") {
    const [onLabel, kunLabel] = characterReadingNames(l, language);
    if (content.onReadings.length > 0) {
      readingLines.push(`${onLabel}  ${joinReadings(content.onReadings, language)}`);
    }
    if (content.kunReadings.length > 0) {
      readingLines.push(`${kunLabel ?? "Kun"}  ${joinReadings(content.kunReadings, language)}`);
    }
  } else if (content.reading.trim() !== "") {
    readingLines.push(content.reading.trim());
  }
  const dim = theme.scheme.onSurfaceVariant;
  const suggestion = suggestedRating(gaveUp, mistakes);
  // A mistake message is shown only before the reveal and replaces the running count until the
  // timer clears it. After the reveal the count shows at once, even if a verdict is still set.
  const status =
    !props.answerShown && verdict !== undefined
      ? {
          text: verdict === "wrongOrder" ? l.studyWritingWrongOrder : l.studyWritingWrong,
          color: theme.scheme.error,
        }
      : { text: l.studyWritingMistakes(mistakes), color: dim };
  const Canvas = tools?.WritingCanvas;
  const shownLetter = letters?.[current];
  // The order of the cases matters. Loading comes first, then the canvas while a letter is left,
  // then the whole front once writing is done, and last the notice for a card without any stroke
  // data. Giving up does not move `current`, so the canvas stays and displays the full letter
  // through `showAll`. Its key is the letter index, which gives the next letter a new canvas
  // instead of one holding old strokes.
  let shownArea: ReactNode;
  if (letters === undefined) shownArea = <AppLoadingIndicator />;
  else if (writing && Canvas !== undefined && shownLetter?.strokes !== undefined) {
    shownArea = (
      <Canvas
        key={current}
        strokes={shownLetter.strokes}
        onStroke={stroke}
        onComplete={complete}
        size={side}
        showHint={hintShown}
        showAll={gaveUp}
      />
    );
  } else if (anyStrokes) {
    shownArea = (
      <div style={{ ...theme.textTheme.displayLarge }}>{content.front.plainText.trim()}</div>
    );
  } else {
    shownArea = (
      <div style={{ ...theme.textTheme.bodyLarge, color: dim, textAlign: "center" }}>
        {l.studyWritingNoStrokes}
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        data-testid="study-card"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: 16,
          padding: 12,
        }}
      >
        {props.header}
        <div style={{ textAlign: "center" }}>
          <div style={theme.textTheme.titleLarge}>{meanings}</div>
          {readingLines.map((line) => (
            <div key={line} style={{ ...theme.textTheme.bodyLarge, color: dim }}>
              {line}
            </div>
          ))}
        </div>
        {letters !== undefined && letters.length >= 2 && (
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 6 }}>
            {letters.map((x, i) => {
              // Slots fill in as `current` passes them, skipped letters included, so what is still
              // to be written stays hidden until the reveal.
              const active = !props.answerShown && i === current;
              return (
                <span
                  key={i}
                  data-testid="writing-slot"
                  style={{
                    width: 32,
                    height: 32,
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    borderRadius: 6,
                    border: active
                      ? `3px solid ${theme.scheme.primary}`
                      : `1px solid ${theme.scheme.outline}`,
                  }}
                >
                  {props.answerShown || i < current ? x.letter : ""}
                </span>
              );
            })}
          </div>
        )}
        <div
          ref={area}
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {shownArea}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ flex: 1, color: status.color, ...theme.textTheme.bodyMedium }}>
            {status.text}
          </span>
          {!props.answerShown && writing && (
            <Button
              disabled={hintShown}
              onClick={() => {
                // A hint costs one mistake, and the button stays disabled until the letter is
                // complete, so it is charged at most once per letter. One hint in an otherwise
                // flawless word already lowers the suggestion from good to hard.
                setHintShown(true);
                setMistakes((m) => m + 1);
              }}
            >
              {l.studyWritingHint}
            </Button>
          )}
          {props.answerShown && content.type === "character" && tools?.showCharacterSheet && (
            <Button
              onClick={() =>
                tools.showCharacterSheet!(sheets, content.front.plainText.trim(), language, {
                  kunReadings: content.kunReadings,
                  meanings: content.meanings,
                  onReadings: content.onReadings,
                })
              }
            >
              {l.studyStrokeOrder}
            </Button>
          )}
        </div>
      </div>
      {props.ratingFailed && <RatingFailedBanner />}
      {props.answerShown ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
          <div style={{ ...theme.textTheme.labelLarge, color: dim }}>
            {l.studyWritingSuggested(ratingLabel(l, suggestion))}
          </div>
          <div style={{ width: "100%", maxWidth: 540 }}>{props.ratingRowFor(suggestion)}</div>
        </div>
      ) : (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          disabled={!writing}
          onClick={() => {
            // Both updates come from one click, so the rating row that appears with the answer
            // already has again as its suggestion, whatever the mistake count.
            setGaveUp(true);
            props.onShow();
          }}
          style={{ borderRadius: 999, padding: "10px 16px" }}
        >
          {l.studyWritingShowIt}
        </Button>
      )}
    </div>
  );
}

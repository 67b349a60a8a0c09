// The study session's own card bodies, as the bodies of its slot take them: each hands a body
// what it needs of the session's props.
import type { StudyCardBodyProps } from "../../../view/card/study_body_slots";
import { MatchingBody, MultipleChoiceBody } from "./answer_bodies";
import { CharacterBody, FrontBackBody, VocabularyBody } from "./head_bodies";
import { MapBody } from "./map_body";
import { TypedReadingBody } from "./typed_reading_body";
import { WritingBody } from "./writing_body";

/**
 * The rating row is built here, by a call without a suggested rating, and handed on as a finished
 * node.
 */
const answering = (props: StudyCardBodyProps) => ({
  card: props.card,
  answerShown: props.answerShown,
  onShow: props.onShow,
  ratingRow: props.ratingRow(),
  ratingFailed: props.ratingFailed,
});

/**
 * For the bodies registered with their rating "below": they get no rating row, but can toggle the
 * answer as well as show it.
 */
const head = (props: StudyCardBodyProps) => ({
  card: props.card,
  header: props.header,
  answerShown: props.answerShown,
  onToggle: props.onToggle,
  onShow: props.onShow,
});

/**
 * Passes a function in place of a finished row, because the rating to suggest is known only once
 * the writing is done. That is why it doesn't use the shared answering props.
 */
export function WritingStudyBody(props: StudyCardBodyProps) {
  return (
    <WritingBody
      card={props.card}
      header={props.header}
      answerShown={props.answerShown}
      onShow={props.onShow}
      ratingRowFor={(rating) => props.ratingRow(rating)}
      ratingFailed={props.ratingFailed}
    />
  );
}

export function TypedReadingStudyBody(props: StudyCardBodyProps) {
  return (
    <TypedReadingBody {...answering(props)} header={props.header} onAskWhy={props.onExplainTyped} />
  );
}

/**
 * Asks a vocabulary card through the multiple choice body; the card stays the original one and the
 * quiz content travels beside it.
 */
export function QuizStudyBody(props: StudyCardBodyProps) {
  return (
    <MultipleChoiceBody {...answering(props)} header={props.header} quiz={props.asking.quiz} />
  );
}

export function MapStudyBody(props: StudyCardBodyProps) {
  return (
    <MapBody {...answering(props)} header={props.header} mapRegions={props.asking.mapRegions} />
  );
}

/**
 * The same body as the quiz, but without quiz content, so the card's own answers are asked.
 */
export function ChoiceStudyBody(props: StudyCardBodyProps) {
  return <MultipleChoiceBody {...answering(props)} header={props.header} />;
}

/**
 * The session's header is not passed on here, unlike in the other bodies.
 */
export function MatchingStudyBody(props: StudyCardBodyProps) {
  return <MatchingBody {...answering(props)} />;
}

export function FrontBackStudyBody(props: StudyCardBodyProps) {
  return <FrontBackBody {...head(props)} asksBack={props.asking.asksBack} />;
}

/**
 * An example word may belong to another study set, so opening it needs the set's id along with the
 * card's.
 */
export function CharacterStudyBody(props: StudyCardBodyProps) {
  return (
    <CharacterBody
      {...head(props)}
      exampleWords={props.asking.exampleWords}
      onOpenExample={(example) => props.onOpenCard(example.studysetId, example.cardId)}
    />
  );
}

export function VocabularyStudyBody(props: StudyCardBodyProps) {
  return <VocabularyBody {...head(props)} asksBack={props.asking.asksBack} />;
}

import { lazyPart } from "../../../core/feature/lazy_part";
import type { StudyCardBody, StudyCardBodyProps } from "../../../view/card/study_body_slots";

type SessionBodies = typeof import("./session_bodies");

// The bodies' code is fetched with the first card the session shows (or when it preloads them).
const body = (name: keyof SessionBodies) =>
  lazyPart<StudyCardBodyProps>(() => import("./session_bodies").then((module) => module[name]));

/**
 * The study session's own card bodies, in the order they are tried: a vocabulary or character
 * card written by hand, a vocabulary card with its reading typed or as a quiz, a map card, then
 * each type's plain body.
 */
export const sessionBodies: readonly StudyCardBody[] = [
  {
    id: "writing",
    cardTypes: ["vocabulary", "character"],
    asks: (_card, asking) => asking.writes,
    place: 10,
    rating: "byHand",
    Body: body("WritingStudyBody"),
  },
  {
    id: "typed",
    cardTypes: ["vocabulary"],
    asks: (_card, asking) => asking.typesReading,
    place: 20,
    rating: "inBody",
    Body: body("TypedReadingStudyBody"),
  },
  {
    id: "quiz",
    cardTypes: ["vocabulary"],
    asks: (_card, asking) => asking.quiz !== undefined,
    place: 30,
    rating: "inBody",
    Body: body("QuizStudyBody"),
  },
  {
    id: "map",
    cardTypes: ["multipleChoice"],
    asks: (card) => card.content.map !== undefined,
    place: 40,
    rating: "inBody",
    Body: body("MapStudyBody"),
  },
  {
    id: "choice",
    cardTypes: ["multipleChoice"],
    place: 50,
    rating: "inBody",
    Body: body("ChoiceStudyBody"),
  },
  {
    id: "matching",
    cardTypes: ["matching"],
    place: 60,
    rating: "inBody",
    Body: body("MatchingStudyBody"),
  },
  {
    id: "frontBack",
    cardTypes: ["frontBack"],
    place: 70,
    rating: "below",
    Body: body("FrontBackStudyBody"),
  },
  {
    id: "character",
    cardTypes: ["character"],
    place: 80,
    rating: "below",
    Body: body("CharacterStudyBody"),
  },
  {
    id: "vocabulary",
    cardTypes: ["vocabulary"],
    place: 90,
    rating: "below",
    Body: body("VocabularyStudyBody"),
  },
];

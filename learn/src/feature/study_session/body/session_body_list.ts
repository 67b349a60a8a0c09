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
    order: 10,
    rating: "byHand",
    Body: body("WritingStudyBody"),
  },
  {
    id: "typed",
    cardTypes: ["vocabulary"],
    asks: (_card, asking) => asking.typesReading,
    order: 20,
    rating: "inBody",
    Body: body("TypedReadingStudyBody"),
  },
  {
    id: "quiz",
    cardTypes: ["vocabulary"],
    asks: (_card, asking) => asking.quiz !== undefined,
    order: 30,
    rating: "inBody",
    Body: body("QuizStudyBody"),
  },
  {
    id: "map",
    cardTypes: ["multipleChoice"],
    asks: (card) => card.content.map !== undefined,
    order: 40,
    rating: "inBody",
    Body: body("MapStudyBody"),
  },
  {
    id: "choice",
    cardTypes: ["multipleChoice"],
    order: 50,
    rating: "inBody",
    Body: body("ChoiceStudyBody"),
  },
  {
    id: "matching",
    cardTypes: ["matching"],
    order: 60,
    rating: "inBody",
    Body: body("MatchingStudyBody"),
  },
  {
    id: "frontBack",
    cardTypes: ["frontBack"],
    order: 70,
    rating: "below",
    Body: body("FrontBackStudyBody"),
  },
  {
    id: "character",
    cardTypes: ["character"],
    order: 80,
    rating: "below",
    Body: body("CharacterStudyBody"),
  },
  {
    id: "vocabulary",
    cardTypes: ["vocabulary"],
    order: 90,
    rating: "below",
    Body: body("VocabularyStudyBody"),
  },
];

import type { ComponentType, ReactNode } from "react";
import { byOrder, defineSlot } from "../../core/feature/slots";
import type { Card, CardContent, CardType } from "../../domain/card/card_content";
import type { Rating } from "../../domain/review/review";

/** A vocabulary card that can stand as an example word of a character card. */
export interface ExampleSource {
  readonly cardId: string;
  readonly content: CardContent;
  readonly studysetId: string;
}

/** How the study session asks the card it shows, as its schedule and the study options chose. */
export interface StudyAsking {
  /** The card is asked by its back (the reverse schedule). */
  readonly asksBack: boolean;
  /** The card is written by hand, stroke by stroke. */
  readonly writes: boolean;
  /** The card's reading is typed. */
  readonly typesReading: boolean;
  /** The multiple-choice question a vocabulary card is asked as, when it is. */
  readonly quiz: CardContent | undefined;
  /** The regions the studyset's map cards answer with. */
  readonly mapRegions: ReadonlySet<string>;
  /** The vocabulary cards that hold a character card's character. */
  readonly exampleWords: readonly ExampleSource[];
}

/** What the study session gives the body of the card it shows. */
export interface StudyCardBodyProps {
  readonly card: Card;
  readonly studysetId: string;
  readonly asking: StudyAsking;
  /** The card's header (its tags and options menu), for the top of the body's card. */
  readonly header: ReactNode;
  readonly answerShown: boolean;
  /** Shows the answer. */
  readonly onShow: () => void;
  /** Shows or hides the answer (a tap on a card answered in its head). */
  readonly onToggle: () => void;
  /** The rating row, with the rating the body suggests marked. */
  readonly ratingRow: (suggested?: Rating) => ReactNode;
  /** Whether the last rating could not be kept. */
  readonly ratingFailed: boolean;
  /** Opens a card of a studyset (an example word, say). */
  readonly onOpenCard: (studysetId: string, cardId: string) => void;
  /**
   * Asks the assistant why what was typed is not the answer; none while no assistant is
   * available (the typed-reading body then offers no "Why?").
   */
  readonly onExplainTyped?: ((typed: string) => void) | undefined;
}

/**
 * How a body is rated: `"below"` by the session's rating row under it (and by swiping, space
 * showing the answer and the keys 1 to 4 rating at any time); `"inBody"` by the rating row the
 * body shows once it is checked (the keys rate once the answer is shown); `"byHand"` by the body
 * alone, which takes the keys itself.
 */
export type StudyBodyRating = "below" | "inBody" | "byHand";

/** The body that asks cards of some types in the study session. */
export interface StudyCardBody {
  /** The body's id, which the page names (`data-body`). */
  readonly id: string;
  /** The card types it asks. */
  readonly cardTypes: readonly CardType[];
  /** Whether it asks this card as the session asks it; every card of its types when not given. */
  asks?(card: Card, asking: StudyAsking): boolean;
  /** Where it is tried among the bodies of a type, lowest first. */
  readonly order: number;
  readonly rating: StudyBodyRating;
  /** The body (best a lazy part, so that the session's chunk does not pull its code). */
  readonly Body: ComponentType<StudyCardBodyProps>;
}

/**
 * The bodies of the study session by card type: the session contributes its own (front and
 * back, multiple choice, map, matching, vocabulary with its written, typed and quiz forms,
 * character), and an area adds a body for a card type by contributing it.
 */
export const studyCardBodies = defineSlot<StudyCardBody>("study card bodies");

/** The body that asks the card: the first in order of those for its type that ask it. */
export function studyBodyFor(
  bodies: readonly StudyCardBody[],
  card: Card,
  asking: StudyAsking,
): StudyCardBody | undefined {
  return byOrder(bodies).find(
    (body) => body.cardTypes.includes(card.content.type) && (body.asks?.(card, asking) ?? true),
  );
}

/** A chip of the studied card's header, made anew for each card shown. */
export interface StudyCardChip {
  readonly id: string;
  /** Where it stands among the header's chips, lower first. */
  readonly order: number;
  /** The chip; it shows nothing, and takes no room, for a card it has nothing to say of. */
  readonly Chip: ComponentType<{ readonly card: Card }>;
}

/** The chips of the studied card's header, before its tags (the PDF page a card came from). */
export const studyCardChips = defineSlot<StudyCardChip>("study card chips");

/** What the study screen gives the area that floats over the studied card. */
export interface StudyFloatingAreaProps {
  readonly card: Card;
  /** The studyset being studied, and its title. */
  readonly studysetId: string;
  readonly studysetTitle: string;
  /** Told whether the area is open (the screen's keys then leave the card alone). */
  readonly onOpen: (open: boolean) => void;
}

/**
 * What floats near the bottom-left corner over the studied card (the assistant's button), made
 * anew for each card; shown in a `Suspense` of its own. The first one counts.
 */
export interface StudyFloatingArea {
  readonly id: string;
  readonly Area: ComponentType<StudyFloatingAreaProps>;
}

export const studyFloatingAreas = defineSlot<StudyFloatingArea>("study floating areas");

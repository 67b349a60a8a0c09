import type { ComponentType } from "react";
import { defineSlot } from "../feature/slots";

/** What a chip of the study screen's header is given. */
export interface StudyHeaderChipProps {
  /** The studyset being studied. */
  readonly studysetId: string;
}

/** A chip that a feature shows in the study screen's header, between the title and the buttons. */
export interface StudyHeaderChip {
  readonly id: string;
  /** Where it stands among the header's chips, lower first; one place keeps registration order. */
  readonly order: number;
  /** The chip, showing nothing (and taking no room) while it has nothing to say. */
  readonly Chip: ComponentType<StudyHeaderChipProps>;
}

/** The chips of the study screen's header (the Pomodoro's countdown, say). */
export const studyHeaderChips = defineSlot<StudyHeaderChip>("study header chips");

/** What the study screen tells the parts that follow its session, as it changes. */
export interface StudySessionSignals {
  /** Whether the screen is locked: a card is shown under the lock's veil. */
  readonly locked: boolean;
}

/**
 * A part that follows the study session: a component that the study screen renders, with the
 * session's signals, for as long as the screen is shown; it shows nothing. It reads what it acts
 * on from the person scope (the Pomodoro timer pauses while the screen is locked, say).
 */
export type StudySessionListener = ComponentType<StudySessionSignals>;

/** The parts that follow the study session. */
export const studySessionListeners = defineSlot<StudySessionListener>("study session listeners");

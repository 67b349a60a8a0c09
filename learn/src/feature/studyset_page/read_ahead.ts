import { CardRepository } from "../../domain/card/card_repository";

/** What a studyset's page reads of its cards before it renders. */
export interface AheadCards {
  openFirstCards(studysetId: string, count: number): Promise<void>;
  entriesOf(studysetId: string): Promise<unknown>;
}

/**
 * The longest the page waits for the rows of its list's first window before it reads its entries
 * and renders anyway: a database busy with a long write holds the screen back no further.
 */
export const FIRST_ROWS_WAIT_MS = 100;

/**
 * Opens the first window of the studyset's card list (`CardRepository.firstWindow`) from a read of
 * those rows alone, then sends the read of the studyset's entries and calls `begin` in the next
 * task, so that the page renders while the worker reads: the list then finds its first cards
 * open, or being opened, when it draws. The entries go out once the rows are read, or after
 * `FIRST_ROWS_WAIT_MS` at the most. Answers the function that stops what has not happened yet.
 */
export function readAhead(cards: AheadCards, studysetId: string, begin: () => void): () => void {
  let live = true;
  let sent = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    if (!live || sent) return;
    sent = true;
    clearTimeout(cap);
    void cards.entriesOf(studysetId).catch(() => {});
    next = setTimeout(begin);
  };
  const cap = setTimeout(send, FIRST_ROWS_WAIT_MS);
  cards.openFirstCards(studysetId, CardRepository.firstWindow).then(send, send);
  return () => {
    live = false;
    clearTimeout(cap);
    clearTimeout(next);
  };
}

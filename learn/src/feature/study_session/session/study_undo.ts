import type { Card } from "../../../domain/card/card_content";
import type { Rating, StudyMode } from "../../../domain/review/review";

/** Where a card stood when a step was taken, so that undoing the step puts it back there. */
export interface Stand {
  readonly card: Card;
  readonly studied: boolean;
  readonly done: boolean;
  readonly index: number;
  readonly rating: Rating | undefined;
  readonly round: number;
  readonly session: number;
  readonly studysetId: string;
}

/** One undo step: a rating (with the result of keeping it), a burial or a deletion. */
export type Step =
  | {
      readonly kind: "rated";
      readonly stand: Stand;
      readonly reviewedAt: Date;
      readonly mode: StudyMode;
      readonly kept: Promise<boolean>;
    }
  | { readonly kind: "buried"; readonly stand: Stand }
  | { readonly kind: "deleted"; readonly stand: Stand };

/** What taking a step back changes in storage. */
export interface UndoStores {
  readonly reviews: { undo(cardId: string, mode: StudyMode, at: Date): Promise<void> };
  readonly cards: { unbury(cardId: string): Promise<void> };
  readonly cardDeletions: { undo(id: string): void };
}

/** The steps of a study session that can be undone, the latest last. */
export class UndoSteps {
  readonly #steps: Step[] = [];

  get isEmpty(): boolean {
    return this.#steps.length === 0;
  }

  push(step: Step): void {
    this.#steps.push(step);
  }

  /** Takes out the latest step. */
  pop(): Step | undefined {
    return this.#steps.pop();
  }

  /** Takes out the latest step of that kind on that card. */
  takeLast(cardId: string, kind: Step["kind"]): Step | undefined {
    for (let i = this.#steps.length - 1; i >= 0; i--) {
      const step = this.#steps[i]!;
      if (step.kind === kind && step.stand.card.id === cardId) {
        this.#steps.splice(i, 1);
        return step;
      }
    }
    return undefined;
  }

  /** Takes out that step; false when it is no longer there (it was undone meanwhile). */
  remove(step: Step): boolean {
    const index = this.#steps.indexOf(step);
    if (index < 0) return false;
    this.#steps.splice(index, 1);
    return true;
  }

  /** The cards whose deletion waits for an undo. */
  get heldDeletions(): string[] {
    return this.#steps.filter((s) => s.kind === "deleted").map((s) => s.stand.card.id);
  }
}

/**
 * Takes a step back in storage: a rating that was kept leaves the review log, a burial is
 * lifted, a held deletion is called off.
 */
export async function undoStored(step: Step, stores: UndoStores): Promise<void> {
  const id = step.stand.card.id;
  switch (step.kind) {
    case "rated":
      if (await step.kept) await stores.reviews.undo(id, step.mode, step.reviewedAt);
      return;
    case "buried":
      await stores.cards.unbury(id);
      return;
    case "deleted":
      stores.cardDeletions.undo(id);
      return;
  }
}

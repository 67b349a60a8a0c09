/**
 * Slots: the places where a screen (or a part of the person's graph) takes what other features
 * contribute. A slot is declared once, next to the data its contributions speak of; features
 * contribute to it in their registration (`contributes`), and the composition root collects the
 * contributions of every registration in the order of the registration list. The screen that
 * shows a slot never lists its contributors, and a slot that nobody contributes to shows nothing.
 */

declare const contributionType: unique symbol;

/** A place that takes contributions of type `C`. */
export interface Slot<C> {
  /** The slot's name, for errors and the log. */
  readonly name: string;
  /** Carries the contributions' type; never set. */
  readonly [contributionType]?: (contribution: C) => void;
}

/** Declares a slot. */
export function defineSlot<C>(name: string): Slot<C> {
  return Object.freeze({ name });
}

/** One contribution of a feature to a slot. */
export interface Contribution {
  readonly slot: Slot<never>;
  readonly value: unknown;
}

/** A contribution to `slot`. */
export function contribute<C>(slot: Slot<C>, value: C): Contribution {
  return { slot: slot as Slot<never>, value };
}

/** What contributes to slots: a feature's registration. */
export interface Contributing {
  readonly contributes?: readonly Contribution[];
}

const nothing: readonly never[] = Object.freeze([]);

/** Every contribution to every slot, each slot's in the order of the registration list. */
export class Contributions {
  readonly #all: readonly Contribution[];
  readonly #bySlot = new Map<Slot<never>, unknown[]>();

  constructor(contributions: Iterable<Contribution> = []) {
    this.#all = [...contributions];
    for (const { slot, value } of this.#all) {
      const list = this.#bySlot.get(slot);
      if (list) list.push(value);
      else this.#bySlot.set(slot, [value]);
    }
  }

  /** The contributions of the registrations, in their order. */
  static of(registrations: readonly Contributing[]): Contributions {
    return new Contributions(registrations.flatMap((r) => r.contributes ?? []));
  }

  /** These contributions and, after them, more (a test page adding a stand-in of an area). */
  with(more: Iterable<Contribution>): Contributions {
    return new Contributions([...this.#all, ...more]);
  }

  /** No contribution to any slot. */
  static readonly none = new Contributions();

  /**
   * What was contributed to `slot`, in registration order (none when nothing was); the same
   * array on every call, so that a screen may depend on it.
   */
  to<C>(slot: Slot<C>): readonly C[] {
    return (this.#bySlot.get(slot as Slot<never>) ?? nothing) as C[];
  }
}

/**
 * The contributions of a slot whose entries carry an id, in the order of `ids` (a stored layout,
 * say): ids that no contribution carries (one a newer version stored) are skipped, and entries
 * `ids` does not name are left out.
 */
export function contributionsInOrder<C extends { readonly id: string }>(
  contributions: readonly C[],
  ids: readonly string[],
): C[] {
  const byId = new Map(contributions.map((c) => [c.id, c]));
  return ids.flatMap((id) => {
    const found = byId.get(id);
    return found ? [found] : [];
  });
}

/** Contributions that carry their place, in that order (those of one place in registration order). */
export function byOrder<C extends { readonly order: number }>(contributions: readonly C[]): C[] {
  return [...contributions].sort((a, b) => a.order - b.order);
}

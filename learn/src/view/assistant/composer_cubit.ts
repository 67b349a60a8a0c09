import { Cubit } from "@morvane/core";
import type { AssistantPart } from "../../domain/assistant/assistant_topics";

/** The question being composed, kept across screens and tabs while the person's application lives. */
export class ComposerState {
  constructor(
    readonly open: boolean,
    /** As typed, not trimmed. */
    readonly text: string,
    readonly attached: readonly AssistantPart[],
    /** The topic's parts ticked to go along, in the order of ticking. */
    readonly chosen: readonly AssistantPart[],
    /** The router path the composer was last located at. */
    readonly location: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ComposerState(false, "", [], [], undefined);

  /** Something typed or attached; ticked parts alone are no draft. */
  get hasDraft(): boolean {
    return this.text.trim() !== "" || this.attached.length > 0;
  }

  copyWith(
    c: Partial<Omit<ComposerState, "hasDraft" | "copyWith" | "equals" | "toString">>,
  ): ComposerState {
    return new ComposerState(
      c.open ?? this.open,
      c.text ?? this.text,
      c.attached ?? this.attached,
      c.chosen ?? this.chosen,
      "location" in c ? c.location : this.location,
    );
  }

  equals(other: unknown): boolean {
    const same = (a: readonly AssistantPart[], b: readonly AssistantPart[]) =>
      a.length === b.length && a.every((p, i) => p === b[i]);
    return (
      other instanceof ComposerState &&
      other.open === this.open &&
      other.text === this.text &&
      same(other.attached, this.attached) &&
      same(other.chosen, this.chosen) &&
      other.location === this.location
    );
  }

  /** Lengths and counts only: the text is the learner's. */
  toString(): string {
    return `ComposerState(${this.open ? "open" : "folded"}, ${this.text.length} characters, ${this.attached.length} attached, ${this.chosen.length} chosen)`;
  }
}

/** The person's one composer of questions to the assistant. */
export class ComposerCubit extends Cubit<ComposerState> {
  readonly logName = "ComposerCubit";
  #switchingTab = false;

  constructor() {
    super(ComposerState.initial);
  }

  fold(): void {
    this.emit(this.state.copyWith({ open: false }));
  }

  unfold(): void {
    this.emit(this.state.copyWith({ open: true }));
  }

  write(text: string): void {
    if (text !== this.state.text) this.emit(this.state.copyWith({ text }));
  }

  attach(part: AssistantPart): void {
    this.emit(this.state.copyWith({ attached: [...this.state.attached, part] }));
  }

  detach(part: AssistantPart): void {
    const attached = [...this.state.attached];
    const i = attached.findIndex((p) => p.equals(part));
    if (i >= 0) attached.splice(i, 1);
    this.emit(this.state.copyWith({ attached }));
  }

  /** Ticks a part of the topic, or unticks an equal one (a topic makes its parts anew). */
  toggle(part: AssistantPart): void {
    const chosen = this.state.chosen.some((p) => p.equals(part))
      ? this.state.chosen.filter((p) => !p.equals(part))
      : [...this.state.chosen, part];
    this.emit(this.state.copyWith({ chosen }));
  }

  /** The draft is over; the location stays. */
  sent(): void {
    this.emit(this.state.copyWith({ open: false, text: "", attached: [], chosen: [] }));
  }

  /**
   * The router shows another path: the composer folds unless it has a draft, this is its first
   * location, or a tab switch was just announced (which holds for this one change only).
   */
  located(path: string): void {
    if (path === this.state.location) return;
    const keeps = this.#switchingTab || this.state.location === undefined || this.state.hasDraft;
    this.#switchingTab = false;
    this.emit(this.state.copyWith({ location: path, ...(keeps ? {} : { open: false }) }));
  }

  /** The tab bar is about to switch to another tab. */
  switchingTab(): boolean {
    this.#switchingTab = true;
    return true;
  }
}

import { Cubit } from "@morvane/core";
import type { AssistantChoice } from "../../domain/assistant/assistant_access";
import type { AssistantScope } from "../../domain/assistant/assistant_scope";
import type { ConversationCubit } from "./conversation_cubit";

/** A conversation out of sight that goes on running, with what its surface shows again. */
export class ConversationDockState {
  constructor(
    readonly cubit: ConversationCubit,
    /** The answerer's name as the header shows it. */
    readonly name: string,
    readonly scope: AssistantScope,
    /** Whom to go on asking; none when the conversation's assistant is no longer offered. */
    readonly choice: AssistantChoice | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConversationDockState &&
      other.cubit === this.cubit &&
      other.name === this.name &&
      other.scope.equals(this.scope) &&
      other.choice === this.choice
    );
  }

  /** The conversation's id and the scope; never the name's or the questions' text. */
  toString(): string {
    return `ConversationDockState(${this.cubit.state.id ?? "new"}, ${this.scope.reach})`;
  }
}

/**
 * The person's one docked conversation, and the one showing now. It owns every conversation it
 * holds as docked or showing: what it lets go of, it closes.
 */
export class ConversationDockCubit extends Cubit<ConversationDockState | undefined> {
  readonly logName = "ConversationDockCubit";
  #showing: ConversationCubit | undefined;

  constructor() {
    super(undefined);
  }

  /** The conversation shown in a surface now. */
  get showing(): ConversationCubit | undefined {
    return this.#showing;
  }

  /** Remembers a conversation as showing (its surface just opened). */
  show(cubit: ConversationCubit): void {
    if (this.isClosed) {
      void cubit.close();
      return;
    }
    if (this.#showing !== undefined && this.#showing !== cubit) void this.#showing.close();
    this.#showing = cubit;
  }

  /** Its surface closed other than by Close: the conversation goes on in the dock. */
  dock(state: ConversationDockState): void {
    if (this.isClosed) return;
    if (this.#showing === state.cubit) this.#showing = undefined;
    const before = this.state;
    this.emit(state);
    if (before !== undefined && before.cubit !== state.cubit) void before.cubit.close();
  }

  /** Its surface closed by Close: the conversation ends. */
  ended(cubit: ConversationCubit): void {
    if (this.#showing === cubit) this.#showing = undefined;
    void cubit.close();
  }

  /** Takes the docked conversation out of the dock (to show it again). */
  take(): ConversationDockState | undefined {
    const docked = this.state;
    if (!this.isClosed && docked !== undefined) this.emit(undefined);
    return docked;
  }

  /** Ends the docked conversation, if any. */
  async clear(): Promise<void> {
    await this.take()?.cubit.close();
  }

  override async close(): Promise<void> {
    const showing = this.#showing;
    this.#showing = undefined;
    await showing?.close();
    await this.state?.cubit.close();
    await super.close();
  }
}

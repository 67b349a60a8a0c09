/*
 * Holds the state of one grant sheet and saves it through the repository. Edits emit a new state
 * made with `copyWith`, and a change of accounts also starts a read of the grantees whose grants
 * or budget would be replaced. Such reads can overlap, so a shared generation number lets only the
 * newest one write its result. `save` works from a snapshot, either grants to the accounts or
 * changes the one grantee, and turns a repository failure into `refused` and a false result.
 */
import { Cubit, log } from "@morvane/core";
import { OperatorFailed, type OperatedAccount } from "@morvane/app/operator/operator_repository";
import type { AssistantBudget } from "../assistant/budget";
import type {
  AssistantGrantee,
  AssistantOperatorRepository,
  AssistantsSetUp,
} from "./assistant_operator_repository";

/**
 * Gives the log an error's name without its message.
 */
const typeName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** The grant sheet: to whom, which assistants, whose budgets it replaces, and the saving. */
export class AssistantGrantState {
  constructor(
    /** The accounts a new grant goes to, in the order they were added. */
    readonly accounts: readonly OperatedAccount[],
    /** The grantee being changed; none for a new grant. */
    readonly grantee: AssistantGrantee | undefined,
    /** The ids of the assistants ticked. */
    readonly chosen: ReadonlySet<string>,
    /** The grantees whose budget a new grant would replace. */
    readonly replaced: readonly AssistantGrantee[],
    readonly busy: boolean,
    readonly refused: OperatorFailed | undefined,
  ) {
    // The freeze is shallow: the arrays and the set inside must be replaced by copies, not
    // altered.
    Object.freeze(this);
  }

  get canSave(): boolean {
    return (
      !this.busy && this.chosen.size > 0 && (this.grantee !== undefined || this.accounts.length > 0)
    );
  }

  /**
   * An undefined field means "keep", so passing no `refused` cannot remove one; `clearRefused`
   * does that and wins over `refused`. The grantee stays the same throughout.
   */
  copyWith(c: {
    accounts?: readonly OperatedAccount[];
    busy?: boolean;
    chosen?: ReadonlySet<string>;
    replaced?: readonly AssistantGrantee[];
    refused?: OperatorFailed;
    clearRefused?: boolean;
  }): AssistantGrantState {
    return new AssistantGrantState(
      c.accounts ?? this.accounts,
      this.grantee,
      c.chosen ?? this.chosen,
      c.replaced ?? this.replaced,
      c.busy ?? this.busy,
      c.clearRefused === true ? undefined : (c.refused ?? this.refused),
    );
  }

  /**
   * Ticks compare as a set, whatever their order, and the size check stops a mere subset from
   * passing. Accounts and replaced grantees compare in order, the grantee and the refusal by
   * identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantGrantState &&
      other.accounts.length === this.accounts.length &&
      other.accounts.every((a, i) => a.equals(this.accounts[i])) &&
      other.grantee === this.grantee &&
      other.chosen.size === this.chosen.size &&
      [...other.chosen].every((id) => this.chosen.has(id)) &&
      other.replaced.length === this.replaced.length &&
      other.replaced.every((g, i) => g.equals(this.replaced[i])) &&
      other.busy === this.busy &&
      other.refused === this.refused
    );
  }

  toString(): string {
    return `AssistantGrantState(${this.accounts.length} accounts, ${this.chosen.size} chosen, busy: ${this.busy})`;
  }
}

/** The state holder of one showing of the grant sheet. */
export class AssistantGrantCubit extends Cubit<AssistantGrantState> {
  readonly logName = "AssistantGrantCubit";
  #generation = 0;

  constructor(
    private readonly repository: AssistantOperatorRepository,
    accounts: readonly OperatedAccount[],
    grantee: AssistantGrantee | undefined,
    private readonly setUp: AssistantsSetUp,
  ) {
    // Grants for assistants no longer set up start unticked: with grants for "two" and a removed
    // "gone", only "two" is chosen.
    const setUpIds = new Set(setUp.assistants.map((a) => a.id));
    super(
      new AssistantGrantState(
        accounts,
        grantee,
        new Set(
          (grantee?.grants ?? [])
            .filter((g) => g.assistantSet && setUpIds.has(g.assistant))
            .map((g) => g.assistant),
        ),
        [],
        false,
        undefined,
      ),
    );
    // Not awaited, as a constructor cannot wait; the method catches a failed read itself.
    void this.#readReplaced();
  }

  add(account: OperatedAccount): void {
    if (this.state.accounts.some((a) => a.id === account.id)) return;
    this.emit(this.state.copyWith({ accounts: [...this.state.accounts, account] }));
    void this.#readReplaced();
  }

  /**
   * `replaced` can still list the removed account until the new read answers.
   */
  remove(accountId: string): void {
    this.emit(
      this.state.copyWith({ accounts: this.state.accounts.filter((a) => a.id !== accountId) }),
    );
    void this.#readReplaced();
  }

  choose(assistantId: string, on: boolean): void {
    this.chooseAll([assistantId], on);
  }

  chooseAll(assistantIds: readonly string[], on: boolean): void {
    // A copy, because the current state holds the old set and must not change after it was
    // emitted.
    const chosen = new Set(this.state.chosen);
    for (const id of assistantIds) {
      if (on) chosen.add(id);
      else chosen.delete(id);
    }
    this.emit(this.state.copyWith({ chosen }));
  }

  /** Grants or changes within the budget; true when it went through. */
  async save(budget: AssistantBudget): Promise<boolean> {
    const s = this.state;
    // Also turns away a second save while one is running, since `canSave` is false when busy.
    if (!s.canSave) return false;
    // Emitted before the first `await`, so a further call already finds the state busy.
    this.emit(s.copyWith({ busy: true, clearRefused: true }));
    // In the set-up's order, and only those still set up.
    const assistants = this.setUp.assistants.filter((a) => s.chosen.has(a.id)).map((a) => a.id);
    try {
      if (s.grantee === undefined) {
        await this.repository.grant(
          s.accounts.map((a) => a.id),
          assistants,
          budget,
        );
      } else {
        await this.repository.change(s.grantee.account, assistants, budget);
      }
    } catch (error) {
      log(`Granting assistants failed: ${typeName(error)}`, { name: "AI" });
      // The sheet may have closed during the request; then nothing is emitted, but the caller
      // still gets the result.
      if (!this.isClosed) {
        // Built on the current state rather than the snapshot, so that edits made during the
        // request are kept.
        this.emit(
          this.state.copyWith({
            busy: false,
            refused: error instanceof OperatorFailed ? error : OperatorFailed.failed,
          }),
        );
      }
      return false;
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ busy: false }));
    return true;
  }

  async #readReplaced(): Promise<void> {
    // Taken before the `await`. After the constructor's read 1, adding two accounts starts reads 2
    // and 3; if 2 answers last, it no longer matches 3 and is dropped.
    const g = ++this.#generation;
    let replaced: readonly AssistantGrantee[];
    try {
      const answers = await this.repository.granteesOf(this.state.accounts.map((a) => a.id));
      // A grantee with no grants and nothing in `left` has nothing to be replaced.
      replaced = answers.filter((a) => a.grants.length > 0 || a.left.length > 0);
    } catch (error) {
      log(`Reading budgets failed: ${typeName(error)}`, { name: "AI" });
      // A failed read empties the list instead of keeping one for other accounts. Saving stays
      // possible, as `canSave` does not depend on it.
      replaced = [];
    }
    if (!this.isClosed && g === this.#generation) this.emit(this.state.copyWith({ replaced }));
  }
}

/*
 * Carries the operator console's calls to the instance and back. The repository strips typed
 * handles and passes calls to the gateway, which checks account ids, sends the request and turns
 * answers into the value classes here. Failures pass through `operatorCall`, which maps them to
 * `OperatorFailed` with one problem name, while faults of the code itself go through unchanged.
 * After a change succeeds, the repository signals on `changes`, and listeners read again what they
 * show.
 */
import {
  ForbiddenFailure,
  OperatorRefusal,
  OperatorRefusedException,
  UnauthorizedFailure,
  type AccountOverview,
  type Caller,
} from "@morvane/base_client";
import { Subject, type Observable } from "rxjs";

/** An account as the operator screens show it. */
export class OperatedAccount {
  constructor(
    /** A UUID in lower-case text form. */
    readonly id: string,
    /** Without "@"; none while the account has none. */
    readonly handle: string | undefined,
    readonly since: Date,
    readonly isOperator: boolean,
    /** While the account waits: since it signed up, or since it was suspended. */
    readonly waitingSince: Date | undefined,
    /** The matching words the waiting person sees. */
    readonly words: readonly string[] | undefined,
    readonly suspended: boolean,
  ) {}

  /**
   * Turns the null of the client's types into undefined and lowers the id, so ids can be compared
   * with `===`. The words are a frozen copy, apart from the received list. It names the class
   * instead of using `this`, which lets the gateway pass it straight to `map`.
   */
  static of(overview: AccountOverview): OperatedAccount {
    return new OperatedAccount(
      overview.account.toLowerCase(),
      overview.handle ?? undefined,
      overview.since,
      overview.isOperator,
      overview.waitingSince ?? undefined,
      overview.words === null ? undefined : Object.freeze([...overview.words]),
      overview.suspended,
    );
  }

  /**
   * Dates are compared by their time, as two Date objects are never `===`. The words are joined
   * with a NUL character so that ["a b"] and ["a", "b"] stay different, which a blank between them
   * would not do. No words and an empty list differ too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OperatedAccount &&
      other.id === this.id &&
      other.handle === this.handle &&
      other.since.getTime() === this.since.getTime() &&
      other.isOperator === this.isOperator &&
      other.waitingSince?.getTime() === this.waitingSince?.getTime() &&
      (other.words ?? null)?.join("\u0000") === (this.words ?? null)?.join("\u0000") &&
      other.suspended === this.suspended
    );
  }

  toString(): string {
    return `OperatedAccount(${this.id})`;
  }
}

export class OperatorCounts {
  constructor(
    readonly waiting: number,
    readonly operators: number,
    readonly accounts: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OperatorCounts &&
      other.waiting === this.waiting &&
      other.operators === this.operators &&
      other.accounts === this.accounts
    );
  }
}

/**
 * The type below is derived from this list, so a new problem is added here once.
 */
export const operatorProblems = [
  "notFound",
  "isOperator",
  "lastOperator",
  "assistantNotSet",
  "invalidLimit",
  "notAllowed",
  "failed",
] as const;
export type OperatorProblem = (typeof operatorProblems)[number];

/** The failure of every operator call. */
export class OperatorFailed extends Error {
  /**
   * Shared instances: states that compare failures by identity see two of them as the same. Their
   * stack trace is that of this line, not of the failing call.
   */
  static readonly failed = new OperatorFailed("failed");
  static readonly notAllowed = new OperatorFailed("notAllowed");

  constructor(readonly problem: OperatorProblem) {
    super(`OperatorFailed(${problem})`);
    this.name = "OperatorFailed";
  }

  equals(other: unknown): boolean {
    return other instanceof OperatorFailed && other.problem === this.problem;
  }

  override toString(): string {
    return `OperatorFailed(${this.problem})`;
  }
}

/** A failure as an `OperatorFailed`: one already is, anything else is `failed`. */
export function asOperatorFailed(error: unknown): OperatorFailed {
  return error instanceof OperatorFailed ? error : OperatorFailed.failed;
}

/**
 * The order matters: a refusal's position in `OperatorRefusal.values` picks the problem at the
 * same position here. "notAllowed" and "failed" are left out, as they come from other errors.
 */
const refusalProblems: readonly OperatorProblem[] = [
  "notFound",
  "isOperator",
  "lastOperator",
  "assistantNotSet",
  "invalidLimit",
];

/** Faults of the code itself, which pass unchanged. */
function isCodeFault(error: unknown): boolean {
  // A thrown value that is not an Error counts as a fault of the code too.
  return !(error instanceof Error) || error instanceof TypeError || error instanceof ReferenceError;
}

/** Runs one operator call; every failure of the call becomes an `OperatorFailed`. */
export async function operatorCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass this `catch`.
    // Since `call` itself runs inside the `try`, an error thrown before it gives a promise, such
    // as that of `idOf`, is caught as well.
    return await call();
  } catch (error) {
    if (error instanceof OperatorFailed) throw error;
    if (error instanceof OperatorRefusedException) {
      // Position 2 gives "lastOperator". The bounds keep the index within the list: a reason not
      // among the values, -1, gives "notFound", and a position above 4 gives "invalidLimit".
      const position = OperatorRefusal.values.indexOf(error.reason);
      throw new OperatorFailed(refusalProblems[Math.min(Math.max(position, 0), 4)]!);
    }
    if (error instanceof UnauthorizedFailure || error instanceof ForbiddenFailure) {
      throw OperatorFailed.notAllowed;
    }
    if (error instanceof MalformedId) throw OperatorFailed.failed;
    if (isCodeFault(error)) throw error;
    throw OperatorFailed.failed;
  }
}

/**
 * Stays inside this module: `operatorCall` turns it into `failed` before a caller of the gateway
 * sees it.
 */
class MalformedId extends Error {
  constructor() {
    super("Not an account id");
    this.name = "MalformedId";
  }
}

/**
 * Accepts lower-case digits only, so `idOf` lowers the text before the test.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An account id as the instance takes it; a malformed one fails before anything is sent. */
function idOf(text: string): string {
  const id = text.toLowerCase();
  if (!UUID.test(id)) throw new MalformedId();
  return id;
}

/** A typed handle: trimmed, without one leading "@". */
export function operatorHandleOf(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith("@") ? trimmed.slice(1) : trimmed;
}

/** The instance's operator endpoint and the account's operating count. */
export interface InstanceOperatorGateway {
  accountsStartingWith(text: string, offset: number): Promise<OperatedAccount[]>;
  operating(): Promise<number | undefined>;
  counts(): Promise<OperatorCounts>;
  waiting(offset: number): Promise<OperatedAccount[]>;
  operators(): Promise<OperatedAccount[]>;
  approve(accountId: string): Promise<void>;
  refuse(accountId: string): Promise<void>;
  suspend(accountId: string): Promise<void>;
  takeBack(accountId: string): Promise<void>;
  appoint(handle: string): Promise<void>;
}

/**
 * Wraps its calls in `operatorCall`. Another gateway must map its failures the same way, because
 * `OperatingCubit` recognises a lost role by an `OperatorFailed` with "notAllowed".
 */
export class ServerpodInstanceOperatorGateway implements InstanceOperatorGateway {
  constructor(private readonly caller: Caller) {}

  accountsStartingWith(text: string, offset: number): Promise<OperatedAccount[]> {
    return operatorCall(async () =>
      (await this.caller.instanceOperator.accounts(text, offset)).map(OperatedAccount.of),
    );
  }

  operating(): Promise<number | undefined> {
    // `??` replaces null alone, so a count of 0 stays a number; as undefined it would mean that
    // the account does not operate the instance.
    return operatorCall(async () => (await this.caller.account.operating()) ?? undefined);
  }

  counts(): Promise<OperatorCounts> {
    return operatorCall(async () => {
      const c = await this.caller.instanceOperator.counts();
      return new OperatorCounts(c.waiting, c.operators, c.accounts);
    });
  }

  waiting(offset: number): Promise<OperatedAccount[]> {
    return operatorCall(async () =>
      (await this.caller.instanceOperator.waiting(offset)).map(OperatedAccount.of),
    );
  }

  operators(): Promise<OperatedAccount[]> {
    return operatorCall(async () =>
      (await this.caller.instanceOperator.operators()).map(OperatedAccount.of),
    );
  }

  approve(accountId: string): Promise<void> {
    // `idOf` runs inside the call, so that a malformed id ends as an `OperatorFailed` like other
    // failures, and nothing is sent.
    return operatorCall(() => this.caller.instanceOperator.approve(idOf(accountId)));
  }

  refuse(accountId: string): Promise<void> {
    return operatorCall(() => this.caller.instanceOperator.refuse(idOf(accountId)));
  }

  suspend(accountId: string): Promise<void> {
    return operatorCall(() => this.caller.instanceOperator.suspend(idOf(accountId)));
  }

  takeBack(accountId: string): Promise<void> {
    return operatorCall(() => this.caller.instanceOperator.takeBack(idOf(accountId)));
  }

  appoint(handle: string): Promise<void> {
    // Sends the handle as given; taking off blanks and the "@" is up to the caller, here the
    // repository.
    return operatorCall(() => this.caller.instanceOperator.appoint(handle));
  }
}

/**
 * Accounts whose handle starts with the typed text, in the server's order, that pass the
 * filter; at most `count`. An empty text asks nothing.
 */
export async function suggestedAccounts(
  gateway: Pick<InstanceOperatorGateway, "accountsStartingWith">,
  text: string,
  count: number,
  filter: (account: OperatedAccount) => boolean,
): Promise<OperatedAccount[]> {
  const handle = operatorHandleOf(text);
  if (handle === "") return [];
  const page = await gateway.accountsStartingWith(handle, 0);
  // The filter works on the first page alone, after the server's answer, so there may be fewer
  // than `count` results even when later pages hold more.
  return page.filter((a) => a.handle !== undefined && filter(a)).slice(0, count);
}

/** The operator calls of one instance, announcing every change that went through. */
export class InstanceOperatorRepository {
  readonly #changes = new Subject<void>();

  constructor(private readonly gateway: InstanceOperatorGateway) {}

  get changes(): Observable<void> {
    // Hands out a view without `next`, so that signals come from this class alone. Nothing is
    // replayed: who subscribes later misses earlier changes and has to read once at the start.
    return this.#changes.asObservable();
  }

  counts(): Promise<OperatorCounts> {
    return this.gateway.counts();
  }

  waiting(offset: number): Promise<OperatedAccount[]> {
    return this.gateway.waiting(offset);
  }

  operators(): Promise<OperatedAccount[]> {
    return this.gateway.operators();
  }

  operating(): Promise<number | undefined> {
    return this.gateway.operating();
  }

  accountsStartingWith(text: string, offset: number): Promise<OperatedAccount[]> {
    return this.gateway.accountsStartingWith(operatorHandleOf(text), offset);
  }

  /** Accounts that could be named operators: those that are none yet. */
  appointable(text: string, count = 5): Promise<OperatedAccount[]> {
    return suggestedAccounts(this.gateway, text, count, (a) => !a.isOperator);
  }

  approve(accountId: string): Promise<void> {
    return this.#changing(() => this.gateway.approve(accountId));
  }

  refuse(accountId: string): Promise<void> {
    return this.#changing(() => this.gateway.refuse(accountId));
  }

  suspend(accountId: string): Promise<void> {
    return this.#changing(() => this.gateway.suspend(accountId));
  }

  takeBack(accountId: string): Promise<void> {
    return this.#changing(() => this.gateway.takeBack(accountId));
  }

  appoint(handle: string): Promise<void> {
    return this.#changing(() => this.gateway.appoint(operatorHandleOf(handle)));
  }

  /**
   * Signals after the call has succeeded; a failure goes to the caller and skips the signal.
   * Listeners run during `next`, so their rereading has begun by the time the caller goes on.
   */
  async #changing(call: () => Promise<void>): Promise<void> {
    await call();
    if (!this.#changes.closed) this.#changes.next();
  }

  dispose(): void {
    // Completing lets the subscribers go. A change that finishes later still succeeds for its
    // caller but signals nobody, as a completed subject ignores `next`.
    this.#changes.complete();
  }
}

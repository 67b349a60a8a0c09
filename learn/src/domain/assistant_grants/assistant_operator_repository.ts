/*
 * Gives an operator's screens the instance's assistants, who was granted them, under which budget
 * and with what use. A call goes from the repository, which tidies its input, to the gateway,
 * which checks account ids, converts budgets and calls the server inside operatorCall; the answer
 * comes back converted into frozen value classes in which a wire null has become undefined. Those
 * classes compare by content, so a freshly read state can be told from an equal earlier one. Calls
 * that alter grants share one private path that emits on the change stream after the server has
 * accepted them, and disposing of the repository ends that stream.
 */
import {
  AssistantLimits,
  type AssistantGrantee as AssistantGranteeWire,
  type AssistantInfo,
  type Caller,
} from "@morvane/base_client";
import {
  OperatedAccount,
  operatorCall,
  operatorHandleOf,
  suggestedAccounts,
  type InstanceOperatorGateway,
} from "@morvane/app/operator/operator_repository";
import { LlmEffort } from "@morvane/llm";
import { Subject, type Observable } from "rxjs";
import { InstancePart } from "../../core/feature/instance_parts";
import {
  AssistantBudget,
  BudgetUse,
  budgetLeft,
  budgetOf,
  budgetUseOf,
  useOf,
  utcMonthOf,
  type AssistantUse,
  type BudgetLeft,
} from "../assistant/budget";

/** One assistant granted to an account. */
export class AssistantGrant {
  constructor(
    readonly assistant: string,
    /** Whether that assistant is still set up on the instance. */
    readonly assistantSet: boolean,
    readonly grantedAt: Date,
    readonly agreedAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Dates are compared by their time, since two Date objects are never identical. Two missing
   * agreement dates count as equal, a missing and a set one do not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantGrant &&
      other.assistant === this.assistant &&
      other.assistantSet === this.assistantSet &&
      other.grantedAt.getTime() === this.grantedAt.getTime() &&
      other.agreedAt?.getTime() === this.agreedAt?.getTime()
    );
  }
}

/** The grant state of one account. */
export class AssistantGrantee {
  constructor(
    /** A UUID in lower-case text form. */
    readonly account: string,
    readonly handle: string | undefined,
    readonly grants: readonly AssistantGrant[],
    readonly budget: AssistantBudget,
    readonly usedToday: BudgetUse,
    readonly usedThisMonth: BudgetUse,
  ) {
    // The freeze does not reach into the grants array and no copy is made, so whoever passes the
    // array must not alter it afterwards.
    Object.freeze(this);
  }

  /** Each limit set with what is left of it: money a day, tokens a day, money a month, tokens a month. */
  get left(): readonly BudgetLeft[] {
    // The month's use goes before the day's. Both have the same type, so the compiler would not
    // notice a swap.
    return budgetLeft(this.budget, this.usedThisMonth, this.usedToday);
  }

  /**
   * Grants are compared position by position, so the same grants in another order are unequal. The
   * length check has to come first: every on a shorter list would accept a mere prefix.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantGrantee &&
      other.account === this.account &&
      other.handle === this.handle &&
      other.grants.length === this.grants.length &&
      other.grants.every((g, i) => g.equals(this.grants[i])) &&
      other.budget.equals(this.budget) &&
      other.usedToday.equals(this.usedToday) &&
      other.usedThisMonth.equals(this.usedThisMonth)
    );
  }

  toString(): string {
    return `AssistantGrantee(${this.account}, ${this.grants.length} grants)`;
  }
}

/** An assistant set up on the instance. */
export class SetUpAssistant {
  readonly id: string;
  readonly name: string;
  readonly protocol: string;
  /** The API host it is reached at. */
  readonly host: string;
  readonly model: string;
  readonly images: boolean;
  readonly priceInput: number | undefined;
  readonly priceOutput: number | undefined;
  readonly effort: LlmEffort | undefined;
  readonly maxEffort: LlmEffort | undefined;

  constructor(fields: {
    id: string;
    name: string;
    protocol: string;
    host: string;
    model: string;
    images?: boolean;
    priceInput?: number | undefined;
    priceOutput?: number | undefined;
    effort?: LlmEffort | undefined;
    maxEffort?: LlmEffort | undefined;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.protocol = fields.protocol;
    this.host = fields.host;
    this.model = fields.model;
    this.images = fields.images ?? false;
    this.priceInput = fields.priceInput;
    this.priceOutput = fields.priceOutput;
    this.effort = fields.effort;
    this.maxEffort = fields.maxEffort;
    Object.freeze(this);
  }

  /** Counts money only with both prices. */
  get priced(): boolean {
    // Tests for undefined rather than for a truthy value, so a price of 0 counts as a price.
    return this.priceInput !== undefined && this.priceOutput !== undefined;
  }

  /**
   * Absent prices and efforts arrive as null and become undefined, the one form of "none" that
   * priced and equals test for. An effort is looked up by name only when there is one.
   */
  static of(info: AssistantInfo): SetUpAssistant {
    return new SetUpAssistant({
      id: info.id,
      name: info.name,
      protocol: info.protocol,
      host: info.host,
      model: info.model,
      images: info.images,
      priceInput: info.priceInput ?? undefined,
      priceOutput: info.priceOutput ?? undefined,
      effort: info.effort === null ? undefined : LlmEffort.named(info.effort),
      maxEffort: info.maxEffort === null ? undefined : LlmEffort.named(info.maxEffort),
    });
  }

  /**
   * Efforts are compared by identity, so two reads of the same set-up are equal only if
   * LlmEffort.named gives the same object for the same name.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SetUpAssistant &&
      other.id === this.id &&
      other.name === this.name &&
      other.protocol === this.protocol &&
      other.host === this.host &&
      other.model === this.model &&
      other.images === this.images &&
      other.priceInput === this.priceInput &&
      other.priceOutput === this.priceOutput &&
      other.effort === this.effort &&
      other.maxEffort === this.maxEffort
    );
  }
}

/** What the instance has set up, and how many people hold a grant. */
export class AssistantsSetUp {
  static readonly empty = new AssistantsSetUp([], "USD", false, 0);

  constructor(
    readonly assistants: readonly SetUpAssistant[],
    /** The ISO 4217 code of prices and money limits. */
    readonly currency: string,
    readonly ownKeys: boolean,
    readonly people: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The order of the assistants counts as well: the same ones in another order make an unequal
   * set-up.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantsSetUp &&
      other.currency === this.currency &&
      other.ownKeys === this.ownKeys &&
      other.people === this.people &&
      other.assistants.length === this.assistants.length &&
      other.assistants.every((a, i) => a.equals(this.assistants[i]))
    );
  }
}

/** The instance's operator endpoint of the assistants. */
export interface AssistantOperatorGateway {
  setUp(): Promise<AssistantsSetUp>;
  /**
   * The offset comes first here, while the repository's method and the server endpoint take the
   * text first. Each layer has to swap the two.
   */
  grantees(offset: number, startingWith: string): Promise<AssistantGrantee[]>;
  granteesOf(accountIds: readonly string[]): Promise<AssistantGrantee[]>;
  /**
   * Adds the assistants to those already held and replaces the budget.
   */
  grant(
    accountIds: readonly string[],
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void>;
  /**
   * Takes the full list the account is to hold from now on: an assistant left out is taken away,
   * and the budget is replaced as a whole.
   */
  change(
    accountId: string,
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void>;
  revoke(accountId: string): Promise<void>;
  figures(month: Date): Promise<AssistantUse[]>;
}

/**
 * Matches lower case only, so text has to be lower-cased before the test. It checks the grouping
 * of hex digits, not the UUID's version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

class MalformedAccountId extends Error {
  constructor() {
    super("Not an account id");
    this.name = "MalformedAccountId";
  }
}

/** An account id as the instance takes it; a malformed one fails the call before it is sent. */
function idOf(text: string): string {
  const id = text.toLowerCase();
  if (!UUID.test(id)) throw new MalformedAccountId();
  return id;
}

/**
 * The account is lower-cased so that it can be compared with ids in the form idOf produces.
 */
function granteeOf(g: AssistantGranteeWire): AssistantGrantee {
  return new AssistantGrantee(
    g.account.toLowerCase(),
    g.handle ?? undefined,
    g.assistants.map(
      (a) => new AssistantGrant(a.assistant, a.assistantSet, a.grantedAt, a.agreedAt ?? undefined),
    ),
    budgetOf(g.budget),
    budgetUseOf(g.usedToday),
    budgetUseOf(g.usedThisMonth),
  );
}

/** The budget as the wire sends it: a limit that is none is left out. */
function limitsOf(budget: AssistantBudget): AssistantLimits {
  return new AssistantLimits({
    dailyCostMicros: budget.dailyCostMicros ?? null,
    monthlyCostMicros: budget.monthlyCostMicros ?? null,
    dailyTokens: budget.dailyTokens ?? null,
    monthlyTokens: budget.monthlyTokens ?? null,
  });
}

/**
 * Account ids are converted inside the function given to operatorCall, not before it. A malformed
 * id thus rejects the returned promise like any other failed call, with the problem "failed",
 * instead of throwing at the caller.
 */
export class ServerpodAssistantOperatorGateway implements AssistantOperatorGateway {
  constructor(private readonly caller: Caller) {}

  setUp(): Promise<AssistantsSetUp> {
    return operatorCall(async () => {
      const s = await this.caller.assistantOperator.setUp();
      return new AssistantsSetUp(
        s.assistants.map((a) => SetUpAssistant.of(a)),
        s.currency,
        s.ownKeys,
        s.people,
      );
    });
  }

  grantees(offset: number, startingWith: string): Promise<AssistantGrantee[]> {
    return operatorCall(async () =>
      (await this.caller.assistantOperator.grantees(startingWith, offset)).map(granteeOf),
    );
  }

  granteesOf(accountIds: readonly string[]): Promise<AssistantGrantee[]> {
    // One malformed id fails the whole request, as the list is converted before anything is sent.
    return operatorCall(async () =>
      (await this.caller.assistantOperator.granteesOf(accountIds.map(idOf))).map(granteeOf),
    );
  }

  grant(
    accountIds: readonly string[],
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void> {
    return operatorCall(() =>
      this.caller.assistantOperator.grant(
        accountIds.map(idOf),
        [...assistantIds],
        limitsOf(budget),
      ),
    );
  }

  change(
    accountId: string,
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void> {
    return operatorCall(() =>
      this.caller.assistantOperator.change(idOf(accountId), [...assistantIds], limitsOf(budget)),
    );
  }

  revoke(accountId: string): Promise<void> {
    return operatorCall(() => this.caller.assistantOperator.revoke(idOf(accountId)));
  }

  figures(month: Date): Promise<AssistantUse[]> {
    // Sends the date as given; the repository has already moved it to the start of its UTC month.
    return operatorCall(async () =>
      (await this.caller.assistantOperator.figures(month)).map(useOf),
    );
  }
}

/** The instance's one `AssistantOperatorRepository`, as its person graphs find it. */
export const assistantOperatorPart = new InstancePart<AssistantOperatorRepository>(
  "assistant operator",
);

/** The operator's grants of the instance's assistants, announcing every change that went through. */
export class AssistantOperatorRepository {
  readonly #changes = new Subject<void>();

  constructor(
    private readonly gateway: AssistantOperatorGateway,
    /** Used for the suggestions of accounts alone. */
    private readonly accounts: Pick<InstanceOperatorGateway, "accountsStartingWith">,
  ) {}

  get changes(): Observable<void> {
    // Hands out a read-only view, so subscribers cannot emit or complete the stream themselves.
    return this.#changes.asObservable();
  }

  setUp(): Promise<AssistantsSetUp> {
    return this.gateway.setUp();
  }

  /** A page of the grantees whose handle starts as typed (trimmed, without one "@"). */
  grantees(query: string, offset: number): Promise<AssistantGrantee[]> {
    return this.gateway.grantees(offset, operatorHandleOf(query));
  }

  async granteesOf(accountIds: readonly string[]): Promise<AssistantGrantee[]> {
    // No ids means no request, so this gives an empty list even to somebody the instance would
    // refuse.
    if (accountIds.length === 0) return [];
    return this.gateway.granteesOf(accountIds);
  }

  /** Accounts with a handle starting as typed that do not wait for admission; at most `count`. */
  grantable(query: string, count = 5): Promise<OperatedAccount[]> {
    return suggestedAccounts(this.accounts, query, count, (a) => a.waitingSince === undefined);
  }

  grant(
    accountIds: readonly string[],
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void> {
    return this.#changing(() => this.gateway.grant(accountIds, assistantIds, budget));
  }

  change(
    accountId: string,
    assistantIds: readonly string[],
    budget: AssistantBudget,
  ): Promise<void> {
    return this.#changing(() => this.gateway.change(accountId, assistantIds, budget));
  }

  revoke(accountId: string): Promise<void> {
    return this.#changing(() => this.gateway.revoke(accountId));
  }

  /** Every account's figures of the UTC month that holds `month`. */
  figures(month: Date): Promise<AssistantUse[]> {
    // For example, 2026-03-31T23:00Z becomes 2026-03-01T00:00Z.
    return this.gateway.figures(utcMonthOf(month));
  }

  /**
   * A refused call throws at the await, so it reaches the caller and nothing is announced. After a
   * success, subscribers are told before the caller's promise resolves.
   */
  async #changing(call: () => Promise<void>): Promise<void> {
    await call();
    if (!this.#changes.closed) this.#changes.next();
  }

  dispose(): void {
    // Subscribers see the stream complete. A change still under way may finish afterwards but
    // emits nothing, because a completed Subject ignores next.
    this.#changes.complete();
  }
}

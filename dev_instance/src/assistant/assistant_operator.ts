/*
 * Lets operators read and edit four tables of the instance database: grants, budgets, recorded use
 * and accounts. Each endpoint method first passes through #operator, which checks the session's
 * account and hands back a database whose schema is in place. Writes then look up the accounts and
 * validate the whole request before a transaction opens, so a refused request leaves nothing half
 * written. Reads put rows together with the configured assistants, which live in the
 * AssistantModule and not in the database, so a grant can outlast the assistant it names.
 */
import {
  AssistantGranted,
  AssistantGrantee,
  AssistantInfo,
  AssistantLimits,
  AssistantMonthFigures,
  AssistantsSetUp,
  AssistantUse,
  OperatorRefusedException,
  assistantOperatorEndpoint,
  type OperatorRefusal,
} from "@morvane/base_client";
import type { SqlDatabase, SqlTransaction } from "@morvane/platform";
import { ForbiddenError, type HandlerRegistry, type SignedInContext } from "../handlers";
import { ASSISTANT_SCHEMA, AssistantModule } from "./assistant_module";

/** Grantees per page. */
const PAGE = 50;

/**
 * Typed as never because it always throws, which lets callers use it as a bare statement to stop.
 */
const refuse = (reason: OperatorRefusal): never => {
  throw new OperatorRefusedException({ reason });
};

/**
 * The UTC day as text, such as 2024-03-05. Text of this shape sorts in date order, which the day
 * comparisons in the SQL below rely on.
 */
const dayOf = (time: Date) => time.toISOString().slice(0, 10);
const monthStart = (time: Date) => new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), 1));
/**
 * Goes one day back from the first of the next month: 15 February 2024 gives 1 March less
 * 86,400,000 ms, so 29 February. In December the month index 12 rolls over into January of the
 * next year.
 */
const monthEnd = (time: Date) =>
  new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth() + 1, 1) - 86_400_000);

type AccountRow = { id: string; handle: string | null };
type BudgetRow = {
  daily_cost: number | null;
  monthly_cost: number | null;
  daily_tokens: number | null;
  monthly_tokens: number | null;
};

/**
 * The operators' side of the instance's assistants: the set-up, who holds which assistants with
 * what budget, granting, changing and taking back, and every account's figures of a month. Every
 * call is refused (403) unless the session's account operates the instance.
 */
export class AssistantOperatorModule {
  /**
   * One schema run per database object, shared by its callers. The weak keys let a database that
   * is no longer used be collected.
   */
  readonly #schemas = new WeakMap<SqlDatabase, Promise<void>>();

  constructor(
    private readonly assistants: AssistantModule,
    private readonly isOperator: (accountId: string) => Promise<boolean>,
  ) {}

  /** Over the instance's assistants, or none set up; operators as the operator module says. */
  static over(
    assistants: AssistantModule | undefined,
    operators: { isOperator(accountId: string): Promise<boolean> },
  ): AssistantOperatorModule {
    // With no assistants configured the reads and revoke still work, while granting any named
    // assistant is refused by #check.
    return new AssistantOperatorModule(
      assistants ?? new AssistantModule({ assistants: [], ownKeys: false, currency: "EUR" }),
      (id) => operators.isOperator(id),
    );
  }

  /**
   * The one way the endpoint methods get their database, so a new method that also starts here
   * cannot miss the operator check. The check comes before the schema run, so a refused caller
   * causes no write.
   */
  async #operator(c: SignedInContext): Promise<SqlDatabase> {
    if (!(await this.isOperator(c.session.authUserId))) {
      throw new ForbiddenError("Only operators may do this");
    }
    let made = this.#schemas.get(c.db);
    // The promise is stored before it is awaited, so a second call arriving meanwhile waits for
    // the same run and does not start another.
    if (made === undefined) this.#schemas.set(c.db, (made = c.db.exec(ASSISTANT_SCHEMA)));
    await made;
    return c.db;
  }

  async setUp(c: SignedInContext): Promise<AssistantsSetUp> {
    const db = await this.#operator(c);
    const setUp = this.assistants.setUp;
    // An account with three grants counts once, and the join leaves out grants whose account is
    // not in instance_account.
    const people = await db.get<{ n: number }>(
      `SELECT COUNT(DISTINCT g.account) AS n FROM assistant_grant g
       JOIN instance_account a ON a.id = g.account`,
    );
    // Fields are copied by name, so the configured apiKey stays out of the answer. Optional
    // settings that are absent become null.
    return new AssistantsSetUp({
      assistants: setUp.assistants.map(
        (a) =>
          new AssistantInfo({
            id: a.id,
            name: a.name,
            protocol: a.protocol,
            host: this.assistants.hostOf(a),
            model: a.model,
            images: a.images === true,
            priceInput: a.priceInput ?? null,
            priceOutput: a.priceOutput ?? null,
            effort: a.effort ?? null,
            maxEffort: a.maxEffort ?? null,
          }),
      ),
      currency: setUp.currency,
      ownKeys: setUp.ownKeys,
      people: people?.n ?? 0,
    });
  }

  /** The accounts holding a grant whose handle starts with the text, by handle. */
  async grantees(
    c: SignedInContext,
    startingWith: string,
    offset: number,
  ): Promise<AssistantGrantee[]> {
    const db = await this.#operator(c);
    // The text is a prefix, never a pattern: its wildcards are escaped.
    const prefix = startingWith.replace(/[\\%_]/g, (ch) => `\\${ch}`);
    // A typed a_b becomes the pattern a\_b%. LIKE yields NULL for a NULL handle, so accounts
    // without one need the second condition, and they sort last. The id settles ties, which keeps
    // the order fixed from page to page. A negative offset counts as 0.
    const rows = await db.all<AccountRow>(
      `SELECT a.id, a.handle FROM instance_account a
       WHERE EXISTS (SELECT 1 FROM assistant_grant g WHERE g.account = a.id)
         AND (a.handle LIKE ? ESCAPE '\\' OR (? = '' AND a.handle IS NULL))
       ORDER BY a.handle IS NULL, a.handle, a.id LIMIT ? OFFSET ?`,
      [`${prefix}%`, startingWith, PAGE, Math.max(0, offset)],
    );
    // Promise.all keeps the row order. Each grantee takes four more queries, so a full page of 50
    // runs 200.
    return Promise.all(rows.map((row) => this.#grantee(db, row, c.now())));
  }

  /** The grant state of each account named that the instance knows, in the order named. */
  async granteesOf(c: SignedInContext, accounts: readonly string[]): Promise<AssistantGrantee[]> {
    const db = await this.#operator(c);
    const found: AssistantGrantee[] = [];
    // Unknown accounts are skipped, not refused, so the result can be shorter than the list; an
    // account named twice appears twice.
    for (const id of accounts) {
      const row = await this.#account(db, id);
      if (row !== undefined) found.push(await this.#grantee(db, row, c.now()));
    }
    return found;
  }

  /** Adds the assistants to each account (what it holds stays) and replaces its budget. */
  async grant(
    c: SignedInContext,
    accounts: readonly string[],
    assistants: readonly string[],
    budget: AssistantLimits,
  ): Promise<void> {
    const db = await this.#operator(c);
    // All accounts are looked up before the first write, so one unknown id refuses the whole call.
    for (const id of accounts) {
      if ((await this.#account(db, id)) === undefined) refuse("notFound");
    }
    this.#check(assistants, budget);
    // One time for the whole call: its new grants share granted_at and are then listed by
    // assistant.
    const now = c.now().getTime();
    await db.transaction(async (tx) => {
      for (const id of accounts) {
        for (const assistant of assistants) {
          // A grant already held conflicts and is left alone, keeping its granted_at and
          // agreed_at. The id is lowercased to match the form #account looks up.
          await tx.run(
            "INSERT INTO assistant_grant (account, assistant, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
            [id.toLowerCase(), assistant, now],
          );
        }
        // Runs even when no assistants are named, so such a call changes only the budget.
        await this.#replaceBudget(tx, id.toLowerCase(), budget);
      }
    });
  }

  /** Takes back what is no longer set up or chosen, adds what is new, replaces the budget. */
  async change(
    c: SignedInContext,
    account: string,
    assistants: readonly string[],
    budget: AssistantLimits,
  ): Promise<void> {
    const db = await this.#operator(c);
    const id = account.toLowerCase();
    if ((await this.#account(db, id)) === undefined) refuse("notFound");
    this.#check(assistants, budget);
    const now = c.now().getTime();
    await db.transaction(async (tx) => {
      // json_each turns the list into rows, so one parameter serves any length. An account holding
      // a and b, changed to b and c, loses a, keeps b with its times and gains c below. With an
      // empty list NOT IN holds for each row, so all its grants go.
      await tx.run(
        "DELETE FROM assistant_grant WHERE account = ? AND assistant NOT IN (SELECT value FROM json_each(?))",
        [id, JSON.stringify(assistants)],
      );
      for (const assistant of assistants) {
        await tx.run(
          "INSERT INTO assistant_grant (account, assistant, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
          [id, assistant, now],
        );
      }
      await this.#replaceBudget(tx, id, budget);
    });
  }

  /** Takes back every assistant and the budget; what was used stays counted. */
  async revoke(c: SignedInContext, account: string): Promise<void> {
    const db = await this.#operator(c);
    const id = account.toLowerCase();
    if ((await this.#account(db, id)) === undefined) refuse("notFound");
    await db.transaction(async (tx) => {
      const grants = await tx.run("DELETE FROM assistant_grant WHERE account = ?", [id]);
      const budgets = await tx.run("DELETE FROM assistant_budget WHERE account = ?", [id]);
      // A known account with neither grants nor a budget is refused too, so revoking twice gives
      // notFound the second time.
      if (grants.changes === 0 && budgets.changes === 0) refuse("notFound");
    });
  }

  /** Every account's figures of the UTC month that holds the time, by handle and assistant. */
  async figures(c: SignedInContext, month: Date): Promise<AssistantMonthFigures[]> {
    const db = await this.#operator(c);
    // The LEFT JOIN keeps use by accounts missing from instance_account, with a null handle and
    // sorted last. Both day bounds are inclusive.
    const rows = await db.all<{
      account: string;
      handle: string | null;
      assistant: string;
      requests: number;
      input: number;
      output: number;
      cost: number;
    }>(
      `SELECT u.account, a.handle, u.assistant, SUM(u.requests) AS requests,
         SUM(u.input_tokens) AS input, SUM(u.output_tokens) AS output, SUM(u.cost_micros) AS cost
       FROM assistant_use u LEFT JOIN instance_account a ON a.id = u.account
       WHERE u.day >= ? AND u.day <= ?
       GROUP BY u.account, u.assistant
       ORDER BY a.handle IS NULL, a.handle, u.account, u.assistant`,
      [dayOf(monthStart(month)), dayOf(monthEnd(month))],
    );
    return rows.map(
      (r) =>
        new AssistantMonthFigures({
          account: r.account,
          handle: r.handle,
          assistant: r.assistant,
          month: monthStart(month),
          requests: r.requests,
          inputTokens: r.input,
          outputTokens: r.output,
          costMicros: r.cost,
        }),
    );
  }

  /**
   * Called before the transaction in grant and change. It also means change cannot keep a grant
   * whose assistant is no longer configured: naming it is refused, and leaving it out deletes it.
   */
  #check(assistants: readonly string[], budget: AssistantLimits): void {
    const setUp = new Set(this.assistants.setUp.assistants.map((a) => a.id));
    if (assistants.some((a) => !setUp.has(a))) refuse("assistantNotSet");
    const limits = [
      budget.dailyCostMicros,
      budget.monthlyCostMicros,
      budget.dailyTokens,
      budget.monthlyTokens,
    ];
    // Null, an unset limit, and 0 both pass; only negative numbers are refused.
    if (limits.some((l) => l !== null && l < 0)) refuse("invalidLimit");
  }

  /**
   * Writes all four limits at once, so a null clears an earlier value instead of keeping it. It
   * takes the caller's transaction so that grants and budget change together.
   */
  async #replaceBudget(db: SqlTransaction, id: string, budget: AssistantLimits): Promise<void> {
    await db.run(
      "INSERT OR REPLACE INTO assistant_budget (account, daily_cost, monthly_cost, daily_tokens, monthly_tokens) VALUES (?, ?, ?, ?, ?)",
      [
        id,
        budget.dailyCostMicros,
        budget.monthlyCostMicros,
        budget.dailyTokens,
        budget.monthlyTokens,
      ],
    );
  }

  /**
   * Ids are matched in lower case, so callers may pass either case. The returned row carries the
   * stored id.
   */
  #account(db: SqlDatabase, id: string): Promise<AccountRow | undefined> {
    return db.get<AccountRow>("SELECT id, handle FROM instance_account WHERE id = ?", [
      id.toLowerCase(),
    ]);
  }

  async #grantee(db: SqlDatabase, account: AccountRow, now: Date): Promise<AssistantGrantee> {
    // Marks grants whose assistant is no longer configured with assistantSet false instead of
    // hiding them.
    const setUp = new Set(this.assistants.setUp.assistants.map((a) => a.id));
    const grants = await db.all<{
      assistant: string;
      granted_at: number;
      agreed_at: number | null;
    }>(
      "SELECT assistant, granted_at, agreed_at FROM assistant_grant WHERE account = ? ORDER BY granted_at, assistant",
      [account.id],
    );
    const budget = await db.get<BudgetRow>("SELECT * FROM assistant_budget WHERE account = ?", [
      account.id,
    ]);
    // Both days are inclusive, so passing now twice covers just today. On 15 March the month's
    // figure runs from the 1st to the 15th. SUM over no rows is NULL, which becomes 0.
    const used = async (from: Date, to: Date) => {
      const row = await db.get<{ cost: number | null; tokens: number | null }>(
        "SELECT SUM(cost_micros) AS cost, SUM(input_tokens + output_tokens) AS tokens FROM assistant_use WHERE account = ? AND day >= ? AND day <= ?",
        [account.id, dayOf(from), dayOf(to)],
      );
      return new AssistantUse({ costMicros: row?.cost ?? 0, tokens: row?.tokens ?? 0 });
    };
    return new AssistantGrantee({
      account: account.id,
      handle: account.handle,
      assistants: grants.map(
        (g) =>
          new AssistantGranted({
            assistant: g.assistant,
            assistantSet: setUp.has(g.assistant),
            grantedAt: new Date(g.granted_at),
            agreedAt: g.agreed_at === null ? null : new Date(g.agreed_at),
          }),
      ),
      budget: new AssistantLimits({
        dailyCostMicros: budget?.daily_cost ?? null,
        monthlyCostMicros: budget?.monthly_cost ?? null,
        dailyTokens: budget?.daily_tokens ?? null,
        monthlyTokens: budget?.monthly_tokens ?? null,
      }),
      usedToday: await used(now, now),
      usedThisMonth: await used(monthStart(now), now),
    });
  }
}

/** The operator endpoint of the instance's assistants. */
export function registerAssistantOperator(
  registry: HandlerRegistry,
  module: AssistantOperatorModule,
): void {
  // These routes only unpack arguments; the operator check happens inside the module's methods.
  const e = assistantOperatorEndpoint;
  registry
    .signedIn(e, "setUp", (_args, c) => module.setUp(c))
    .signedIn(e, "grantees", ({ startingWith, offset }, c) =>
      module.grantees(c, startingWith, offset),
    )
    .signedIn(e, "granteesOf", ({ accounts }, c) => module.granteesOf(c, accounts))
    .signedIn(e, "grant", ({ accounts, assistants, budget }, c) =>
      module.grant(c, accounts, assistants, budget),
    )
    .signedIn(e, "change", ({ account, assistants, budget }, c) =>
      module.change(c, account, assistants, budget),
    )
    .signedIn(e, "revoke", ({ account }, c) => module.revoke(c, account))
    .signedIn(e, "figures", ({ month }, c) => module.figures(c, month));
}

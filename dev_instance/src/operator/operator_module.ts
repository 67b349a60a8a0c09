/*
 * Lets operators count, list, admit, refuse and suspend accounts and pass their role on. The role
 * and the suspension are rows in side tables, while the state itself is a column of the account,
 * so approving, suspending and appointing write both before they turn to the session store.
 * Requests come in through the registry; the endpoint methods look up the caller's role first,
 * then read the account concerned and only then write. One loopback route names an operator
 * without a session.
 */
import {
  AccountOverview,
  OperatorCounts,
  OperatorRefusedException,
  accountEndpoint,
  instanceOperatorEndpoint,
  type OperatorRefusal,
} from "@morvane/base_client";
import { ForbiddenError, type HandlerRegistry, type SignedInContext } from "../handlers";
import { isLoopback } from "../password/mailbox";
import { newWaitWords, type PasswordModule } from "../password/password_module";
import type { SessionStore } from "../sessions";

/**
 * A row's presence is what makes an account an operator. For a suspension the account's `state`
 * decides, and the row only adds the moment it began, in epoch milliseconds.
 */
export const OPERATOR_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_operator (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS instance_suspension (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE,
  since INTEGER NOT NULL
);
`;

/** The address of the development page that names an operator by handle. */
export const APPOINT_PATH = "/dev/appoint";

/** Accounts per page of the operator lists. */
const PAGE = 50;

/**
 * A row of SELECT: `operator` is 0 or 1, the result of a comparison in SQL, `wait_words` is JSON
 * text, and `suspended_since` is null when no suspension row joins.
 */
type OverviewRow = {
  id: string;
  handle: string | null;
  state: string;
  created_at: number;
  wait_words: string | null;
  operator: number;
  suspended_since: number | null;
};

/**
 * Throws in every case. As a constant without a type annotation of its own it does not narrow
 * types for the compiler, which is why `appoint` writes `return refuse(...)` before it reads
 * `account.id`.
 */
const refuse = (reason: OperatorRefusal): never => {
  throw new OperatorRefusedException({ reason });
};

/**
 * The left joins keep accounts with neither role nor suspension, and since both side tables hold
 * one row per account at most, no account is doubled. Callers append their own WHERE, order and
 * limit.
 */
const SELECT = `SELECT a.id, a.handle, a.state, a.created_at, a.wait_words,
    (o.account_id IS NOT NULL) AS operator, s.since AS suspended_since
  FROM instance_account a
  LEFT JOIN instance_operator o ON o.account_id = a.id
  LEFT JOIN instance_suspension s ON s.account_id = a.id`;

/**
 * The operators' side of the instance: counts and lists of accounts, admitting and refusing
 * waiting accounts, suspending, and naming and taking back operators. Every call is checked
 * against the caller's session: a person who does not operate the instance is refused (403).
 */
export class OperatorModule {
  /**
   * The store's `deleteAccount` reads the list at each call and puts the names into its SQL as
   * they stand, so they must be plain table names with an `account_id` column.
   */
  constructor(
    private readonly sessions: SessionStore,
    private readonly passwords: PasswordModule,
  ) {
    // Deleting an account also drops its role and suspension.
    passwords.store.extraTables.push("instance_operator", "instance_suspension");
  }

  /**
   * Roles and suspensions share the account store's database, which is what lets SELECT join them
   * with the accounts.
   */
  get #db() {
    return this.passwords.store.db;
  }

  /**
   * Asks the database at each call, so an appointment or its taking back counts from the next
   * request on, without a new sign-in.
   */
  async isOperator(accountId: string): Promise<boolean> {
    const row = await this.#db.get("SELECT 1 AS x FROM instance_operator WHERE account_id = ?", [
      accountId,
    ]);
    return row !== undefined;
  }

  /**
   * The gate in front of the endpoint methods: it must be awaited before anything is read or
   * written for the caller.
   */
  async #operator(context: SignedInContext): Promise<string> {
    const id = context.session.authUserId;
    if (!(await this.isOperator(id))) throw new ForbiddenError("Only operators may do this");
    return id;
  }

  /**
   * An active account gets null for `waitingSince` and `words`, even though approval leaves its
   * old words in the row. An account created at 1000 and suspended at 5000 shows 1000 as `since`
   * and 5000 as `waitingSince`.
   */
  #overview(row: OverviewRow): AccountOverview {
    const waiting = row.state === "waiting" || row.state === "suspended";
    const words: unknown = row.wait_words === null ? null : JSON.parse(row.wait_words);
    return new AccountOverview({
      account: row.id,
      handle: row.handle,
      since: new Date(row.created_at),
      isOperator: row.operator === 1,
      waitingSince: !waiting
        ? null
        : new Date(
            row.state === "suspended" ? (row.suspended_since ?? row.created_at) : row.created_at,
          ),
      // A suspended account waits again: its person is shown words as a new one is.
      words:
        waiting && Array.isArray(words)
          ? words.filter((w): w is string => typeof w === "string")
          : null,
      suspended: row.state === "suspended",
    });
  }

  /** How many accounts wait, for an operator; none for anybody else. */
  async operating(context: SignedInContext): Promise<number | null> {
    // Null tells the caller that they are no operator, 0 that nobody waits. That is why this does
    // not go through `#operator`, which would answer ordinary accounts with an error.
    if (!(await this.isOperator(context.session.authUserId))) return null;
    const row = await this.#db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM instance_account WHERE state IN ('waiting', 'suspended')",
    );
    return row?.n ?? 0;
  }

  /**
   * Suspended accounts count as waiting here, with the same condition as the list in `waiting`, so
   * number and list agree. They are part of the total as well.
   */
  async counts(context: SignedInContext): Promise<OperatorCounts> {
    await this.#operator(context);
    const count = async (sql: string) => (await this.#db.get<{ n: number }>(sql))?.n ?? 0;
    return new OperatorCounts({
      waiting: await count(
        "SELECT COUNT(*) AS n FROM instance_account WHERE state IN ('waiting', 'suspended')",
      ),
      operators: await count("SELECT COUNT(*) AS n FROM instance_operator"),
      accounts: await count("SELECT COUNT(*) AS n FROM instance_account"),
    });
  }

  /**
   * Ordered by creation, not by the start of the wait: an old account suspended today comes before
   * one that signed up yesterday. The id settles ties so that pages do not overlap; offset 50
   * starts the second page, and a negative one is taken as 0.
   */
  async waiting(context: SignedInContext, offset: number): Promise<AccountOverview[]> {
    await this.#operator(context);
    const rows = await this.#db.all<OverviewRow>(
      `${SELECT} WHERE a.state IN ('waiting', 'suspended') ORDER BY a.created_at, a.id LIMIT ? OFFSET ?`,
      [PAGE, Math.max(0, offset)],
    );
    return rows.map((row) => this.#overview(row));
  }

  /**
   * An empty text gives the pattern "%", which does not match a null handle, so the second
   * condition adds those accounts and the order puts them last. The text "a_b" becomes "a\_b%",
   * which finds "a_bc" but not "axbc".
   */
  async accounts(
    context: SignedInContext,
    startingWith: string,
    offset: number,
  ): Promise<AccountOverview[]> {
    await this.#operator(context);
    // The text is a prefix, never a pattern: its wildcards are escaped.
    const prefix = startingWith.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = await this.#db.all<OverviewRow>(
      `${SELECT} WHERE a.handle LIKE ? ESCAPE '\\' OR (? = '' AND a.handle IS NULL)
       ORDER BY a.handle IS NULL, a.handle, a.id LIMIT ? OFFSET ?`,
      [`${prefix}%`, startingWith, PAGE, Math.max(0, offset)],
    );
    return rows.map((row) => this.#overview(row));
  }

  /**
   * Comes as one list without pages, unlike the other two.
   */
  async operators(context: SignedInContext): Promise<AccountOverview[]> {
    await this.#operator(context);
    const rows = await this.#db.all<OverviewRow>(
      `${SELECT} WHERE o.account_id IS NOT NULL ORDER BY a.handle, a.id`,
    );
    return rows.map((row) => this.#overview(row));
  }

  /**
   * Admits new accounts and lifts suspensions alike. An account that is already active is
   * "notFound" here, so a second approval is refused.
   */
  async approve(context: SignedInContext, accountId: string): Promise<void> {
    await this.#operator(context);
    const account = await this.passwords.store.account(accountId);
    if (account === undefined || (account.state !== "waiting" && account.state !== "suspended")) {
      refuse("notFound");
    }
    // The state goes first: should a later step fail, the account is active all the same, and a
    // suspension row left behind is not shown, because `#overview` reads it for suspended accounts
    // only.
    await this.passwords.store.setState(accountId, "active");
    await this.#db.run("DELETE FROM instance_suspension WHERE account_id = ?", [accountId]);
    await this.sessions.forgetSuspended(accountId);
  }

  async refuse(context: SignedInContext, accountId: string): Promise<void> {
    await this.#operator(context);
    const account = await this.passwords.store.account(accountId);
    // Only a new account that waits is refused; a suspended one keeps what it has.
    if (account === undefined || account.state !== "waiting") refuse("notFound");
    // Sessions end while the account still exists, so that none is left naming a deleted one.
    await this.sessions.endAll(accountId);
    await this.passwords.store.deleteAccount(accountId);
  }

  /**
   * Only an active account can be suspended, and an operator's role has to be taken back first.
   */
  async suspend(context: SignedInContext, accountId: string): Promise<void> {
    await this.#operator(context);
    const account = await this.passwords.store.account(accountId);
    if (account === undefined || account.state !== "active") refuse("notFound");
    if (await this.isOperator(accountId)) refuse("isOperator");
    await this.passwords.store.setState(accountId, "suspended");
    // New words for the new wait, which its person is shown once they sign in again.
    await this.passwords.store.setWaitWords(accountId, newWaitWords());
    // A row left from an earlier suspension takes the new moment instead of failing on the primary
    // key.
    await this.#db.run(
      "INSERT INTO instance_suspension (account_id, since) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET since = excluded.since",
      [accountId, context.now().getTime()],
    );
    // Comes last, so that a sign-in between the steps already finds the state "suspended". The
    // reason given here is what `approve` and `#appoint` clear again with `forgetSuspended`.
    await this.sessions.endAll(accountId, "suspended");
  }

  /**
   * Needs the whole handle as stored, not a prefix as `accounts` does.
   */
  async appoint(context: SignedInContext, handle: string): Promise<void> {
    await this.#operator(context);
    const account = await this.passwords.store.accountByHandle(handle);
    if (account === undefined) return refuse("notFound");
    await this.#appoint(account.id);
  }

  /**
   * Checks neither the caller nor the account, so both callers settle that beforehand. Appointing
   * an operator again keeps the one row, as the insert ignores duplicates.
   */
  async #appoint(accountId: string): Promise<void> {
    await this.#db.run("INSERT OR IGNORE INTO instance_operator (account_id) VALUES (?)", [
      accountId,
    ]);
    // An operator is admitted: neither waiting nor suspended.
    await this.passwords.store.setState(accountId, "active");
    await this.#db.run("DELETE FROM instance_suspension WHERE account_id = ?", [accountId]);
    await this.sessions.forgetSuspended(accountId);
  }

  /**
   * Operators may also give up their own role, as long as another one remains.
   */
  async takeBack(context: SignedInContext, accountId: string): Promise<void> {
    await this.#operator(context);
    if (!(await this.isOperator(accountId))) refuse("notFound");
    // Count and delete belong in one transaction: apart, two calls could each count 2 operators,
    // delete one each and leave none. With a count of 1 the refusal is thrown before the delete.
    await this.#db.transaction(async (tx) => {
      const row = await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM instance_operator");
      if ((row?.n ?? 0) <= 1) refuse("lastOperator");
      await tx.run("DELETE FROM instance_operator WHERE account_id = ?", [accountId]);
    });
  }

  /** Development and scripts: names an operator by handle, without an operator's session. */
  async appointByHandle(handle: string): Promise<boolean> {
    // An unknown handle gives false instead of an exception, and the route below turns that into
    // its 404.
    const account = await this.passwords.store.accountByHandle(handle);
    if (account === undefined) return false;
    await this.#appoint(account.id);
    return true;
  }
}

/** Registers the operator endpoints and the account's operating count. */
export function registerOperatorModule(registry: HandlerRegistry, module: OperatorModule): void {
  // `signedIn` supplies the session, but nothing here looks at the role: a new operator endpoint
  // has to call `#operator` in its own method.
  registry
    .signedIn(accountEndpoint, "operating", (_args, c) => module.operating(c))
    .signedIn(instanceOperatorEndpoint, "counts", (_args, c) => module.counts(c))
    .signedIn(instanceOperatorEndpoint, "waiting", ({ offset }, c) => module.waiting(c, offset))
    .signedIn(instanceOperatorEndpoint, "accounts", ({ startingWith, offset }, c) =>
      module.accounts(c, startingWith, offset),
    )
    .signedIn(instanceOperatorEndpoint, "operators", (_args, c) => module.operators(c))
    .signedIn(instanceOperatorEndpoint, "approve", ({ account }, c) => module.approve(c, account))
    .signedIn(instanceOperatorEndpoint, "refuse", ({ account }, c) => module.refuse(c, account))
    .signedIn(instanceOperatorEndpoint, "suspend", ({ account }, c) => module.suspend(c, account))
    .signedIn(instanceOperatorEndpoint, "appoint", ({ handle }, c) => module.appoint(c, handle))
    .signedIn(instanceOperatorEndpoint, "takeBack", ({ account }, c) =>
      module.takeBack(c, account),
    );
}

/**
 * Development mode only: `POST /dev/appoint?handle=<handle>` from a loopback caller names the
 * account with that handle an operator of the instance. Answers 204, or 404 without such an
 * account.
 */
export function registerAppointment(registry: HandlerRegistry, module: OperatorModule): void {
  registry.http("POST", APPOINT_PATH, async (req, res) => {
    // `req.url` holds only path and query, so a base is needed to parse it; its host plays no
    // part.
    const handle = new URL(req.url ?? "/", "http://localhost").searchParams.get("handle");
    // A caller from another machine, a missing handle and an unknown one all end in the same 404.
    const done =
      isLoopback(req.socket.remoteAddress) && handle !== null
        ? await module.appointByHandle(handle)
        : false;
    if (!done) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    res.writeHead(204).end();
  });
}

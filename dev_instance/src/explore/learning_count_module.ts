import { learningCountEndpoint, type CopyReport } from "@morvane/learn_client/protocol";
import type { SqlDatabase } from "@morvane/platform";
import type { HandlerRegistry } from "../handlers";

export const LEARNING_COUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_learning_counted (
  account_id TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS instance_copy_report (
  account_id TEXT NOT NULL,
  public_id TEXT NOT NULL,
  studyset_id TEXT NOT NULL,
  PRIMARY KEY (account_id, public_id, studyset_id)
);
`;

/** Fewer counted learners than this are not told. */
const FEWEST_TOLD = 5;

/**
 * Learner counts: the accounts that chose to be counted report the studysets they keep as
 * copies of publications; a publication's learners are the counted accounts holding a copy,
 * rounded down to fives, and none below five.
 */
export class LearningCountModule {
  constructor(private readonly db: SqlDatabase) {}

  async counted(accountId: string): Promise<boolean> {
    const row = await this.db.get(
      "SELECT 1 AS present FROM instance_learning_counted WHERE account_id = ?",
      [accountId],
    );
    return row !== undefined;
  }

  async setCounted(accountId: string, counted: boolean): Promise<void> {
    if (counted) {
      await this.db.run(
        "INSERT INTO instance_learning_counted (account_id) VALUES (?) ON CONFLICT DO NOTHING",
        [accountId],
      );
      return;
    }
    await this.db.run("DELETE FROM instance_learning_counted WHERE account_id = ?", [accountId]);
    await this.db.run("DELETE FROM instance_copy_report WHERE account_id = ?", [accountId]);
  }

  /** Replaces the account's report; refused (false) while the account is not counted. */
  async reportCopies(accountId: string, copies: readonly CopyReport[]): Promise<boolean> {
    if (!(await this.counted(accountId))) return false;
    await this.db.transaction(async (tx) => {
      await tx.run("DELETE FROM instance_copy_report WHERE account_id = ?", [accountId]);
      for (const copy of copies) {
        for (const studysetId of copy.studysetIds) {
          await tx.run(
            "INSERT INTO instance_copy_report (account_id, public_id, studyset_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
            [accountId, copy.publicationId.toLowerCase(), studysetId.toLowerCase()],
          );
        }
      }
    });
    return true;
  }

  async learners(publicId: string): Promise<number | null> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(DISTINCT r.account_id) AS n FROM instance_copy_report AS r
       JOIN instance_learning_counted AS c ON c.account_id = r.account_id
       WHERE r.public_id = ?`,
      [publicId.toLowerCase()],
    );
    const n = row?.n ?? 0;
    return n < FEWEST_TOLD ? null : n - (n % FEWEST_TOLD);
  }
}

/** The "learningCount" endpoint, for the session's own account. */
export function registerLearningCountModule(
  registry: HandlerRegistry,
  module: LearningCountModule,
): void {
  registry
    .signedIn(learningCountEndpoint, "counted", (_args, { session }) =>
      module.counted(session.authUserId),
    )
    .signedIn(learningCountEndpoint, "setCounted", ({ counted }, { session }) =>
      module.setCounted(session.authUserId, counted),
    )
    .signedIn(learningCountEndpoint, "reportCopies", ({ copies }, { session }) =>
      module.reportCopies(session.authUserId, copies),
    );
}

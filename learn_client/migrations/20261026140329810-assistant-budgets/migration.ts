/*
 * Brings a version together with its baseVersion and leaves the lists of SQL actions and column
 * types empty.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261026140329810-assistant-budgets",
  baseVersion: "20261026140329453-assistant-budgets",
  actions: [],
  columnTypes: [],
};

export class _Migration20261026140329810_assistant_budgets extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

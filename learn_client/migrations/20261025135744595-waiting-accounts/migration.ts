/*
 * Names a baseVersion for this version and nothing more, as both the action and column type lists
 * are empty.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261025135744595-waiting-accounts",
  baseVersion: "20261025135744270-waiting-accounts",
  actions: [],
  columnTypes: [],
};

export class _Migration20261025135744595_waiting_accounts extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

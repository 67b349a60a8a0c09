/*
 * Pairs a version with its baseVersion; both lists are empty, so it declares no table or column
 * here.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020125117584-sessions-ended",
  baseVersion: "20261020124836165-sessions-ended",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020125117584_sessions_ended extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

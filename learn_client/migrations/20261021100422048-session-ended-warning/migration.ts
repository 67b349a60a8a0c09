/*
 * Supplies a version and its matching baseVersion, while the empty actions list means no statement
 * comes from this version itself.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261021100422048-session-ended-warning",
  baseVersion: "20261021100319502-session-ended-warning",
  actions: [],
  columnTypes: [],
};

export class _Migration20261021100422048_session_ended_warning extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

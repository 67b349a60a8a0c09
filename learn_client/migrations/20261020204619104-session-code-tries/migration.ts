/*
 * Gives MigrationVersion a version number and a baseVersion to go with it, and contributes no
 * statements or column types.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020204619104-session-code-tries",
  baseVersion: "20261020204618337-session-code-tries",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020204619104_session_code_tries extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

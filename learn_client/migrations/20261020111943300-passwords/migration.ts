/*
 * Hands MigrationVersion a version and its baseVersion, with no SQL and no column types to add.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020111943300-passwords",
  baseVersion: "20261020111123780-passwords",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020111943300_passwords extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

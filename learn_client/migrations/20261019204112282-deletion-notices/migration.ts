/*
 * Ties this version to a baseVersion with the same name suffix and an earlier number, without any
 * table changes.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261019204112282-deletion-notices",
  baseVersion: "20261019202835333-deletion-notices",
  actions: [],
  columnTypes: [],
};

export class _Migration20261019204112282_deletion_notices extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

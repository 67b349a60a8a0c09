/*
 * Connects a version to its baseVersion through the parts given to MigrationVersion; it lists no
 * actions or column types.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261021134803749-reset-hold-outs",
  baseVersion: "20261021134802955-reset-hold-outs",
  actions: [],
  columnTypes: [],
};

export class _Migration20261021134803749_reset_hold_outs extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

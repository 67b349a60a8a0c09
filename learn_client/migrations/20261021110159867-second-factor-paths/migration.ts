/*
 * Keeps a place in the chain of versions for a baseVersion, with no SQL actions or column types
 * beside it.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261021110159867-second-factor-paths",
  baseVersion: "20261021110159448-second-factor-paths",
  actions: [],
  columnTypes: [],
};

export class _Migration20261021110159867_second_factor_paths extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

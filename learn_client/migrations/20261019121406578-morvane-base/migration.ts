/*
 * Passes on a version that names a baseVersion and brings no SQL or column types of its own.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261019121406578-morvane-base",
  baseVersion: "20261019115750898",
  actions: [],
  columnTypes: [],
};

export class _Migration20261019121406578_morvane_base extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

/*
 * Links a version to its baseVersion and leaves actions and columnTypes empty, so no table is
 * altered from here.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020194228286-second-factor-waits",
  baseVersion: "20261020194005842-second-factor-waits",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020194228286_second_factor_waits extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

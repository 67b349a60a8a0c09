/*
 * Carries only a version and the baseVersion it is paired with; its action and column type lists
 * are empty.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261019201023295-profiles-in-morvane-base",
  baseVersion: "20261019200558685",
  actions: [],
  columnTypes: [],
};

export class _Migration20261019201023295_profiles_in_morvane_base extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

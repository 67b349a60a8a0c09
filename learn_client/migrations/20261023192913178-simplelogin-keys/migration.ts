/*
 * Pairs one version with one baseVersion for MigrationVersion; no SQL or column types come with
 * it.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261023192913178-simplelogin-keys",
  baseVersion: "20261023192912859-simplelogin-keys",
  actions: [],
  columnTypes: [],
};

export class _Migration20261023192913178_simplelogin_keys extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

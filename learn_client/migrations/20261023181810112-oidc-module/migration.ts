/*
 * Passes a version and its baseVersion with the oidc flag set to true, and adds no SQL or column
 * types.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261023181810112-oidc-module",
  baseVersion: "20261023181809816-oidc-module",
  oidc: true,
  actions: [],
  columnTypes: [],
};

export class _Migration20261023181810112_oidc_module extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

/*
 * Registers no SQL: the constant holds just a version, the baseVersion it goes with, and two empty
 * lists.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020211224692-email-code-purpose",
  baseVersion: "20261020211224310-email-code-purpose",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020211224692_email_code_purpose extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

/*
 * Adds a version that refers to a baseVersion and declares no table, column or index of its own.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261025165102861-assistants",
  baseVersion: "20261025165102522-assistants",
  actions: [],
  columnTypes: [],
};

export class _Migration20261025165102861_assistants extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

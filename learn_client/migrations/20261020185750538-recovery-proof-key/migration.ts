/*
 * Declares a version whose only content is its baseVersion; the empty lists mean it contributes no
 * SQL of its own.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261020185750538-recovery-proof-key",
  baseVersion: "20261020185619505-recovery-proof-key",
  actions: [],
  columnTypes: [],
};

export class _Migration20261020185750538_recovery_proof_key extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}

import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { LearningPathRepository } from "./learning_path_repository";

/** Path deletions that wait a few seconds for an undo before the path goes for good. */
export class LearningPathDeletions extends DelayedDeletions {
  /** With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). */
  constructor(
    paths: LearningPathRepository,
    log: LogFunction = diagnosticLog,
    kept?: KeptDeletions,
  ) {
    super((id) => paths.deletePath(id), "Paths", log, kept);
  }
}

/** Step deletions that wait a few seconds for an undo before the step goes for good. */
export class StepDeletions extends DelayedDeletions {
  /** With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). */
  constructor(
    paths: LearningPathRepository,
    log: LogFunction = diagnosticLog,
    kept?: KeptDeletions,
  ) {
    super((id) => paths.deleteStep(id), "Paths", log, kept);
  }
}

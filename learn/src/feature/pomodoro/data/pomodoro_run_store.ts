import {
  FormatError,
  SerialQueue,
  log as diagnosticLog,
  readJsonBytes,
  writeJson,
  type LogFunction,
} from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { PomodoroRun } from "../model/pomodoro_run";

/** The file of the running timer in the person's folder. */
export const POMODORO_FILE = "pomodoro.json";

/** Where the timer's run survives restarts. */
export interface PomodoroRunStore {
  /** The stored run, or none. */
  read(): Promise<PomodoroRun | undefined>;
  /** Stores the run; none removes the stored one. */
  write(run: PomodoroRun | undefined): Promise<void>;
}

/** "pomodoro.json" in the person's folder, written beside the old file and renamed over it. */
export class FilePomodoroRunStore implements PomodoroRunStore {
  readonly #queue = new SerialQueue();

  constructor(
    private readonly folder: FileStore,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  /** A file that cannot be read is no timer; a file that cannot be understood is logged too. */
  async read(): Promise<PomodoroRun | undefined> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.folder.read(POMODORO_FILE);
    } catch {
      return undefined;
    }
    if (bytes === undefined) return undefined;
    try {
      return PomodoroRun.fromJson(readJsonBytes(bytes));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.log("The Pomodoro timer is unreadable", { name: "Pomodoro", error });
      return undefined;
    }
  }

  /** One write after another, in the order asked; the promise carries the write's failure. */
  write(run: PomodoroRun | undefined): Promise<void> {
    return this.#queue.run(async () => {
      if (run === undefined) {
        await this.folder.delete(POMODORO_FILE);
        return;
      }
      await this.folder.mkdir("");
      await this.folder.write(POMODORO_FILE, writeJson(run.toJson()), ".new");
    });
  }
}

import { Bloc } from "@morvane/core";
import type { SyncService } from "./sync_service";
import type { SyncStatus } from "./sync_status";

export abstract class SyncStatusEvent {
  protected constructor() {}
}

/** Follow the service's statuses for as long as the bloc lives. */
export class SyncStatusEventStarted extends SyncStatusEvent {
  constructor() {
    super();
  }
}

/** "Sync now". */
export class SyncStatusEventSyncRequested extends SyncStatusEvent {
  constructor() {
    super();
  }
}

/** Hands the person's sync status to screens. */
export class SyncStatusBloc extends Bloc<SyncStatusEvent, SyncStatus> {
  readonly logName = "SyncStatusBloc";

  constructor(service: SyncService) {
    super(service.status);
    this.on(SyncStatusEventStarted, (_event, emit) =>
      emit.forEach(service.statusChanges, (status) => status),
    );
    this.on(SyncStatusEventSyncRequested, () => service.syncNow());
  }
}

export const SYNC_AND_WAIT_MS = 30_000;

/**
 * Asks for a sync and waits until a pass that started after the request has ended, at most
 * 30 s; never fails. A pass already running when asked does not count: it may have read the
 * changes before those just made, so the wait goes on to the re-run the request folds into it.
 */
export function syncAndWait(bloc: SyncStatusBloc): Promise<void> {
  return new Promise<void>((resolve) => {
    // A running state counts as a start only once the bloc has been idle since the call: the
    // pass under way reports running states of its own (progress, changes counted meanwhile).
    let idle = !bloc.state.running;
    let started = false;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      subscription.unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    };
    const subscription = bloc.stream.subscribe((state) => {
      if (!state.running) {
        if (started) finish();
        else idle = true;
      } else if (idle) started = true;
    });
    timer = setTimeout(finish, SYNC_AND_WAIT_MS);
    bloc.add(new SyncStatusEventSyncRequested());
  });
}

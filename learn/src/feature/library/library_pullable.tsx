import { syncAndWait, type SyncStatusBloc } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { AppRefreshIndicator } from "@morvane/ui";
import type { ReactNode } from "react";
import { refreshMarks, useLibraryMarks, type HeldMark } from "./library_published";

/**
 * Syncs now and asks for the marked studysets (the published ones, say) afresh, all at once; done
 * when all are (a sync that does not end is waited for 30 s at most).
 */
function syncNow(sync: SyncStatusBloc, marks: readonly HeldMark[]): Promise<void> {
  return Promise.all([syncAndWait(sync), refreshMarks(marks)]).then(() => undefined);
}

/** The library scrolled, and pulled down to sync and refresh the marks of its studysets. */
export function LibraryPullable({ children }: { children: ReactNode }) {
  const { bloc } = useSyncStatusSource();
  const marks = useLibraryMarks();
  return (
    <AppRefreshIndicator onRefresh={() => syncNow(bloc, marks)}>
      <div style={{ height: "100%", overflowY: "auto" }}>{children}</div>
    </AppRefreshIndicator>
  );
}

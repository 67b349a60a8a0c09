import { syncAndWait, type SyncStatusBloc } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { AppRefreshIndicator } from "@morvane/ui";
import type { ReactNode } from "react";
import type { PublishedStudysets } from "../../view/studyset/library_neighbours";
import { usePublishedStudysets } from "./library_published";

/**
 * Syncs now and asks for the published set afresh, both at once; done when both are (a sync that
 * does not end is waited for 30 s at most).
 */
function syncNow(sync: SyncStatusBloc, published: PublishedStudysets | undefined): Promise<void> {
  return Promise.all([syncAndWait(sync), published?.refresh()]).then(() => undefined);
}

/** The library scrolled, and pulled down to sync and refresh the published studysets. */
export function LibraryPullable({ children }: { children: ReactNode }) {
  const { bloc } = useSyncStatusSource();
  const published = usePublishedStudysets();
  return (
    <AppRefreshIndicator onRefresh={() => syncNow(bloc, published)}>
      <div style={{ height: "100%", overflowY: "auto" }}>{children}</div>
    </AppRefreshIndicator>
  );
}

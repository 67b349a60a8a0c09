/*
 * Fills the library's area with a centred message when there are no studysets to show. The sync
 * status decides between saying that the library is empty and saying that it is still being
 * fetched.
 */
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { AppLoadingIndicator } from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";

/** No studysets: said so once synced, else the library is still on its way. */
export function EmptyLibrary() {
  const l = useAppLocalizations();
  const { bloc, instanceName } = useSyncStatusSource();
  const status = useBlocState(bloc);
  // A failed sync also ends the waiting: without that check, a device that has never synced would
  // show the loading indicator for as long as syncing fails.
  if (status.synced || status.failure !== null) return <LibraryMessage text={l.libraryEmpty} />;
  return (
    <div
      style={{
        height: "100%",
        display: "grid",
        placeContent: "center",
        justifyItems: "center",
        gap: 16,
      }}
    >
      <AppLoadingIndicator />
      <LibraryMessage text={l.libraryOnItsWay(instanceName)} />
    </div>
  );
}

/** A line of text in the middle of the library. */
export function LibraryMessage({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        padding: 24,
        ...theme.textTheme.bodyMedium,
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      {text}
    </div>
  );
}

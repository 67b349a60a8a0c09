import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { Icon, SectionCard, Icons } from "@morvane/ui";
import { createContext, useContext, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { SyncStatusEventSyncRequested, type SyncStatusBloc } from "../sync_status_bloc";
import { syncCardTexts } from "./sync_status_texts";

const REFRESH_ICON = Icons.refreshCw;
const WARNING_ICON = Icons.triangleAlert;

export interface SyncStatusScopeValue {
  readonly bloc: SyncStatusBloc;
  /** The opened instance's display name: host, and ":" with the port when there is one. */
  readonly instanceName: string;
}

interface SyncStatusSource {
  /** The bloc, made by the first view that reads it when the scope was given a maker. */
  readonly read: () => SyncStatusBloc;
  readonly instanceName: string;
}

const SyncStatusContext = createContext<SyncStatusSource | null>(null);

/**
 * Hands the person's `SyncStatusBloc` and the instance's name to the sync views below it. Given a
 * function, the bloc is asked of it only when a view first needs it.
 */
export function SyncStatusScope({
  bloc,
  instanceName,
  children,
}: {
  readonly bloc: SyncStatusBloc | (() => SyncStatusBloc);
  readonly instanceName: string;
  readonly children?: ReactNode;
}) {
  const read = typeof bloc === "function" ? bloc : () => bloc;
  return (
    <SyncStatusContext.Provider value={{ read, instanceName }}>
      {children}
    </SyncStatusContext.Provider>
  );
}

function useSyncStatusScope(): SyncStatusScopeValue {
  const scope = useContext(SyncStatusContext);
  if (scope === null) throw new Error("No SyncStatusScope above this view");
  return { bloc: scope.read(), instanceName: scope.instanceName };
}

/** The person's sync status bloc and the instance's name, for views outside this file. */
export function useSyncStatusSource(): SyncStatusScopeValue {
  return useSyncStatusScope();
}

/** The first card of the settings screen: the state of syncing, explained, and "Sync now". */
export function SyncStatusCard() {
  const { bloc, instanceName } = useSyncStatusScope();
  const status = useBlocState(bloc);
  const l10n = useMorvaneAppLocalizations();
  const theme = useTheme();
  const texts = syncCardTexts(status, l10n, instanceName);
  return (
    <SectionCard>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ ...theme.textTheme.titleMedium, margin: 0 }}>{l10n.syncHeading}</h2>
        <Button
          variant="text"
          disabled={status.running}
          startIcon={<Icon icon={REFRESH_ICON} size={18} />}
          onClick={() => bloc.add(new SyncStatusEventSyncRequested())}
        >
          {l10n.syncNow}
        </Button>
      </div>
      <p
        style={{
          ...theme.textTheme.bodyLarge,
          margin: "8px 0 0",
          color: texts.alarming ? theme.scheme.error : theme.scheme.onSurface,
        }}
      >
        {texts.headline}
      </p>
      {texts.lines.map((line) => (
        <p
          key={line}
          style={{
            ...theme.textTheme.bodySmall,
            margin: "4px 0 0",
            color: theme.scheme.onSurfaceVariant,
          }}
        >
          {line}
        </p>
      ))}
    </SectionCard>
  );
}

/** The child icon, with a small error dot while syncing fails. */
export function SyncTroubleBadge({ children }: { readonly children: ReactNode }) {
  const { bloc } = useSyncStatusScope();
  const failing = useBlocState(bloc).failure !== null;
  const l10n = useMorvaneAppLocalizations();
  const theme = useTheme();
  if (!failing) return <>{children}</>;
  return (
    <span role="img" aria-label={l10n.syncNeedsAttention} style={{ display: "inline-flex" }}>
      <Badge
        variant="dot"
        overlap="circular"
        sx={{
          "& .MuiBadge-dot": {
            backgroundColor: theme.scheme.error,
            minWidth: 8,
            width: 8,
            height: 8,
            borderRadius: 4,
          },
        }}
      >
        {children}
      </Badge>
    </span>
  );
}

/** A banner above the home screen while the instance refuses this build. */
export function AppMismatchBanner({ onMore }: { readonly onMore: () => void }) {
  const { bloc, instanceName } = useSyncStatusScope();
  const mismatch = useBlocState(bloc).failure?.appMismatch === true;
  const l10n = useMorvaneAppLocalizations();
  const theme = useTheme();
  if (!mismatch) return null;
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        borderRadius: 12,
        background: theme.scheme.errorContainer,
        color: theme.scheme.onErrorContainer,
      }}
    >
      <Icon icon={WARNING_ICON} size={20} color={theme.scheme.onErrorContainer} />
      <span style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>
        {l10n.syncAppMismatchBanner(instanceName)}
      </span>
      <Button variant="text" onClick={onMore} sx={{ color: theme.scheme.onErrorContainer }}>
        {l10n.syncMore}
      </Button>
    </div>
  );
}

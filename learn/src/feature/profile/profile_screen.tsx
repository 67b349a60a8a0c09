import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";
import { useRouter } from "../../app/router/page_context";
import { RoutePaths } from "../../app/router/route_paths";
import { TopGradient } from "../../app/shell/screen_tint";
import { useMaybePersonDependencies } from "../../app/scopes";
// The sync views have no entry of their own in the app package yet.
import { SyncTroubleBadge } from "../../../../app/src/sync/widget/sync_status_views";

/** The settings glyph of the Lucide font. */
const settingsGlyph = 0xe154;

/**
 * The profile tab: a page with a transparent app bar titled "Profile" and the settings button
 * (with a dot while syncing needs attention), on a top gradient of the application's blue. The
 * account's own sections, the inbox and the statistics join it with their areas.
 */
export function ProfileScreen() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const router = useRouter();
  const person = useMaybePersonDependencies();
  const kept = person?.keptUnsynced.length ?? 0;
  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  return (
    <TopGradient color="#273EB2" background={background} height={160}>
      <div data-testid="profile-screen">
        <AppBar position="static">
          <Toolbar>
            <h1
              style={{
                ...theme.textTheme.titleLarge,
                margin: 0,
                flex: 1,
                color: theme.scheme.onSurface,
              }}
            >
              {l.navProfile}
            </h1>
            <Tooltip title={l.settings}>
              <IconButton aria-label={l.settings} onClick={() => router.push(RoutePaths.settings)}>
                <SyncTroubleBadge>
                  <Icon icon={settingsGlyph} />
                </SyncTroubleBadge>
              </IconButton>
            </Tooltip>
            <div style={{ width: 8 }} />
          </Toolbar>
        </AppBar>
        <div style={{ maxWidth: 720, margin: "0 auto", padding: "0 16px" }}>
          {kept > 0 && (
            <p
              data-testid="kept-unsynced"
              style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}
            >
              {l.profileKeptUnsynced(kept)}
            </p>
          )}
        </div>
      </div>
    </TopGradient>
  );
}

import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Suspense, type ReactNode } from "react";
import { Icon, Icons } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n";
import { useRouter } from "../../../core/router/page_context";
import { RoutePaths } from "../../../core/router/route_paths";
import { FoldingTabs, type FoldingTab } from "../../../core/layout/folding_tabs";
import { TopGradient } from "../../../core/layout/screen_tint";
import { byOrder, useMaybePersonServices, useSlot } from "../../../core/feature/index";
import { profileSections, profileTabs } from "../../../core/slots/profile_slots";
import { SyncTroubleBadge } from "@morvane/app/sync/widget/sync_status_views";
import { WaitingAccountsBadge } from "@morvane/app/operator/widget/operating";
import { ProfileAccountCard, PublicProfileCard } from "@morvane/app/profile/widget/profile_page";

/** The settings glyph of the Lucide font. */
const settingsGlyph = Icons.settings;
/** The tone of the profile's top gradient. */
const profileTone = "#273EB2";

export interface ProfilePageProps {
  /** The app bar's actions, on every tab. */
  readonly actions: ReactNode;
  /** Tabs after the profile's own; with any, the page is a folding-tabs screen. */
  readonly extraTabs: readonly FoldingTab[];
  /** The profile's list. */
  readonly children?: ReactNode;
}

/**
 * The profile page on a top gradient of the application's blue: a page with a transparent app
 * bar titled "Profile" over the profile's list, or, given extra tabs, a folding-tabs screen
 * titled "Profile" whose first tab "Profile" holds that list.
 */
export function ProfilePage({ actions, extraTabs, children }: ProfilePageProps) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const background = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  const list = <div style={{ maxWidth: 720, margin: "0 auto", padding: "0 16px" }}>{children}</div>;
  return (
    <TopGradient color={profileTone} background={background} height={160}>
      <div
        data-testid="profile-screen"
        // The folding tabs scroll themselves, so they take the page's height exactly.
        style={extraTabs.length > 0 ? { position: "absolute", inset: 0 } : undefined}
      >
        {extraTabs.length > 0 ? (
          <FoldingTabs
            title={l.navProfile}
            tabs={[{ label: l.navProfile, body: list }, ...extraTabs]}
            actions={actions}
          />
        ) : (
          <>
            <AppBar position="static" color="transparent" elevation={0}>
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
                {actions}
              </Toolbar>
            </AppBar>
            {list}
          </>
        )}
      </div>
    </TopGradient>
  );
}

/** The settings button of the profile's app bar, with a dot while syncing needs attention. */
export function ProfileSettingsButton() {
  const l = useAppLocalizations();
  const router = useRouter();
  return (
    <>
      <Tooltip title={l.settings}>
        <IconButton aria-label={l.settings} onClick={() => router.push(RoutePaths.settings)}>
          <WaitingAccountsBadge>
            <SyncTroubleBadge>
              <Icon icon={settingsGlyph} />
            </SyncTroubleBadge>
          </WaitingAccountsBadge>
        </IconButton>
      </Tooltip>
      <div style={{ width: 8, flex: "none" }} />
    </>
  );
}

/**
 * The profile tab: the profile page with the settings button, the sections other features add
 * below the account's (`profileSections`) and their tabs after the profile's own
 * (`profileTabs`, statistics).
 */
export function ProfileScreen() {
  const theme = useTheme();
  const l = useAppLocalizations();
  const person = useMaybePersonServices();
  const kept = person?.keptUnsynced.length ?? 0;
  const tabs = byOrder(useSlot(profileTabs));
  const sections = byOrder(useSlot(profileSections));
  return (
    <ProfilePage
      actions={<ProfileSettingsButton />}
      extraTabs={tabs.map(({ label, Body }) => ({
        label: label(l),
        body: (
          <Suspense fallback={null}>
            <Body />
          </Suspense>
        ),
      }))}
    >
      {kept > 0 && (
        <p
          data-testid="kept-unsynced"
          style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}
        >
          {l.profileKeptUnsynced(kept)}
        </p>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "12px 0 96px" }}>
        {person !== null && (
          <>
            <ProfileAccountCard />
            <PublicProfileCard />
          </>
        )}
        {sections.map(({ id, Section }) => (
          <Suspense key={id} fallback={null}>
            <Section />
          </Suspense>
        ))}
      </div>
    </ProfilePage>
  );
}

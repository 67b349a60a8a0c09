/*
 * Draws the cards of the profile page and the sheet that shows somebody else's profile. Both
 * exported cards look for account services first and draw nothing when what they need is missing.
 * The account card reads its sign-in data itself, once it is mounted. The sheet is handed a lookup
 * that is already running and goes from a spinner to the profile or to a message. Each
 * asynchronous read has a `shown` flag, so an answer that comes after unmounting changes nothing.
 */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { Icon, SectionCard, SheetScaffold, type Sheets, Icons } from "@morvane/ui";
import { useEffect, useState } from "react";
import { SimpleLoginSection } from "../../auth/widget/simple_login_section";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useAccountServices, useMaybeAccountServices } from "../../password/widget/account_scope";
import { AccountSecuritySection } from "../../password/widget/account_security_section";
import type { PublicProfile, PublicProfileRepository } from "../public_profile_repository";
import { ProfileView, PublicProfileSection } from "./public_profile_section";

const MAIL_GLYPH = Icons.mail;

/**
 * The account card of the profile page: its ways to sign in and its security. Nothing where no
 * instance's account services are at hand.
 */
export function ProfileAccountCard() {
  // The test sits in a component of its own, so that `AccountCard` and its hooks are mounted only
  // when there are services to read from.
  return useMaybeAccountServices() === null ? null : <AccountCard />;
}

function AccountCard() {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const { authRepository, instanceName } = useAccountServices();
  // The e-mail way and the address last used to sign in on this device, read one after the other.
  const [email, setEmail] = useState<{ readonly address: string | undefined } | null>(null);
  // Both reads must succeed before anything is set. The tile thus appears in one step with its
  // final second line, which is the address or, if none is known, a general text.
  useEffect(() => {
    let shown = true;
    (async () => {
      const ways = await authRepository.signInWays();
      const address = await authRepository.emailAddress();
      if (shown) setEmail(ways.email ? { address } : null);
    })().catch(() => {
      // Ways that cannot be read show no e-mail tile.
    });
    // Runs on unmounting and when the repository changes, so a slow answer from the former
    // repository cannot replace the newer one.
    return () => {
      shown = false;
    };
  }, [authRepository]);
  return (
    <SectionCard>
      <div data-testid="profile-account">
        <h2 style={{ ...theme.textTheme.titleMedium, margin: 0 }}>{l.pfAccount}</h2>
        <p style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.pfAccountLine}
        </p>
        <div style={{ height: 16 }} />
        <h3 style={{ ...theme.textTheme.titleSmall, margin: 0 }}>{l.pfWays}</h3>
        {email !== null && (
          <List disablePadding>
            <ListItem disableGutters data-testid="email-way">
              <ListItemIcon>
                <Icon icon={MAIL_GLYPH} color={theme.scheme.primary} />
              </ListItemIcon>
              <ListItemText
                primary={l.pfEmail}
                secondary={email.address ?? l.pfSignsYouIn}
                slotProps={{ secondary: { noWrap: true } }}
              />
            </ListItem>
          </List>
        )}
        <div style={{ height: 16 }} />
        <SimpleLoginSection />
        <div style={{ height: 16 }} />
        <AccountSecuritySection instanceName={instanceName} />
      </div>
    </SectionCard>
  );
}

/** The public profile in its card, the last of the profile page. */
export function PublicProfileCard() {
  // The optional chain covers two cases, no services at all and services without public profiles.
  // Without this test the section inside would draw nothing, but an empty card would remain around
  // it.
  if (useMaybeAccountServices()?.publicProfiles === undefined) return null;
  return (
    <SectionCard>
      <PublicProfileSection />
    </SectionCard>
  );
}

/** Shows somebody's public profile, looked up by handle, in a sheet. */
export async function showProfileOf(
  sheets: Sheets,
  repository: PublicProfileRepository,
  handle: string,
  open: (url: string) => void,
): Promise<void> {
  // The lookup starts once, before the sheet opens, and the builder hands over the same promise
  // however often it runs. Started inside the builder, it would be a new promise each time and set
  // off the sheet's effect again.
  const lookUp = repository.byHandle(handle);
  await sheets.showAdaptiveSheet(() => <ProfileSheet lookUp={lookUp} open={open} />);
}

function ProfileSheet({
  lookUp,
  open,
}: {
  readonly lookUp: Promise<PublicProfile | undefined>;
  readonly open: (url: string) => void;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  // Once done there are three endings: a profile, no profile with `failed` false for a handle
  // nobody has, and `failed` true for a lookup that was rejected. The last two show different
  // messages.
  const [result, setResult] = useState<
    { done: false } | { done: true; profile?: PublicProfile; failed: boolean }
  >({ done: false });
  useEffect(() => {
    let shown = true;
    lookUp.then(
      (profile) => {
        if (shown)
          setResult({ done: true, ...(profile === undefined ? {} : { profile }), failed: false });
      },
      () => {
        if (shown) setResult({ done: true, failed: true });
      },
    );
    return () => {
      shown = false;
    };
  }, [lookUp]);
  const profile = result.done ? result.profile : undefined;
  const title =
    profile === undefined
      ? l.pfSheetTitle
      : profile.displayName !== ""
        ? profile.displayName
        : `@${profile.handle}`;
  const muted = { ...theme.textTheme.bodyMedium, color: theme.scheme.onSurfaceVariant };
  return (
    <SheetScaffold
      title={title}
      body={
        !result.done ? (
          <div style={{ display: "flex", justifyContent: "center", padding: "24px 0" }}>
            <CircularProgress />
          </div>
        ) : profile !== undefined ? (
          <ProfileView profile={profile} open={open} />
        ) : (
          <p style={muted}>{result.failed ? l.pfLookUpFailed : l.pfNoSuchHandle}</p>
        )
      }
    />
  );
}

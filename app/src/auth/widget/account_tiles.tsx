/*
 * Shows the account section of the settings and turns its taps into session work. Signing out goes
 * straight to the session bloc as an event, while deleting first asks for confirmation and then
 * reads the account's security to choose between a plain delete event and the sheet that asks for
 * the password. The bloc's state flows back in: a running action disables both controls and puts a
 * loading indicator on one of them, and a reported problem becomes a snack bar. Switching accounts
 * is offered only inside an instance scope.
 */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { log, useBlocState } from "@morvane/core";
import {
  ButtonLoadingIndicator,
  SectionCard,
  useKitDialogs,
  useSheets,
  useSnackBars,
} from "@morvane/ui";
import { useEffect, useRef } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { showAccountSwitcher } from "../../instance/widget/account_switcher";
import { useInstanceName, useMaybeInstanceScope } from "../../instance/widget/instance_scope";
import { PasswordFailed, errorTypeName } from "../../password/password_failed";
import {
  SessionEventDeleteRequested,
  SessionEventSignOutRequested,
  SessionStateActive,
  type SessionState,
} from "../session_bloc";
import { useMaybeAccountServices, type AccountServices } from "../../password/widget/account_scope";
import { showDeleteAccountWithPassword } from "../../password/widget/delete_account_sheet";
import { useAccountSheetHost } from "../../password/widget/sheet_parts";
import type { SessionBloc } from "../session_bloc";
import { useMaybeSessionBloc } from "./session_scope";

export interface AccountTilesProps {
  /** What the deletion removes, the confirmation's message. */
  readonly deletionText: string;
}

/**
 * The account part of the settings: where the person is signed in, switching, signing out,
 * deleting. Nothing shows outside a session (a test page that opens a person without one).
 */
export function AccountTiles({ deletionText }: AccountTilesProps) {
  const bloc = useMaybeSessionBloc();
  const services = useMaybeAccountServices();
  // Both lookups run before this return because hooks must be called in the same order on each
  // render. Tiles is a component of its own for the same reason: its hooks need a bloc and
  // services that are not null.
  if (bloc === null || services === null) return null;
  return <Tiles deletionText={deletionText} bloc={bloc} services={services} />;
}

function Tiles({
  deletionText,
  bloc,
  services,
}: AccountTilesProps & { readonly bloc: SessionBloc; readonly services: AccountServices }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const host = useAccountSheetHost();
  const dialogs = useKitDialogs();
  const snackBars = useSnackBars();
  const scope = useMaybeInstanceScope();
  const n = useInstanceName(services.instanceName);
  const state = useBlocState(bloc);
  // Outside SessionStateActive this is undefined, which leaves sign-out and delete enabled.
  const action = state instanceof SessionStateActive ? state.action : undefined;
  // Lets code that resumes after an await see whether the tiles are still mounted. The effect sets
  // it to true again because Strict Mode runs the cleanup and then the effect once more on the
  // same ref.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A problem shows once per state that brings it.
  const previous = useRef<SessionState>(state);
  // The ref starts as the first state, so a problem already there at mount shows nothing. The
  // effect also reruns when the localizations or snack bars change; before is then the current
  // state itself, and the message is not repeated.
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (state instanceof SessionStateActive && state.problem && !state.equals(before)) {
      snackBars.show({
        message: state.problem === "signOutFailed" ? l.tilesSignOutFailed : l.tilesDeleteFailed,
      });
    }
  }, [state, snackBars, l]);

  const remove = async () => {
    const confirmed = await dialogs.confirmDestructiveAction(
      l.tilesDeleteAccount,
      deletionText,
      l.tilesDeleteTitle,
    );
    if (!confirmed) return;
    try {
      const security = await services.passwordRepository.security();
      // The event needs no mounted tiles, so a confirmed deletion goes on even if the person has
      // left the settings meanwhile. The sheet needs its host, hence the check.
      if (!security.password) bloc.add(new SessionEventDeleteRequested());
      else if (shown.current)
        await showDeleteAccountWithPassword(host, !security.secondFactorWorks);
    } catch (error) {
      // The return keeps the unreachable message from showing on top of the requested deletion.
      if (error instanceof PasswordFailed && error.problem !== "failed") {
        bloc.add(new SessionEventDeleteRequested());
        return;
      }
      if (!(error instanceof PasswordFailed)) {
        log(`Reading the account failed: ${errorTypeName(error)}`, { name: "Auth" });
      }
      if (shown.current) snackBars.show({ message: l.tilesUnreachable });
    }
  };

  // With action "signOut", busy("signOut") gives the indicator and busy("delete") gives undefined,
  // though both buttons are disabled.
  const busy = (kind: "signOut" | "delete") =>
    action === kind ? <ButtonLoadingIndicator /> : undefined;
  return (
    <SectionCard padding="8px 0">
      <List data-testid="account-tiles" disablePadding>
        <ListItem>
          <ListItemText primary={l.tilesSignedInOn(n)} />
        </ListItem>
        {/* Each control in an item of its own, so that the list holds only items. */}
        {scope !== null && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => void showAccountSwitcher(sheets, scope)}>
              <ListItemText
                primary={l.tilesSwitchAccount}
                secondary={scope.choice.current?.name ?? ""}
              />
            </ListItemButton>
          </ListItem>
        )}
        <ListItem disablePadding>
          <ListItemButton
            disabled={action !== undefined}
            onClick={() => bloc.add(new SessionEventSignOutRequested())}
          >
            <ListItemText primary={l.tilesSignOut} />
            {busy("signOut")}
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton disabled={action !== undefined} onClick={() => void remove()}>
            <ListItemText
              primary={l.tilesDeleteAccount}
              slotProps={{ primary: { style: { color: theme.scheme.error } } }}
            />
            {busy("delete")}
          </ListItemButton>
        </ListItem>
      </List>
    </SectionCard>
  );
}

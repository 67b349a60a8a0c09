/*
 * Lists what the signed-in account can do about its password, authenticators, recovery codes and
 * phrase, with warnings above the list. A cubit loads the account's security state, and that state
 * decides which rows appear and which are off. Each row opens a sheet, and the state is loaded
 * again when the sheet has closed, so the rows follow what was done there. Until a state has been
 * read there is nothing to show but, after a failure, a row to try again.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { HelpButton, Icon, Icons } from "@morvane/ui";
import { useEffect, useRef, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { AccountSecurityCubit, SecurityStepCubit } from "../bloc/security_cubits";
import { passwordMoment } from "../password_failed";
import { showAccountSetupSheet } from "./account_setup_sheet";
import { AlertBox } from "./password_components";
import {
  AddAuthenticatorSheet,
  CallOffResetsSheet,
  ChangePasswordSheet,
  NewPhraseSheet,
  NewRecoveryCodesSheet,
  RemoveAuthenticatorSheet,
} from "./security_sheets";
import { showAccountSheet, useAccountSheetHost, useOwned, useProblemText } from "./sheet_parts";

/**
 * How the signed-in account signs in with a password and authenticators, with a sheet for each
 * protected step. `instanceName` is the current instance's name where the caller knows it.
 */
export function AccountSecuritySection({ instanceName }: { readonly instanceName?: string }) {
  const host = useAccountSheetHost();
  const { passwordRepository, authRepository } = host.services;
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  // Starts loading as soon as it is made, without waiting for an effect; the second function
  // closes it.
  const cubit = useOwned(
    () => {
      const made = new AccountSecurityCubit(passwordRepository);
      void made.load();
      return made;
    },
    (c) => void c.close(),
  );
  const state = useBlocState(cubit);
  // A ref, because the handlers below read it after an await and need the value of that moment,
  // not the one from their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const moment = (time: Date) => passwordMoment(l.localeName, time);

  // Loads again however the sheet ended, since a sheet that was closed early may still have
  // changed something, such as adding an authenticator not yet confirmed.
  const show = async (build: () => ReactNode) => {
    await showAccountSheet(host, build);
    void cubit.load();
  };

  const security = state.security;
  if (security === undefined) {
    // Still loading shows nothing, so the section does not flash an error before the first answer.
    if (!state.failed) return null;
    return (
      <List>
        <ListItem
          secondaryAction={<Button onClick={() => void cubit.load()}>{l.accountTryAgain}</Button>}
        >
          <ListItemText primary={l.accountSecurityUnread} />
        </ListItem>
      </List>
    );
  }
  // Hidden only when both are missing: an account that already has a password keeps its section
  // even where passwordSignIn is off.
  if (!security.passwordSignIn && !security.password) return null;

  // Reading the address takes time, and the section may be gone by then; the check keeps a sheet
  // from opening over another page. An account without an address gets an empty label.
  const addAuthenticator = async () => {
    const address = (await authRepository.emailAddress()) ?? "";
    if (!shown.current) return;
    await show(() => (
      <AddAuthenticatorSheet label={address} hasAuthenticator={security.finished} />
    ));
  };
  // Opens the setup sheet in place of a security sheet. An unknown address is left out of the
  // options, so the sheet starts with an empty field, and a given instanceName wins over the one
  // from the services.
  const setUpPassword = async () => {
    const address = await authRepository.emailAddress();
    if (!shown.current) return;
    await showAccountSetupSheet(host, instanceName ?? host.services.instanceName, "setPassword", {
      hasHandle: security.handle,
      ...(address === undefined ? {} : { address }),
    });
    void cubit.load();
  };
  // The title doubles as the React key, so two rows in one list must not share a title.
  const row = (
    title: string,
    subtitle: string | undefined,
    onPressed: () => void,
    enabled = true,
  ) => (
    <ListItemButton key={title} disabled={!enabled} onClick={onPressed}>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );

  // The branches exclude each other: a finished account gets the full list, an unfinished one a
  // single row to finish, and one without a password a row to set it up if it has e-mail.
  // Otherwise the list stays empty.
  const rows: ReactNode[] = [];
  if (security.password && security.finished) {
    rows.push(
      row(
        l.accountChangePassword,
        security.keysKept ? undefined : l.accountSignInHereToChange,
        () => void show(() => <ChangePasswordSheet />),
        security.keysKept,
      ),
    );
    // Unconfirmed authenticators are listed as well, with a note, so that they can be removed. The
    // key is the id because names may repeat.
    for (const authenticator of security.authenticators) {
      rows.push(
        <ListItem
          key={authenticator.id}
          secondaryAction={
            <Tooltip title={l.accountRemove}>
              <IconButton
                aria-label={l.accountRemove}
                onClick={() =>
                  void show(() => <RemoveAuthenticatorSheet authenticator={authenticator} />)
                }
              >
                <Icon icon={Icons.trash2} size={20} />
              </IconButton>
            </Tooltip>
          }
        >
          <ListItemText
            primary={authenticator.name}
            secondary={authenticator.confirmed ? undefined : l.accountNotSetUpYet}
            slotProps={{ primary: { noWrap: true } }}
          />
        </ListItem>,
      );
    }
    rows.push(row(l.accountAddAuthenticator, undefined, () => void addAuthenticator()));
    rows.push(
      row(
        l.accountNewRecoveryCodes,
        l.accountOldOnesStop,
        () => void show(() => <NewRecoveryCodesSheet />),
      ),
    );
    // Off without the keys, like changing the password, but its second line is used in both cases:
    // a warning about the old phrase, or the hint to sign in.
    rows.push(
      row(
        l.accountNewPhrase,
        security.keysKept ? l.accountOldPhraseStops : l.accountSignInHereToChange,
        () => void show(() => <NewPhraseSheet />),
        security.keysKept,
      ),
    );
  } else if (security.password) {
    // Uses the same sheet as adding a further authenticator; security.finished is false here,
    // which tells the sheet there is none yet.
    rows.push(
      row(l.accountFinishSettingUp, l.accountFinishSettingUpLine, () => void addAuthenticator()),
    );
  } else if (security.email) {
    // The row's explanation has a button of its own, beside the row's rather than inside it.
    rows.push(
      <ListItem
        key="setPassword"
        disablePadding
        secondaryAction={
          <HelpButton title={l.accountSetUpPassword} explanation={l.accountSetUpPasswordLine} />
        }
      >
        <ListItemButton onClick={() => void setUpPassword()}>
          <ListItemText primary={l.accountSetUpPassword} />
        </ListItemButton>
      </ListItem>,
    );
  }

  // Warnings stand above the rows. Both waiting resets share one box with a line each, the
  // authenticators' first, and a single button for calling them off.
  return (
    <section data-testid="account-security">
      <h3 style={{ ...theme.textTheme.titleSmall, margin: "16px 16px 8px" }}>
        {l.accountSecurityHeading}
      </h3>
      {security.sessionEndedForProofsAt !== undefined && (
        <SessionEndedWarning moment={moment(security.sessionEndedForProofsAt)} />
      )}
      {(security.authenticatorResetAt !== undefined || security.accountResetAt !== undefined) && (
        <AlertBox
          title={l.accountResetWaiting}
          lines={[
            ...(security.authenticatorResetAt === undefined
              ? []
              : [l.accountAuthenticatorResetLine(moment(security.authenticatorResetAt))]),
            ...(security.accountResetAt === undefined
              ? []
              : [l.accountAccountResetLine(moment(security.accountResetAt))]),
          ]}
          actions={[
            <Button
              key="callOff"
              color="inherit"
              onClick={() => void show(() => <CallOffResetsSheet />)}
            >
              {l.accountCallOff}
            </Button>,
          ]}
        />
      )}
      <List disablePadding>{rows}</List>
    </section>
  );
}

/**
 * Has a step cubit of its own, so a failed dismissal shows as a footnote in this box and its busy
 * state turns off this button alone.
 */
function SessionEndedWarning({ moment }: { readonly moment: string }) {
  const l = useMorvaneAppLocalizations();
  const { passwordRepository } = useAccountSheetHost().services;
  const problemText = useProblemText();
  const cubit = useOwned(
    () => new SecurityStepCubit<boolean>(),
    (c) => void c.close(),
  );
  const state = useBlocState(cubit);
  return (
    <AlertBox
      title={l.accountSomeoneTried}
      lines={[l.accountSessionEnded(moment)]}
      footnote={problemText(state.problem)}
      actions={[
        <Button
          key="dismiss"
          color="inherit"
          disabled={state.busy}
          onClick={() =>
            void cubit.run(async () => {
              await passwordRepository.dismissSessionEndedWarning();
              // The cubit is typed for a boolean result, so the finished call is reported as true.
              return true;
            })
          }
        >
          {l.accountDismiss}
        </Button>,
      ]}
    />
  );
}

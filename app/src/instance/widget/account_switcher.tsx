/*
 * Lists the instances the device knows in a sheet, where one can be switched to, removed or added.
 * The hook takes the sheet host and the instance scope from the tree and hands them to
 * `showAccountSwitcher`, which opens the list; adding closes the list and opens a second sheet
 * with the address step. Changes go through the scope's `choice`, and each path closes its sheet
 * before it calls `choice`.
 */
import Avatar from "@mui/material/Avatar";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import {
  Icon,
  SheetScaffold,
  useCloseSheet,
  useKitDialogs,
  useSheets,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useMaybeSessionBloc } from "../../auth/widget/session_scope";
import type { SessionBloc } from "../../auth/session_bloc";
import type { Instance } from "../instance";
import { flagCodes } from "../flag_codes";
import { InstanceStep } from "./instance_step";
import { InstanceFlag, InstanceLocationBuilder } from "./instance_location";
import { useInstanceScope, type InstanceScopeValue } from "./instance_scope";

/** The first user-perceived character of a text, in upper case. */
function initialOf(text: string): string {
  // Splitting by grapheme keeps an emoji or a letter with a combining accent whole, where
  // `text[0]` could return half a surrogate pair.
  const segments = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text);
  const first = segments[Symbol.iterator]().next();
  // An empty text has no first segment and gives "". Upper case can be longer than the original:
  // "ß" becomes "SS".
  return first.done ? "" : first.value.segment.toUpperCase();
}

/**
 * A component of its own because `useBlocState` needs a bloc and hooks cannot be called
 * conditionally: the tile mounts it just when there is a session bloc.
 */
function SignedInLine({ bloc }: { readonly bloc: SessionBloc }) {
  const l = useMorvaneAppLocalizations();
  return useBlocState(bloc).kind === "active" ? l.signedInMark : null;
}

function AccountTile({
  instance,
  current,
  onClose,
}: {
  readonly instance: Instance;
  readonly current: boolean;
  readonly onClose: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const dialogs = useKitDialogs();
  const { choice } = useInstanceScope();
  // Null where no session scope surrounds the sheet; the tile then leaves out the signed-in line.
  const bloc = useMaybeSessionBloc();
  // Reached from tiles that are not current, since the current one shows a check mark in place of
  // the remove button.
  const remove = async () => {
    const confirmed = await dialogs.confirmDestructiveAction(
      l.remove,
      l.removeAccountMessage(instance.name),
      l.removeAccountTitle,
    );
    // A declined confirmation leaves the list open and the account untouched.
    if (!confirmed) return;
    onClose();
    await choice.remove(instance);
  };
  // The flag is drawn when the data location is known and its lower-case form is in `flagCodes`:
  // "DE" is looked up as "de". Otherwise the avatar shows the initial of the instance's name. In
  // the second line `pre-line` is what turns the "\n" between the signed-in mark and the location
  // words into a line break; with normal white space it would collapse into a blank.
  return (
    <InstanceLocationBuilder
      instance={instance}
      builder={(dataLocation, words) => (
        <ListItem
          data-testid="account-tile"
          disablePadding
          secondaryAction={
            current ? (
              <Icon icon={Icons.circleCheck} color={theme.scheme.primary} />
            ) : (
              <Tooltip title={l.removeAccount}>
                <IconButton edge="end" aria-label={l.removeAccount} onClick={() => void remove()}>
                  <Icon icon={Icons.x} />
                </IconButton>
              </Tooltip>
            )
          }
        >
          <ListItemButton
            selected={current}
            onClick={() => {
              // Pressing the account already in use does nothing, and the sheet stays open.
              if (current) return;
              onClose();
              void choice.use(instance);
            }}
          >
            <ListItemIcon sx={{ minWidth: 56 }}>
              {dataLocation !== undefined && flagCodes.has(dataLocation.toLowerCase()) ? (
                <InstanceFlag code={dataLocation} size={40} />
              ) : (
                <Avatar>{initialOf(instance.name)}</Avatar>
              )}
            </ListItemIcon>
            <ListItemText
              primary={instance.name}
              secondary={
                <span style={{ whiteSpace: "pre-line" }}>
                  {current && bloc !== null && <SignedInLine bloc={bloc} />}
                  {current && bloc !== null && bloc.state.kind === "active" && words ? "\n" : ""}
                  {words}
                </span>
              }
            />
          </ListItemButton>
        </ListItem>
      )}
    />
  );
}

function AccountSwitcher({ onAdd }: { readonly onAdd: () => void }) {
  const l = useMorvaneAppLocalizations();
  const close = useCloseSheet();
  const { choice } = useInstanceScope();
  // Instances are compared with `equals`, not by identity, and keyed by their address. With no
  // current instance the `?? false` marks none of them, so each tile offers its removal.
  return (
    <SheetScaffold
      title={l.accounts}
      body={
        <List data-testid="account-switcher">
          {choice.known.map((instance) => (
            <AccountTile
              key={instance.toString()}
              instance={instance}
              current={choice.current?.equals(instance) ?? false}
              onClose={() => close()}
            />
          ))}
          <Divider />
          <ListItemButton
            onClick={() => {
              // The list goes first so that the two sheets do not stack. `onAdd` works with the
              // sheet host its creator captured, not with anything of this component, so it can
              // still run after the close.
              close();
              onAdd();
            }}
          >
            <ListItemIcon>
              <Icon icon={Icons.plus} />
            </ListItemIcon>
            <ListItemText primary={l.addAccount} />
          </ListItemButton>
        </List>
      }
    />
  );
}

/** The page that adds an account: the instance step with the built-in instance offered. */
function AddAccount({
  appName,
  exampleAddress,
}: {
  readonly appName: string;
  readonly exampleAddress: string;
}) {
  const l = useMorvaneAppLocalizations();
  const close = useCloseSheet();
  const { choice, checker } = useInstanceScope();
  // `offerUse` is set because this page has no tile for the built-in instance, unlike the
  // first-start screen, which passes false.
  return (
    <SheetScaffold
      title={l.addAccount}
      body={
        <div style={{ maxWidth: 460, margin: "0 auto" }}>
          <InstanceStep
            instance={choice.builtIn}
            checker={checker}
            onChosen={async (instance) => {
              // The returned promise lasts until `choice.use` is done, so the step can wait for
              // the switch although its sheet is already closing.
              close();
              await choice.use(instance);
            }}
            intro={l.addAccountIntro}
            offerUse
            autoFocus={false}
            appName={appName}
            exampleAddress={exampleAddress}
          />
        </div>
      }
    />
  );
}

/** Shows every instance the device knows, to switch, remove, or add one. */
export function showAccountSwitcher(sheets: Sheets, scope: InstanceScopeValue): Promise<void> {
  // Not awaited: the promise that `showAccountSwitcher` returns belongs to the list alone and says
  // nothing about the page for adding.
  const add = () =>
    void sheets.showAdaptiveSheet(() => (
      <AddAccount appName={scope.identity.appName} exampleAddress={scope.identity.exampleAddress} />
    ));
  // The last `then` drops the sheet's result, so callers get a plain `Promise<void>`.
  return sheets.showAdaptiveSheet(() => <AccountSwitcher onAdd={add} />).then(() => undefined);
}

/** The account switcher of the nearest sheet host. */
export function useAccountSwitcher(): () => Promise<void> {
  // Both hooks run while rendering, and the returned function calls none, so it may be used in an
  // event handler. It is a new function on each render, which matters where it is listed as an
  // effect's dependency.
  const sheets = useSheets();
  const scope = useInstanceScope();
  return () => showAccountSwitcher(sheets, scope);
}

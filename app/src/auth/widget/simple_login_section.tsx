/*
 * Shows the signed-in account's SimpleLogin standing in two places: a banner for a pending keys
 * reset and a section of the profile page. Both wrap themselves in a scope that supplies one cubit
 * through context, unless an outer scope already does. The cubit begins as checking, reads the
 * repository and reads it again on each change signal, and the components re-render from its
 * state. The notice's sheets change the account through the repository and do not touch the cubit,
 * so a new standing reaches the screen by way of the change stream.
 */
import Button from "@mui/material/Button";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { Cubit, systemClock, type Clock } from "@morvane/core";
import { HelpButton, Icon, Icons, SheetScaffold, useCloseSheet, useSnackBars } from "@morvane/ui";
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Subscription } from "rxjs";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { logUnexpected, passwordMoment, type PasswordFailed } from "../../password/password_failed";
import { asPasswordFailed } from "../../password/password_failed";
import { useMaybeAccountServices } from "../../password/widget/account_scope";
import {
  AlertBox,
  PasswordField,
  SheetIntro,
  useTextBox,
} from "../../password/widget/password_components";
import {
  SheetButton,
  showAccountSheet,
  useAccountSheetHost,
  type AccountSheetHost,
} from "../../password/widget/sheet_parts";
import { SimpleLoginFailed } from "../simple_login/simple_login_gateway";
import {
  SimpleLoginChecking,
  SimpleLoginLinked,
  type SimpleLoginRepository,
  type SimpleLoginStanding,
} from "../simple_login/simple_login_repository";
import { useHolder } from "./use_holder";
import { showSimpleLoginSheet, simpleLoginFailureText } from "./simple_login_sheet";

const SIMPLE_LOGIN_GLYPH = Icons.shieldCheck;

/** The SimpleLogin standing of the signed-in account, read again whenever it may have changed. */
export class SimpleLoginStandingCubit extends Cubit<SimpleLoginStanding> {
  readonly logName = "SimpleLoginStandingCubit";
  /**
   * Also marks the cubit as started, which is what a repeated start looks at.
   */
  #changes: Subscription | undefined;

  constructor(private readonly repository: SimpleLoginRepository) {
    super(new SimpleLoginChecking());
  }

  /**
   * A second call, or one after closing, does nothing, so there is at most one subscription.
   * Subscribing comes before the first load so that a change signalled during that load still
   * leads to another read.
   */
  start(): void {
    if (this.#changes !== undefined || this.isClosed) return;
    this.#changes = this.repository.changes.subscribe(() => void this.load());
    void this.load();
  }

  /**
   * A failed read keeps the last state instead of emitting an error: before the first success that
   * is checking, which shows nothing, and later the standing last read. A SimpleLoginFailed is
   * dropped silently; other errors are logged.
   */
  async load(): Promise<void> {
    try {
      const standing = await this.repository.standing();
      // The cubit may have been closed while the repository was answering, and a closed one must
      // not emit.
      if (!this.isClosed) this.emit(standing);
    } catch (error) {
      if (!(error instanceof SimpleLoginFailed)) logUnexpected(error);
    }
  }

  /**
   * Unsubscribing comes first, so that no change signal starts a new load while the cubit closes.
   */
  override async close(): Promise<void> {
    this.#changes?.unsubscribe();
    await super.close();
  }
}

const StandingContext = createContext<SimpleLoginStandingCubit | null>(null);

/** Gives its subtree one standing state holder; one below another shares the outer one. */
export function SimpleLoginStandingScope({ children }: { readonly children?: ReactNode }) {
  const outer = useContext(StandingContext);
  const repository = useMaybeAccountServices()?.simpleLoginRepository;
  // Both hooks run before this return, which keeps their order the same on each render. Without a
  // repository no cubit is provided and the children read the standing as checking.
  if (outer !== null || repository === undefined) return <>{children}</>;
  return <StandingHolder repository={repository}>{children}</StandingHolder>;
}

/**
 * A component of its own because it calls a hook that needs the repository: the scope can skip
 * this component, but could not skip a hook in its own body.
 */
function StandingHolder({
  repository,
  children,
}: {
  readonly repository: SimpleLoginRepository;
  readonly children?: ReactNode;
}) {
  const cubit = useHolder(() => new SimpleLoginStandingCubit(repository));
  return <StandingContext.Provider value={cubit}>{children}</StandingContext.Provider>;
}

/**
 * One shared instance, since useSyncExternalStore compares snapshots by identity. A new object per
 * read would look like a change each time and keep re-rendering.
 */
const checking = new SimpleLoginChecking();
/**
 * Stands in for a subscription where there is no cubit; being a constant, it does not cause a new
 * subscription on each render.
 */
const noChanges = () => () => {};

function useStanding(): SimpleLoginStanding {
  const cubit = useContext(StandingContext);
  return useSyncExternalStore(cubit?.subscribe ?? noChanges, () => cubit?.state ?? checking);
}

/**
 * The exact moment counts as due: with a reset at 1000, a clock at 1000 gives true and one at 999
 * gives false.
 */
const due = (at: Date, clock: Clock) => at.getTime() <= clock.now().getTime();

/** A pending keys reset with its actions: finishing it here, or calling it off. */
export function KeysResetNotice({
  linked,
  clock = systemClock,
}: {
  readonly linked: SimpleLoginLinked;
  readonly clock?: Clock;
}) {
  const l = useMorvaneAppLocalizations();
  const host = useAccountSheetHost();
  const snackBars = useSnackBars();
  // Callers must have checked that keysResetAt is set, as both uses below do before rendering the
  // notice.
  const at = linked.keysResetAt!;
  const isDue = due(at, clock);
  // Before the time the text names the moment of the reset. From then on it depends on keysKept,
  // and only a due reset with keysKept also gets the button for finishing here.
  const text = isDue
    ? linked.keysKept
      ? l.slResetTextDueKept
      : l.slResetTextDue
    : l.slResetTextLater(passwordMoment(l.localeName, at));
  const finish = async () => {
    if (await showSimpleLoginSheet(host, host.services.instanceName, { link: true })) {
      snackBars.show({ message: l.slNewPasswordSet, durationMs: 4000 });
    }
  };
  const callOff = async () => {
    // Only an explicit true brings the message; a sheet dismissed without calling off stays quiet.
    if ((await showAccountSheet<boolean>(host, () => <CallOffSheet />)) === true) {
      snackBars.show({ message: l.slResetCalledOff, durationMs: 4000 });
    }
  };
  return (
    <AlertBox
      title={l.slResetWaiting}
      lines={[text]}
      actions={[
        ...(isDue && linked.keysKept
          ? [
              <Button key="finish" color="inherit" onClick={() => void finish()}>
                {l.slFinishHere}
              </Button>,
            ]
          : []),
        <Button key="off" color="inherit" onClick={() => void callOff()}>
          {l.slCallItOff}
        </Button>,
      ]}
    />
  );
}

/** The home screen's banner of a pending keys reset; nothing otherwise. */
export function KeysResetBanner() {
  return (
    <SimpleLoginStandingScope>
      <Banner />
    </SimpleLoginStandingScope>
  );
}

function Banner() {
  const standing = useStanding();
  // Covers the checking state too, so the home screen shows nothing until a linked standing with a
  // reset time has been read.
  if (!(standing instanceof SimpleLoginLinked) || standing.keysResetAt === undefined) return null;
  return <KeysResetNotice linked={standing} />;
}

function CallOffSheet() {
  const l = useMorvaneAppLocalizations();
  const { simpleLoginRepository } = useAccountSheetHost().services;
  const close = useCloseSheet<boolean>();
  const password = useTextBox();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<PasswordFailed | SimpleLoginFailed | undefined>();
  const submit = async () => {
    // Guards the path through the password field's submit as well as the button, so one call runs
    // at a time.
    if (busy) return;
    setBusy(true);
    setFailure(undefined);
    try {
      await simpleLoginRepository!.callOffReset(password.value);
      close(true);
    } catch (error) {
      // A SimpleLoginFailed is kept as it is and anything else goes through asPasswordFailed, so
      // the field's error text can be made from either kind.
      setFailure(error instanceof SimpleLoginFailed ? error : asPasswordFailed(error));
      // Busy is lifted only after a failure. On success the sheet closes while still busy, which
      // leaves no gap for a second submission.
      setBusy(false);
    }
  };
  return (
    <SheetScaffold
      title={l.slCallOffTitle}
      busy={busy}
      body={
        <>
          <SheetIntro text={l.slCallOffIntro} />
          <PasswordField
            box={password}
            label={l.slPassword}
            autofocus
            enabled={!busy}
            action="done"
            onSubmitted={() => void submit()}
            error={failure === undefined ? undefined : simpleLoginFailureText(l, failure)}
          />
        </>
      }
      footer={<SheetButton label={l.slCallItOff} busy={busy} onPressed={() => void submit()} />}
    />
  );
}

/** SimpleLogin among the ways to sign in of the signed-in person's profile page. */
export function SimpleLoginSection() {
  return (
    <SimpleLoginStandingScope>
      <Section />
    </SimpleLoginStandingScope>
  );
}

function Section() {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const standing = useStanding();
  const snackBars = useSnackBars();
  const host = useAccountSheetHost();
  const add = async (sheetHost: AccountSheetHost) => {
    if (await showSimpleLoginSheet(sheetHost, sheetHost.services.instanceName, { link: true })) {
      snackBars.show({ message: l.slAdded, durationMs: 4000 });
    }
  };
  // Three outcomes follow: a missing link gets the row for adding one, a linked account gets the
  // tick and perhaps the reset notice, and the rest, checking among them, renders nothing.
  if (standing.kind === "missing") {
    return (
      <div data-testid="simple-login-section">
        <h3 style={{ ...theme.textTheme.titleMedium, margin: "0 0 4px" }}>{l.slHeading}</h3>
        {/* The explanation's button beside the row's, not inside it. */}
        <div style={{ display: "flex", alignItems: "center" }}>
          <ListItemButton onClick={() => void add(host)} sx={{ px: 0, flex: "0 1 auto" }}>
            <ListItemIcon>
              <Icon icon={SIMPLE_LOGIN_GLYPH} />
            </ListItemIcon>
            <span style={{ ...theme.textTheme.bodyLarge, minWidth: 0 }}>{l.slTitleAdd}</span>
          </ListItemButton>
          <HelpButton title={l.slTitleAdd} explanation={l.slAddExplanation} />
        </div>
      </div>
    );
  }
  if (standing instanceof SimpleLoginLinked) {
    return (
      <div data-testid="simple-login-section">
        <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "8px 0" }}>
          <Icon icon={SIMPLE_LOGIN_GLYPH} />
          <ListItemText primary={l.slHeading} secondary={l.slSignsYouIn} />
          <Icon icon={Icons.check} color={theme.scheme.primary} />
        </div>
        {standing.keysResetAt !== undefined && <KeysResetNotice linked={standing} />}
      </div>
    );
  }
  return null;
}

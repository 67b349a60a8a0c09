import Button from "@mui/material/Button";
import { useBlocState, type BlocBase } from "@morvane/core";
import { ButtonLoadingIndicator, useSheets, type Sheets } from "@morvane/ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import {
  mailLanguageOf,
  passwordMoment,
  passwordProblemText,
  type PasswordFailed,
} from "../password_failed";
import { AccountServicesProvider, useAccountServices, type AccountServices } from "./account_scope";

/** Where account sheets open: the sheet host, and the instance's services handed to them. */
export interface AccountSheetHost {
  readonly sheets: Sheets;
  readonly services: AccountServices;
}

export function useAccountSheetHost(): AccountSheetHost {
  return { sheets: useSheets(), services: useAccountServices() };
}

/** Opens an account sheet with swiping off, its services around it. */
export function showAccountSheet<T>(
  host: AccountSheetHost,
  build: () => ReactNode,
): Promise<T | undefined> {
  return host.sheets.showAdaptiveSheet<T>(
    () => <AccountServicesProvider services={host.services}>{build()}</AccountServicesProvider>,
    { swipeable: false },
  );
}

/**
 * A state holder owned by a sheet: made on the first render, closed when the sheet goes (and not
 * when a development check mounts it twice).
 */
export function useOwned<T>(create: () => T, dispose: (holder: T) => void): T {
  const holder = useRef<T | null>(null);
  const mounted = useRef(false);
  holder.current ??= create();
  useEffect(() => {
    mounted.current = true;
    const owned = holder.current!;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) dispose(owned);
      });
    };
    // Made once; `dispose` is the same function for the sheet's life.
  }, []);
  return holder.current;
}

/**
 * The state holder of a sheet's steps, made from the instance's services and the language the
 * instance mails in, closed when the sheet goes; with its state.
 */
export function useSheetCubit<S, C extends BlocBase<S>>(
  create: (services: AccountServices, mailLanguage: "de" | "en") => C & BlocBase<S>,
): readonly [C, S] {
  const services = useAccountServices();
  const mailLanguage = useMailLanguage();
  const cubit = useOwned(
    () => create(services, mailLanguage),
    (c) => void c.close(),
  );
  return [cubit, useBlocState(cubit)] as const;
}

/**
 * Runs `end` (closing the sheet) once `ended` turns true. A sheet's end waits until its last step
 * has run: a busy sheet refuses to close.
 */
export function useOnEnd(ended: boolean, end: () => void): void {
  useEffect(() => {
    if (ended) end();
    // Only the turn to the end counts; `end` is made anew each render.
  }, [ended]);
}

/** A moment in the screens' language, or nothing for none. */
export function useMoment(): (at: Date | undefined) => string {
  const l = useMorvaneAppLocalizations();
  return (at) => (at === undefined ? "" : passwordMoment(l.localeName, at));
}

/**
 * Runs `reset` in the very render in which `key` changes, so that a step's fields are emptied
 * before the step is shown: emptied in an effect after it, they would drop what is typed in
 * between. `reset` may set the state of the component that calls this.
 */
export function useResetOnChange(key: unknown, reset: () => void): void {
  const [seen, setSeen] = useState(key);
  if (!Object.is(seen, key)) {
    setSeen(key);
    reset();
  }
}

/** The language the instance mails in for the screens' language. */
export function useMailLanguage(): "de" | "en" {
  const l = useMorvaneAppLocalizations();
  return mailLanguageOf(l.localeName.split("_")[0]!);
}

/** The text of a problem, or none. */
export function useProblemText(): (failed: PasswordFailed | undefined) => string | undefined {
  const l = useMorvaneAppLocalizations();
  return (failed) => (failed === undefined ? undefined : passwordProblemText(l, failed));
}

/** The filled button that submits a sheet's step; busy, it shows the loading indicator. */
export function SheetButton({
  label,
  busy,
  onPressed,
  destructive = false,
  keepsLabel = false,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed: () => void;
  readonly destructive?: boolean;
  /** Busy, the button keeps its label (the sheet shows its own working indicator). */
  readonly keepsLabel?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      color={destructive ? "error" : "primary"}
      disabled={busy}
      onClick={onPressed}
      aria-label={label}
    >
      {busy && !keepsLabel ? <ButtonLoadingIndicator /> : label}
    </Button>
  );
}

/** The fields of a sheet in one form, so that password managers see them together. */
export function AutofillGroup({ children }: { readonly children: ReactNode }) {
  return (
    <form autoComplete="on" noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

/** A tappable row with a title and a line below it. */
export function ChoiceRow({
  title,
  line,
  enabled = true,
  onPressed,
}: {
  readonly title: string;
  readonly line: string;
  readonly enabled?: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <Button
      onClick={onPressed}
      disabled={!enabled}
      fullWidth
      color="inherit"
      sx={{ justifyContent: "flex-start", textAlign: "start", textTransform: "none", py: 1.5 }}
    >
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        <span style={{ fontSize: "0.875rem", opacity: 0.75, fontWeight: 400 }}>{line}</span>
      </span>
    </Button>
  );
}

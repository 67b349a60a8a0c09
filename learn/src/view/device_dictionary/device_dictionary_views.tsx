/*
 * Renders the offer above a screen's words and the settings card, both driven by a cubit that
 * lives as long as the view. `WithCubit` makes that cubit from the scope's dictionaries and passes
 * it on with its current state, and nothing is drawn while there is none. Buttons call the cubit,
 * whose status changes come back as new states and decide between offer, progress, result and
 * removal. The offer also compares successive statuses, to announce an ending just once.
 */
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import { ExplainedTitle, SectionCard, useMaybeSnackBars } from "@morvane/ui";
import type { Dictionary } from "../../domain/dictionary/dictionary_item";
import { wordSiteOf } from "../../domain/dictionary/word_sites";
import type {
  DeviceDictionaryProgress,
  DeviceDictionaryStatus,
} from "../../domain/device_dictionary/device_installation";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { formatFileSize } from "../../l10n/text_functions";
import { DeviceDictionaryCubit, type DeviceDictionaryState } from "./device_dictionary_cubit";
import { useDeviceDictionaries } from "./device_dictionary_scope";
import "./device_dictionary_texts";

const japaneseSite = () => wordSiteOf("ja").name;

/** The state holder of one view, made over the scope's dictionaries and closed with the view. */
function useDeviceDictionaryCubit(): DeviceDictionaryCubit | undefined {
  const dictionaries = useDeviceDictionaries();
  const [cubit, setCubit] = useState<DeviceDictionaryCubit>();
  // Made in an effect and not during render, because the constructor subscribes and sends a
  // request, and the cleanup has to close exactly the cubit that this run made. New dictionaries
  // replace the cubit; without dictionaries there is none.
  useEffect(() => {
    if (dictionaries === undefined) return undefined;
    const made = new DeviceDictionaryCubit(dictionaries);
    setCubit(made);
    return () => {
      // Clears the state so that no later render uses the closed cubit while a new one is on its
      // way.
      setCubit(undefined);
      void made.close();
    };
  }, [dictionaries]);
  return cubit;
}

/** Renders `children` with the view's state holder and its state, once there is one. */
function WithCubit({
  children,
}: {
  children: (cubit: DeviceDictionaryCubit, state: DeviceDictionaryState) => ReactNode;
}) {
  const cubit = useDeviceDictionaryCubit();
  return cubit === undefined ? null : <WithState cubit={cubit}>{children}</WithState>;
}

/**
 * A component of its own because `useBlocState` needs a cubit and hooks cannot be called
 * conditionally: `WithCubit` mounts it only once the cubit exists.
 */
function WithState({
  cubit,
  children,
}: {
  cubit: DeviceDictionaryCubit;
  children: (cubit: DeviceDictionaryCubit, state: DeviceDictionaryState) => ReactNode;
}) {
  const state = useBlocState(cubit);
  return <>{children(cubit, state)}</>;
}

/** A download's progress: a bar, determinate while bytes come in, and a line of text. */
export function DeviceDictionaryProgressView({ progress }: { progress: DeviceDictionaryProgress }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The check for a positive total also keeps the percentage from dividing by zero. With 5 of 10
  // bytes received the bar stands at 50; with a total of 0 it runs without a value.
  const determinate = !progress.settingUp && progress.inAll > 0;
  return (
    <div data-testid="device-dictionary-progress">
      <LinearProgress
        variant={determinate ? "determinate" : "indeterminate"}
        {...(determinate ? { value: (100 * progress.received) / progress.inAll } : {})}
      />
      <Typography style={{ ...theme.textTheme.bodyMedium, marginTop: 4 }}>
        {progress.settingUp
          ? l.deviceSettingUp
          : l.deviceDownloading(
              formatFileSize(l, progress.received),
              formatFileSize(l, progress.inAll),
            )}
      </Typography>
    </div>
  );
}

/** A tonal filled button's colours. */
function useTonal() {
  const theme = useTheme();
  return { background: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer };
}

/**
 * Offers once to put the dictionaries of `dictionary` on the device, shows the download while it
 * runs and says how it ended. `onDone` is called when an installation comes into being.
 */
export function DeviceDictionaryOffer({
  dictionary,
  onDone,
}: {
  dictionary: Dictionary;
  onDone?: () => void;
}) {
  return (
    <WithCubit>
      {(cubit, state) => (
        <Offer cubit={cubit} state={state} dictionary={dictionary} onDone={onDone} />
      )}
    </WithCubit>
  );
}

/** Calls `react` with the status before and the status now, from the second status on. */
function useStatusChanges(
  status: DeviceDictionaryStatus,
  react: (before: DeviceDictionaryStatus, now: DeviceDictionaryStatus) => void,
): void {
  // Starts with the first status, so what already holds when the view opens, such as an existing
  // installation, is not reported as a change.
  const before = useRef(status);
  const reaction = useRef(react);
  // Refreshed on each render, so the effect, which depends on `status` alone, still calls the
  // latest closure with the current `onDone` and texts.
  reaction.current = react;
  useEffect(() => {
    const previous = before.current;
    // Stored before the reaction runs, so the next change is compared with this status.
    before.current = status;
    if (previous !== status) reaction.current(previous, status);
  }, [status]);
}

function Offer({
  cubit,
  state,
  dictionary,
  onDone,
}: {
  cubit: DeviceDictionaryCubit;
  state: DeviceDictionaryState;
  dictionary: Dictionary;
  onDone: (() => void) | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const snackBars = useMaybeSnackBars();
  const tonal = useTonal();
  const { status } = state;
  // Must stay above the early returns below: hooks need the same order on every render, and the
  // message for a finished installation is due just when the offer itself renders nothing.
  useStatusChanges(status, (before, now) => {
    // Only the step from none to some counts. Replacing one installation by another, or repeating
    // the status, stays silent.
    if (before.installed === undefined && now.installed !== undefined) {
      onDone?.();
      snackBars?.show({ message: l.deviceOfferDone, durationMs: 4000 });
    }
    // Reports a failure when the flag rises. It has to go back to false before another failure is
    // announced.
    if (!before.failed && now.failed)
      snackBars?.show({ message: l.deviceOfferFailed, durationMs: 4000 });
  });
  // An installation of any kind hides the offer, whatever dictionary it holds. While the offered
  // files are unknown `offersFor` is false, so nothing flashes up before the instance has
  // answered.
  if (status.installed !== undefined || !state.offersFor(dictionary)) return null;
  // Comes before the `asked` check, so a running download stays visible after the question has
  // been answered.
  if (status.progress !== undefined) {
    return (
      <div style={{ padding: "8px 16px 0" }}>
        <DeviceDictionaryProgressView progress={status.progress} />
      </div>
    );
  }
  const size = state.offeredSize;
  // Once answered, the question does not come back here, even after a failed download; the failure
  // message points to the settings instead.
  if (status.asked || size === undefined) return null;
  return (
    <SectionCard>
      <div data-testid="device-dictionary-offer">
        <Typography style={theme.textTheme.titleMedium}>{l.deviceOfferTitle}</Typography>
        <Typography style={{ ...theme.textTheme.bodyMedium, marginTop: 8 }}>
          {l.deviceOfferText(formatFileSize(l, size), japaneseSite())}
        </Typography>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
          <Button variant="text" onClick={() => void cubit.answer(false)}>
            {l.deviceOfferNotNow}
          </Button>
          <Button variant="contained" style={tonal} onClick={() => void cubit.answer(true)}>
            {l.deviceOfferDownload}
          </Button>
        </div>
      </div>
    </SectionCard>
  );
}

/** The settings card: what is on the device, with its download or removal. */
export function DeviceDictionarySettingsCard() {
  return <WithCubit>{(cubit, state) => <SettingsCard cubit={cubit} state={state} />}</WithCubit>;
}

function SettingsCard({
  cubit,
  state,
}: {
  cubit: DeviceDictionaryCubit;
  state: DeviceDictionaryState;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { status } = state;
  // The card stays hidden only when there is nothing to show or do. An installation can thus still
  // be removed when the instance offers no files, and a running download stays visible.
  if (
    status.installed === undefined &&
    state.offeredSize === undefined &&
    status.progress === undefined
  )
    return null;
  const muted = theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface;
  return (
    <div style={{ marginBottom: 12 }} data-testid="device-dictionary-card">
      <SectionCard>
        <ExplainedTitle
          title={l.deviceCardTitle}
          explanation={l.deviceCardExplanation(japaneseSite())}
          style={{ ...theme.textTheme.titleSmall, color: muted }}
        />
        <div style={{ height: 8 }} />
        <LanguageRow name={l.deviceJapanese} cubit={cubit} state={state} muted={muted} />
      </SectionCard>
    </div>
  );
}

function LanguageRow({
  name,
  cubit,
  state,
  muted,
}: {
  name: string;
  cubit: DeviceDictionaryCubit;
  state: DeviceDictionaryState;
  muted: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const { status } = state;
  const { installed, progress } = status;
  const size = state.offeredSize;
  const tonal = useTonal();
  let second: ReactNode = null;
  // The second line is empty during a download, as the control then shows the progress. Otherwise
  // an installation wins over a failure, so the failed text appears only when nothing is
  // installed.
  if (progress === undefined && installed !== undefined) {
    second = (
      <Typography style={{ ...theme.textTheme.bodyMedium, color: muted }}>
        {l.deviceOnDevice(formatFileSize(l, installed.bytes))}
      </Typography>
    );
  } else if (progress === undefined && status.failed) {
    second = (
      <Typography style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error }}>
        {l.deviceDownloadFailed}
      </Typography>
    );
  }
  let control: ReactNode = null;
  // The order decides the control: progress replaces both buttons, so no second download or
  // removal can be started from here meanwhile; then removal for an installation; then the
  // download. With no size known the row has no control.
  if (progress !== undefined) {
    control = (
      <div style={{ width: 180 }}>
        <DeviceDictionaryProgressView progress={progress} />
      </div>
    );
  } else if (installed !== undefined) {
    control = (
      <Button variant="outlined" onClick={() => void cubit.remove()}>
        {l.deviceRemove}
      </Button>
    );
  } else if (size !== undefined) {
    control = (
      <Button variant="contained" style={tonal} onClick={() => void cubit.download()}>
        {l.deviceDownloadSized(formatFileSize(l, size))}
      </Button>
    );
  }
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography style={theme.textTheme.titleMedium}>{name}</Typography>
        {second}
      </div>
      <div style={{ width: 12 }} />
      {control}
    </div>
  );
}

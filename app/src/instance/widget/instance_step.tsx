import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { log } from "@morvane/core";
import { ButtonLoadingIndicator, NearLimitCounter, useRequiredFieldProps } from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { Instance } from "../instance";
import type { ServerpodInstanceChecker } from "../instance_storage";

const MAX_ADDRESS = 2000;

export interface InstanceStepProps {
  /** Offered by "Use" and taken without a check. */
  readonly instance: Instance;
  readonly checker: Pick<ServerpodInstanceChecker, "answers">;
  readonly onChosen: (instance: Instance) => Promise<void>;
  readonly intro?: string;
  readonly offerUse: boolean;
  readonly autoFocus: boolean;
  /** The application's name, for the refusals. */
  readonly appName: string;
  /** The example address shown as the field's hint. */
  readonly exampleAddress: string;
}

/**
 * The address form: the typed address is parsed, refused when it is not secure, checked for an
 * instance of this application, and only then chosen. The step's own instance is taken at once.
 */
export function InstanceStep({
  instance,
  checker,
  onChosen,
  intro,
  offerUse,
  autoFocus,
  appName,
  exampleAddress,
}: InstanceStepProps) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const required = useRequiredFieldProps(null, text.trim() === "");

  // From a press until the choice is kept (or refused) the step is busy: a second press is
  // ignored, also one that arrives before the busy look has been drawn.
  const working = useRef(false);
  const run = async (step: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Keeping the choice writes a file of the device: should that fail, the step says so and stays.
  const choose = async (chosen: Instance) => {
    try {
      await onChosen(chosen);
    } catch (error) {
      log(`Choosing ${chosen.toString()} failed`, { name: "Instances", error });
      if (mounted.current) setError(l.instanceOpenFailed(chosen.name));
    }
  };

  const proceed = () => {
    if (working.current) return;
    const trimmed = text.trim();
    if (trimmed === "") {
      setError(l.enterAnAddress);
      return;
    }
    const parsed = Instance.parse(trimmed);
    if (parsed === null) {
      setError(l.notAnAddress);
      return;
    }
    if (!parsed.equals(instance) && !parsed.isSecure) {
      setError(l.httpsOnly(appName));
      return;
    }
    void run(async () => {
      if (!parsed.equals(instance)) {
        const answers = await checker.answers(parsed);
        if (!mounted.current) return;
        if (!answers) {
          setError(l.noInstanceAnswers(appName, parsed.name));
          return;
        }
      }
      await choose(parsed);
    });
  };

  return (
    <div data-testid="instance-step" style={{ display: "flex", flexDirection: "column" }}>
      {intro !== undefined && (
        <p
          style={{
            ...theme.textTheme.bodyMedium,
            color: theme.scheme.onSurfaceVariant,
            textAlign: "center",
            margin: "0 0 24px",
          }}
        >
          {intro}
        </p>
      )}
      <TextField
        label={l.instanceAddress}
        placeholder={exampleAddress}
        value={text}
        disabled={busy}
        autoFocus={autoFocus}
        helperText={required.helperText}
        sx={required.sx as SxProps<Theme>}
        onChange={(event) => setText(event.target.value.slice(0, MAX_ADDRESS))}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            proceed();
          }
        }}
        slotProps={{
          ...required.slotProps,
          htmlInput: {
            inputMode: "url",
            enterKeyHint: "go",
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            maxLength: MAX_ADDRESS,
          },
        }}
      />
      <NearLimitCounter current={text.length} max={MAX_ADDRESS} />
      {offerUse && (
        <div style={{ marginTop: 8 }}>
          <Button variant="text" disabled={busy} onClick={() => void run(() => choose(instance))}>
            {l.useInstance(instance.name)}
          </Button>
        </div>
      )}
      {error !== undefined && (
        <p
          role="alert"
          style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error, margin: "8px 0 0" }}
        >
          {error}
        </p>
      )}
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={proceed}
        style={{ marginTop: 16 }}
        aria-label={l.continueStep}
      >
        {busy ? <ButtonLoadingIndicator /> : l.continueStep}
      </Button>
    </div>
  );
}

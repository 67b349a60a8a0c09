/*
 * Shows the text field for choosing a handle and turns the state of its check into a note or an
 * error beneath it. The parent owns the text, the check and any refusal from submitting; the field
 * compares their handles with what is typed now, so that a late result is not shown against a
 * different handle.
 */
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useRequiredFieldProps } from "@morvane/ui";
import { handleOf, type HandleCheckState } from "../../auth/handle_check";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { HandleProblem } from "../password_gateway";
import type { KeyboardAction, TextBox } from "./password_components";

type HandleTexts = ReturnType<typeof useMorvaneAppLocalizations>;

/** The text of a handle's refusal. */
export function handleProblemText(l: HandleTexts, problem: HandleProblem): string {
  // There is no default case, so under strict null checks a new problem kind fails to compile
  // until it gets a text.
  switch (problem) {
    case "invalid":
      return l.handleProblemInvalid;
    case "reserved":
      return l.handleProblemReserved;
    case "taken":
      return l.handleProblemTaken;
    case "tooManyChecks":
      return l.handleProblemTooManyChecks;
  }
}

export interface HandleFieldProps {
  readonly box: TextBox;
  readonly state?: HandleCheckState | undefined;
  readonly enabled: boolean;
  readonly autofocus: boolean;
  readonly errorText?: string | undefined;
  /**
   * The handle that `errorText` is about; left undefined, the error shows whatever is typed.
   */
  readonly errorHandle?: string | undefined;
  readonly action: KeyboardAction;
  readonly onSubmitted?: (() => void) | undefined;
}

/** The handle being chosen, with what its check says. */
export function HandleField({
  box,
  state,
  enabled,
  autofocus,
  errorText,
  errorHandle,
  action,
  onSubmitted,
}: HandleFieldProps) {
  const l = useMorvaneAppLocalizations();
  const typed = handleOf(box.value);
  let note: string | null = null;
  if (state?.check === "checking") note = l.handleChecking;
  else if (state?.check === "free" && state.handle === typed) note = l.handleFree(state.handle);
  let error: string | undefined;
  // The passed error goes before the check's own refusal. With `errorHandle` "blue" it shows while
  // "blue" is typed, disappears at "blues" and returns if the "s" is deleted.
  if (errorText !== undefined && (errorHandle === undefined || errorHandle === typed)) {
    error = errorText;
  } else if (state?.check === "refused" && state.problem !== undefined && state.handle === typed) {
    error = handleProblemText(l, state.problem);
  }
  // The note goes in as the ordinary helper text; an error replaces it below.
  const required = useRequiredFieldProps(note, typed === "");
  return (
    <TextField
      fullWidth
      label={l.handleLabel}
      value={box.value}
      onChange={(event) => box.set(event.target.value)}
      disabled={!enabled}
      autoFocus={autofocus}
      error={error !== undefined}
      {...required}
      helperText={error ?? required.helperText}
      slotProps={{
        ...required.slotProps,
        input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
        htmlInput: {
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          autoComplete: "username",
          enterKeyHint: action,
          onKeyDown: (event: React.KeyboardEvent) => {
            // An Enter that confirms an input method's composition must not submit the handle.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            onSubmitted?.();
          },
        },
      }}
      sx={required.sx}
    />
  );
}

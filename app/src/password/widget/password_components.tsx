/*
 * Builds the fields and small display blocks that account sheets are put together from, with
 * helpers for code text and file names. A field's text lives in a TextBox owned by the parent: the
 * field shows `value`, reports edits through `set`, and keeps for itself only display state such
 * as visibility or focus. Enter is handled by one shared handler, except in the recovery phrase
 * fields, which check the typed words before they submit. Errors come in as props, and apart from
 * that word check the fields don't judge whether an entry is right.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { encodeUtf8 } from "@morvane/core";
import { isPhraseWord, phraseWordsBeginning } from "@morvane/keys";
import {
  AppLoadingIndicator,
  Icon,
  Icons,
  NearLimitCounter,
  useRequiredFieldProps,
} from "@morvane/ui";
import { useRef, useState, type ReactNode } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useAccountServices } from "./account_scope";
import { SecretScreen, pasteOnlyProps } from "./secret_screens";

/** A typed text and its setter: what a sheet keeps of one of its fields. */
export interface TextBox {
  readonly value: string;
  readonly set: (value: string) => void;
}

/** One text of a sheet, empty at first. */
export function useTextBox(initial = ""): TextBox {
  // `initial` counts only on the first render; later changes to it are ignored.
  const [value, set] = useState(initial);
  // The box object is new on every render while `set` stays the same function, so an effect should
  // depend on `value` or `set`, not on the box.
  return { value, set };
}

/** The keyboard action of a field: "next" moves on, "done" submits. */
export type KeyboardAction = "next" | "done";

/** The kinds of code a person types. */
export type CodeKind = "totp" | "recovery" | "mail";

/**
 * Keyboard corrections would silently alter an address, a password or a phrase word, so they are
 * turned off.
 */
const plainInput = {
  autoCorrect: "off",
  autoCapitalize: "none",
  spellCheck: false,
} as const;

/**
 * Makes the Enter handler of a field. "done" submits at once; "next" looks for a later field and
 * submits only when there is none, so a field with "next" can still trigger `onSubmitted`.
 */
function onEnter(action: KeyboardAction, onSubmitted: (() => void) | undefined) {
  return (event: React.KeyboardEvent) => {
    // During composition Enter picks a candidate of the input method and is left to it.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Otherwise the browser could submit a surrounding form by itself.
    event.preventDefault();
    if (action === "done") onSubmitted?.();
    else {
      // "next": the next field of the form takes the focus.
      const target = event.target as HTMLElement;
      // The list is read at the key press, so fields that have since appeared or been disabled are
      // taken into account. The search covers the nearest form or `data-sheet-fields` ancestor, or
      // the whole document without one. Buttons aren't matched, so the password toggle is passed
      // over.
      const fields = [
        ...(target.closest("form, [data-sheet-fields]") ?? document).querySelectorAll<HTMLElement>(
          "input:not([disabled]):not([type=checkbox]), textarea:not([disabled])",
        ),
      ];
      // With three fields, Enter in index 0 focuses index 1; in index 2 the lookup of index 3
      // gives undefined and the handler submits.
      const next = fields[fields.indexOf(target) + 1];
      if (next !== undefined) next.focus();
      else onSubmitted?.();
    }
  };
}

export interface AddressFieldProps {
  readonly box: TextBox;
  readonly error?: string | undefined;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  /**
   * Runs on Enter only when no later field can take the focus, since this field's action is fixed
   * to "next".
   */
  readonly onSubmitted?: (() => void) | undefined;
}

/** The e-mail address of an account. */
export function AddressField({
  box,
  error,
  enabled = true,
  autofocus = false,
  onSubmitted,
}: AddressFieldProps) {
  const l = useMorvaneAppLocalizations();
  // An address of spaces alone counts as empty here, but the box keeps the text untrimmed, so a
  // caller that needs it trimmed must do that itself.
  const required = useRequiredFieldProps(error ?? null, box.value.trim() === "");
  return (
    <TextField
      fullWidth
      label={l.accountEmailAddress}
      value={box.value}
      onChange={(event) => box.set(event.target.value)}
      disabled={!enabled}
      autoFocus={autofocus}
      error={error !== undefined}
      {...required}
      helperText={error ?? required.helperText}
      slotProps={{
        ...required.slotProps,
        htmlInput: {
          ...plainInput,
          type: "email",
          inputMode: "email",
          autoComplete: "username",
          enterKeyHint: "next",
          maxLength: 254,
          onKeyDown: onEnter("next", onSubmitted),
        },
      }}
      sx={required.sx}
    />
  );
}

export interface PasswordFieldProps {
  readonly box: TextBox;
  readonly label: string;
  readonly error?: string | undefined;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  /**
   * Sets the autocomplete hint to "new-password", by which password managers know not to fill in
   * the stored one.
   */
  readonly newPassword?: boolean;
  /**
   * Shows the password rule as helper text; an error takes its place while there is one.
   */
  readonly showRule?: boolean;
  readonly action: KeyboardAction;
  readonly onSubmitted?: (() => void) | undefined;
}

/**
 * A new password and the same again: the password rule under the first, what is wrong (the two
 * differ, a refusal) under the second. With `onSubmitted` the second field's keyboard action
 * submits; without, it moves on to the next field.
 */
export function NewPasswordFields({
  password,
  again,
  label,
  againLabel,
  enabled = true,
  autofocus = false,
  error,
  onSubmitted,
}: {
  readonly password: TextBox;
  readonly again: TextBox;
  readonly label: string;
  readonly againLabel: string;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  /**
   * The two boxes are not compared here. The caller does that and passes the outcome, which
   * appears under the second field.
   */
  readonly error?: string | undefined;
  readonly onSubmitted?: () => void;
}) {
  // Only the first field shows the rule, and it has no submit handler, as a second field always
  // follows it.
  return (
    <>
      <PasswordField
        box={password}
        label={label}
        autofocus={autofocus}
        newPassword
        showRule
        enabled={enabled}
        action="next"
      />
      <div style={{ height: 8 }} />
      <PasswordField
        box={again}
        label={againLabel}
        newPassword
        enabled={enabled}
        action={onSubmitted === undefined ? "next" : "done"}
        onSubmitted={onSubmitted}
        error={error}
      />
    </>
  );
}

/** A password, hidden until its toggle shows it. */
export function PasswordField({
  box,
  label,
  error,
  enabled = true,
  autofocus = false,
  newPassword = false,
  showRule = false,
  action,
  onSubmitted,
}: PasswordFieldProps) {
  const l = useMorvaneAppLocalizations();
  // Kept in the field, so a password is hidden again whenever the field is mounted anew, for
  // instance after a sheet swapped its body for the loading indicator.
  const [shown, setShown] = useState(false);
  const rule = showRule ? l.accountPasswordRule : null;
  // Not trimmed, unlike the address: spaces are characters of a password.
  const required = useRequiredFieldProps(rule, box.value === "");
  // Names what the next press will do, and serves as both tooltip and accessible label.
  const toggle = shown ? l.accountHidePassword : l.accountShowPassword;
  return (
    <TextField
      fullWidth
      label={label}
      type={shown ? "text" : "password"}
      value={box.value}
      onChange={(event) => box.set(event.target.value)}
      disabled={!enabled}
      autoFocus={autofocus}
      error={error !== undefined}
      {...required}
      helperText={error ?? required.helperText}
      slotProps={{
        ...required.slotProps,
        htmlInput: {
          ...plainInput,
          autoComplete: newPassword ? "new-password" : "current-password",
          enterKeyHint: action,
          maxLength: 1024,
          onKeyDown: onEnter(action, onSubmitted),
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggle}>
                <IconButton
                  aria-label={toggle}
                  onClick={() => setShown((was) => !was)}
                  disabled={!enabled}
                  edge="end"
                >
                  <Icon icon={shown ? Icons.eyeOff : Icons.eye} size={20} />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
      sx={required.sx}
    />
  );
}

/** What each kind of code accepts. */
export const codeKinds: Record<
  CodeKind,
  { readonly allowed: RegExp; readonly max: number; readonly hint: string }
> = {
  totp: { allowed: /[^0-9]/g, max: 6, hint: "123 456" },
  recovery: { allowed: /[^a-zA-Z0-9 -]/g, max: 9, hint: "K7QX-M2PD" },
  mail: { allowed: /[^a-zA-Z0-9 -]/g, max: 9, hint: "K7QX-M2PD" },
};

/** A typed code as its field keeps it: only the kind's characters, at most its length. */
export function codeInput(kind: CodeKind, typed: string): string {
  // Despite its name, `allowed` matches the characters to remove. They go before the cut, so
  // separators don't use up the length: "123 456" as "totp" becomes "123456", all six digits. For
  // the other kinds the hyphen is kept, and "K7QX-M2PD" fills the nine characters exactly. Letter
  // case is left as typed.
  const { allowed, max } = codeKinds[kind];
  return typed.replace(allowed, "").slice(0, max);
}

export interface CodeFieldProps {
  readonly box: TextBox;
  readonly kind: CodeKind;
  readonly label?: string | undefined;
  readonly error?: string | undefined;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly action: KeyboardAction;
  readonly onSubmitted?: (() => void) | undefined;
}

/** A code from an authenticator app, a recovery code or a code from a mail. */
export function CodeField({
  box,
  kind,
  label,
  error,
  enabled = true,
  autofocus = false,
  action,
  onSubmitted,
}: CodeFieldProps) {
  const l = useMorvaneAppLocalizations();
  const { max, hint } = codeKinds[kind];
  const labels: Record<CodeKind, string> = {
    totp: l.accountCodeTotp,
    recovery: l.accountCodeRecovery,
    mail: l.accountCodeMail,
  };
  // An authenticator code gets no counter; the longer kinds do, fed with the length of the
  // filtered text.
  const counter =
    kind === "totp" ? null : <NearLimitCounter current={box.value.length} max={max} />;
  // The single space used as helper text keeps that line's height, so the layout doesn't jump when
  // an error appears.
  return (
    <TextField
      fullWidth
      label={label ?? labels[kind]}
      placeholder={hint}
      value={box.value}
      onChange={(event) => box.set(codeInput(kind, event.target.value))}
      disabled={!enabled}
      autoFocus={autofocus}
      error={error !== undefined}
      helperText={
        error !== undefined || counter !== null ? (
          <span style={{ display: "flex", gap: 8 }}>
            <span style={{ flex: 1 }}>{error ?? " "}</span>
            {counter}
          </span>
        ) : (
          " "
        )
      }
      slotProps={{
        htmlInput: {
          autoCorrect: "off",
          spellCheck: false,
          autoCapitalize: "characters",
          inputMode: kind === "totp" ? "numeric" : "text",
          autoComplete: "one-time-code",
          enterKeyHint: action,
          maxLength: max,
          onKeyDown: onEnter(action, onSubmitted),
        },
      }}
    />
  );
}

export interface PhraseCheckFieldsProps {
  /** The positions asked for, counted from 0. */
  readonly positions: readonly number[];
  /**
   * Runs parallel to `positions`: `boxes[i]` holds the word for `positions[i]`. It must be at
   * least as long, because rendering reads every box without a check. The positions must differ
   * from each other, as they are the React keys.
   */
  readonly boxes: readonly TextBox[];
  readonly enabled?: boolean;
  readonly error?: string | undefined;
  readonly onSubmitted?: (() => void) | undefined;
}

/** Fields for the words of a recovery phrase at the given positions. */
export function PhraseCheckFields({
  positions,
  boxes,
  enabled = true,
  error,
  onSubmitted,
}: PhraseCheckFieldsProps) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  // The input elements by index, needed to move the focus from code.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Indexes of the fields that were left at least once. A word is marked as unknown only then, not
  // while it is first being typed.
  const [left, setLeft] = useState<ReadonlySet<number>>(new Set());
  const [focused, setFocused] = useState<number | null>(null);
  // Returns the same set when nothing is new, which lets React skip a needless render.
  const leave = (...indexes: number[]) =>
    setLeft((was) => (indexes.every((i) => was.has(i)) ? was : new Set([...was, ...indexes])));
  // An empty field isn't wrong, so it gets no message and doesn't hold back submitting; whether
  // all words are present is for the caller to check.
  const wrong = (i: number) => {
    const word = boxes[i]?.value.trim() ?? "";
    return word !== "" && !isPhraseWord(word);
  };
  const focus = (i: number) => inputs.current[i]?.focus();
  // Handles Enter in field `i`: an unknown word keeps the focus there, a field before the last
  // passes it on, and the last one checks all the words before submitting.
  const submit = (i: number) => {
    leave(i);
    if (wrong(i)) return;
    if (i < positions.length - 1) {
      focus(i + 1);
      return;
    }
    // Earlier fields can still hold unknown words, as leaving them by Tab or pointer isn't
    // prevented. With three fields and a bad word in the second, Enter in the last gives [1]: that
    // field is marked and focused, and nothing is submitted.
    const unknown = positions.map((_, j) => j).filter(wrong);
    if (unknown.length > 0) {
      leave(...unknown);
      focus(unknown[0]!);
      return;
    }
    onSubmitted?.();
  };
  // Takes a suggested word. It moves on from every field but the last, where the person still has
  // to submit.
  const choose = (i: number, word: string) => {
    boxes[i]?.set(word);
    leave(i);
    if (i < positions.length - 1) focus(i + 1);
  };
  return (
    <SecretScreen>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {positions.map((position, i) => {
          const box = boxes[i]!;
          const last = i === positions.length - 1;
          // The message about an unknown word goes before the passed error, which belongs to the
          // whole check and so appears under the last field only.
          const shownError =
            left.has(i) && wrong(i) ? l.accountNotAPhraseWord : last ? error : undefined;
          // Only the focused field offers completions, so at most one list is open.
          const completions = focused === i ? phraseWordsBeginning(box.value) : [];
          return (
            <div key={position} style={{ position: "relative" }}>
              <TextField
                fullWidth
                label={l.accountPhraseWord(position + 1)}
                value={box.value}
                onChange={(event) => box.set(event.target.value.slice(0, 40))}
                disabled={!enabled}
                autoFocus={i === 0}
                error={shownError !== undefined}
                helperText={shownError ?? " "}
                onFocus={() => setFocused(i)}
                onBlur={() => {
                  // Clears the mark only if it is still this field's, so a focus already recorded
                  // for another field isn't lost.
                  setFocused((was) => (was === i ? null : was));
                  leave(i);
                }}
                inputRef={(element: HTMLInputElement | null) => {
                  // React passes null on unmount, which clears the entry; `focus` then does
                  // nothing for that index.
                  inputs.current[i] = element;
                }}
                slotProps={{
                  htmlInput: {
                    ...plainInput,
                    ...pasteOnlyProps,
                    autoComplete: "off",
                    enterKeyHint: last ? "done" : "next",
                    maxLength: 40,
                    onKeyDown: (event: React.KeyboardEvent) => {
                      // The shared Enter handler isn't used here, because it would move on or
                      // submit without checking the words.
                      if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                      event.preventDefault();
                      submit(i);
                    },
                  },
                }}
              />
              {completions.length > 0 && (
                <Paper
                  elevation={3}
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    top: 56,
                    zIndex: 2,
                    maxHeight: 200,
                    overflowY: "auto",
                    background: theme.scheme.surfaceContainer,
                  }}
                >
                  <MenuList role="listbox">
                    {completions.map((word) => (
                      <MenuItem
                        key={word}
                        role="option"
                        // Chosen before the field loses the focus.
                        onMouseDown={(event) => {
                          // Pressing the mouse would normally move the focus, and the blur would
                          // take the list away before a click could complete.
                          event.preventDefault();
                          choose(i, word);
                        }}
                      >
                        {word}
                      </MenuItem>
                    ))}
                  </MenuList>
                </Paper>
              )}
            </div>
          );
        })}
      </div>
    </SecretScreen>
  );
}

/** A sheet's body while a step runs: the loading indicator and an optional line. */
export function SheetWorking({ text }: { readonly text?: string | undefined }) {
  // Has a fixed test id, so tests can find the working state without relying on its text.
  const theme = useTheme();
  return (
    <div
      data-testid="sheet-working"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        padding: "32px 0",
      }}
    >
      <AppLoadingIndicator />
      {text !== undefined && (
        <div style={{ ...theme.textTheme.bodyMedium, textAlign: "center" }}>{text}</div>
      )}
    </div>
  );
}

/** The opening text of a sheet. */
export function SheetIntro({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <p
      style={{
        ...theme.textTheme.bodyMedium,
        color: theme.scheme.onSurfaceVariant,
        margin: "0 0 16px",
      }}
    >
      {text}
    </p>
  );
}

/** A problem text of a sheet, in the error colour. */
export function SheetProblem({ text }: { readonly text: string }) {
  // The alert role lets screen readers announce the problem when it appears, without the focus
  // moving to it.
  const theme = useTheme();
  return (
    <p
      role="alert"
      style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.error, margin: "12px 0 0" }}
    >
      {text}
    </p>
  );
}

export interface AlertBoxProps {
  readonly title: string;
  readonly lines: readonly string[];
  readonly footnote?: string | undefined;
  /**
   * Rendered directly as an array, so its elements need React keys. With an empty list the action
   * row is left out and the box gets the larger margin below, 16 instead of 8.
   */
  readonly actions?: readonly ReactNode[];
}

/** A warning in the error-container colours, with its actions at the end. */
export function AlertBox({ title, lines, footnote, actions = [] }: AlertBoxProps) {
  const theme = useTheme();
  return (
    <div
      role="alert"
      style={{
        borderRadius: 12,
        background: theme.scheme.errorContainer,
        color: theme.scheme.onErrorContainer,
        padding: "12px 16px",
        marginBottom: actions.length > 0 ? 8 : 16,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={Icons.triangleAlert} size={20} />
        <div style={{ ...theme.textTheme.titleSmall }}>{title}</div>
      </div>
      {lines.map((line, i) => (
        <p key={i} style={{ ...theme.textTheme.bodyMedium, margin: "8px 0 0" }}>
          {line}
        </p>
      ))}
      {footnote !== undefined && (
        <p style={{ ...theme.textTheme.bodySmall, color: theme.scheme.error, margin: "8px 0 0" }}>
          {footnote}
        </p>
      )}
      {actions.length > 0 && (
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "flex-end",
            gap: 8,
            marginTop: 4,
          }}
        >
          {actions}
        </div>
      )}
    </div>
  );
}

/**
 * The label of an instance in a file name: lower case, without a leading "learn.", and every run
 * of other characters than a to z, 0 to 9, "." and "-" made one "-".
 */
export function instanceFileLabel(instanceName: string): string {
  // Lower-casing comes first, so "Learn." is recognised as the prefix too.
  let label = instanceName.toLowerCase();
  if (label.startsWith("learn.")) label = label.slice(6);
  // "Learn.Example & Co" has become "example & co" by now; the run " & " turns into one hyphen,
  // giving "example-co".
  return label.replace(/[^a-z0-9.-]+/g, "-");
}

/** Keeps a text (a recovery phrase, recovery codes) as a file, only when the learner asks. */
export function KeepTextButtons({ text, name }: { readonly text: string; readonly name: string }) {
  const l = useMorvaneAppLocalizations();
  const { fileSaver, instanceName } = useAccountServices();
  const save = () => {
    // With the label "example-co" and the name "codes" the file is "example-co-codes.txt". `name`
    // goes in unchanged, so callers should pass one that suits a file name.
    const fileName = `${instanceFileLabel(instanceName)}-${name}.txt`;
    // The text is written as UTF-8 with a closing line break. The catch keeps a rejected save from
    // becoming an unhandled rejection; its outcome isn't used further.
    void fileSaver.save(encodeUtf8(`${text}\n`), "text/plain", fileName).catch(() => false);
  };
  return (
    <div style={{ display: "flex", justifyContent: "flex-start" }}>
      <Button
        variant="outlined"
        startIcon={<Icon icon={Icons.download} size={18} />}
        onClick={save}
      >
        {l.accountSaveAsFile}
      </Button>
    </div>
  );
}

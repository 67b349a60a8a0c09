/*
 * Draws the secrets of the password screens: the recovery phrase, the recovery codes and a new
 * authenticator with its QR code, plus the field that takes a phrase back. The views that show or
 * take a secret wrap themselves in SecretScreen, so the screen guard is held for as long as they
 * are mounted. For the QR code, qrModules encodes the address, qrPath turns the dark modules into
 * one SVG path and QrCodeView draws it. Typed text lives in boxes the caller owns, and the caller
 * also decides when the fields are enabled and what a submission does.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { wordsOf } from "@morvane/keys";
import { Icon, Icons, NearLimitCounter, useSnackBars } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { create as createQrCode } from "qrcode";
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { AuthenticatorSetup } from "../password_gateway";
import {
  CodeField,
  KeepTextButtons,
  PasswordField,
  type KeyboardAction,
  type TextBox,
} from "./password_components";
import { SecretScreen, pasteOnlyProps, type SecretClipboard } from "./secret_screens";

/**
 * Measures the element the returned ref is put on. The effect runs once, so that element has to be
 * there from the first render and stay the same one.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render works with 0, which gives a phrase two columns. The layout effect measures
  // before the browser paints, so a wide sheet does not flash the narrow layout.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    // Where there is no ResizeObserver, as in jsdom, the width measured at mounting stays.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The columns of a phrase: 4 from 480 px on, else 2; the numbering runs down each column. */
export function phraseColumns(words: readonly string[], width: number): string[][] {
  const count = width >= 480 ? 4 : 2;
  // Rounding up fills the columns from the left and leaves the last ones short: 10 words in 4
  // columns give 3, 3, 3 and 1. No words give empty columns.
  const perColumn = Math.ceil(words.length / count);
  return Array.from({ length: count }, (_, c) => words.slice(c * perColumn, (c + 1) * perColumn));
}

/** A new recovery phrase, numbered, with the button that saves it as a file. */
export function RecoveryPhraseView({ phrase }: { readonly phrase: string }) {
  const theme = useTheme();
  const [ref, width] = useWidth();
  const words = wordsOf(phrase);
  const columns = phraseColumns(words, width);
  // The first column is a full one, so its length is the step of the numbering: with 24 words in
  // four columns, the first word of the third column is 2 * 6 + 0 + 1 = 13. The saved file gets
  // the phrase itself, not these columns.
  const perColumn = columns[0]?.length ?? 0;
  return (
    <SecretScreen>
      <div ref={ref}>
        <div
          data-testid="recovery-phrase"
          style={{
            borderRadius: 12,
            padding: 12,
            background: theme.scheme.surfaceContainerHighest,
            display: "grid",
            gridTemplateColumns: `repeat(${columns.length}, minmax(0, 1fr))`,
            gap: 8,
          }}
        >
          {columns.map((column, c) => (
            <ol key={c} style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {column.map((word, i) => (
                <li
                  key={i}
                  style={{ ...theme.textTheme.bodyLarge, fontVariantNumeric: "tabular-nums" }}
                >
                  <span style={{ color: theme.scheme.onSurfaceVariant }}>
                    {c * perColumn + i + 1}.{" "}
                  </span>
                  <span data-testid="phrase-word">{word}</span>
                </li>
              ))}
            </ol>
          ))}
        </div>
        <div style={{ height: 12 }} />
        <KeepTextButtons text={phrase} name="recovery-phrase" />
      </div>
    </SecretScreen>
  );
}

/** The recovery codes, shown once, with the button that saves them as a file. */
export function RecoveryCodesView({ codes }: { readonly codes: readonly string[] }) {
  // The codes wrap freely on the screen, but the saved text has one code per line.
  const theme = useTheme();
  return (
    <SecretScreen>
      <div
        data-testid="recovery-codes"
        style={{
          borderRadius: 12,
          padding: 12,
          background: theme.scheme.surfaceContainerHighest,
          display: "flex",
          flexWrap: "wrap",
          columnGap: 24,
          rowGap: 8,
        }}
      >
        {codes.map((code, i) => (
          <span
            key={i}
            data-testid="recovery-code"
            style={{ ...theme.textTheme.bodyMedium, fontVariantNumeric: "tabular-nums" }}
          >
            {code}
          </span>
        ))}
      </div>
      <div style={{ height: 12 }} />
      <KeepTextButtons text={codes.join("\n")} name="recovery-codes" />
    </SecretScreen>
  );
}

/** The modules of a QR code: byte mode over UTF-8, level L, the smallest version, best mask. */
export function qrModules(data: string): {
  /**
   * Modules per side, without the quiet zone; qrPath adds that.
   */
  size: number;
  /**
   * Both indexes count from 0 and must stay below size: a column that is too large would read a
   * module of the next row.
   */
  dark: (row: number, column: number) => boolean;
} {
  // The explicit byte segment keeps the library from choosing modes itself, as it does for a plain
  // string. Data too long for the largest version at level L makes it throw.
  const code = createQrCode([{ data: new TextEncoder().encode(data), mode: "byte" }], {
    errorCorrectionLevel: "L",
  });
  const { size, data: bits } = code.modules;
  // The modules lie row after row in one flat array: in a code of 25 a side, row 2 and column 3
  // are at 2 * 25 + 3 = 53.
  return { size, dark: (row, column) => bits[row * size + column] === 1 };
}

/** The dark modules as one SVG path in the coordinates of a square of `side`. */
export function qrPath(data: string, side: number): string {
  const { size, dark } = qrModules(data);
  // Four modules of margin on each side make the square size + 8 modules wide. For side 200 and
  // size 33 a module is 200 / 41, about 4.88, and the margin about 19.5.
  const margin = (side / (size + 8)) * 4;
  const module = (side - 2 * margin) / size;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!dark(row, column)) continue;
      // Columns run along x and rows along y; swapping them would draw the code mirrored along its
      // diagonal.
      const x = margin + column * module;
      const y = margin + row * module;
      // The start is absolute and the other strokes are relative, so each dark module is a closed
      // square of its own. Light modules add nothing and show the white background.
      parts.push(`M${x} ${y}h${module}v${module}h${-module}z`);
    }
  }
  return parts.join("");
}

/** A QR code, black on white with its quiet zone whatever the theme. */
export const QrCodeView = memo(function QrCodeView({
  data,
  size,
}: {
  readonly data: string;
  /**
   * Side in pixels and at the same time the coordinate range of the path, so the viewBox needs no
   * scaling.
   */
  readonly size: number;
}) {
  const l = useMorvaneAppLocalizations();
  // Typing in the fields beside the code renders their view again. The memo on the component and
  // this one spare the encoding and the walk over the modules while address and size stay the
  // same.
  const path = useMemo(() => qrPath(data, size), [data, size]);
  return (
    <svg
      role="img"
      aria-label={l.accountQrLabel}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
});

/** Hands an authenticator address to the application that takes it, by opening it. */
export type OpenAuthenticatorUri = (uri: string) => void;

/**
 * The arrow calls assign on location itself; handed over as a bare function, the method would lose
 * its object and throw.
 */
const openByAssigning: OpenAuthenticatorUri = (uri) => location.assign(uri);

export interface AuthenticatorSetupViewProps {
  readonly setup: AuthenticatorSetup;
  readonly code: TextBox;
  /**
   * Giving this box is what makes the current password field appear.
   */
  readonly password?: TextBox | undefined;
  /**
   * Giving this box adds a field for a code from the earlier authenticator and changes the text
   * that asks for the password.
   */
  readonly existingCode?: TextBox | undefined;
  readonly codeError?: string | undefined;
  /**
   * Shown at the last extra field: the earlier code if there is one, else the password. With
   * neither box it is not shown.
   */
  readonly otherError?: string | undefined;
  readonly enabled: boolean;
  readonly onSubmitted: () => void;
  readonly clipboard: SecretClipboard;
  readonly open?: OpenAuthenticatorUri;
}

/** A new authenticator: its QR code and key, and the field for its first code. */
export function AuthenticatorSetupView({
  setup,
  code,
  password,
  existingCode,
  codeError,
  otherError,
  enabled,
  onSubmitted,
  clipboard,
  open = openByAssigning,
}: AuthenticatorSetupViewProps) {
  const l = useMorvaneAppLocalizations();
  const kit = useMorvaneUiLocalizations();
  const theme = useTheme();
  const snackBars = useSnackBars();
  // For any other address the QR code and the open button are left out, and the key remains for
  // entering by hand.
  const isUri = setup.isAuthenticatorUri;
  const copy = async () => {
    // Copies the key without the spaces that group it in fours on the screen.
    const copied = await clipboard.copy(setup.rawSecret);
    // No message claims a copy that did not happen; the key is still there to read. Otherwise the
    // message tells whether the key will be taken off the clipboard or stays on it.
    if (copied === "failed") return;
    snackBars.show({ message: copied === "clears" ? l.accountKeyCopied : l.accountKeyCopiedStays });
  };
  // The last field shown gets "done" and those before it "next". With both extra boxes that is
  // next, next, done; with the password alone next, done; the code field by itself gets done.
  const codeAction: KeyboardAction =
    password !== undefined || existingCode !== undefined ? "next" : "done";
  const body = { ...theme.textTheme.bodyMedium, margin: "0 0 12px" };
  return (
    <SecretScreen>
      <div data-sheet-fields>
        <p style={{ ...body, color: theme.scheme.onSurfaceVariant }}>
          {l.accountAuthenticatorIntro}
        </p>
        {isUri && (
          <div style={{ display: "flex", justifyContent: "center", marginBottom: 12 }}>
            <QrCodeView data={setup.uri} size={200} />
          </div>
        )}
        <div style={{ ...theme.textTheme.labelMedium, color: theme.scheme.onSurfaceVariant }}>
          {l.accountKey}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 8 }}>
          <span
            data-testid="authenticator-key"
            style={{
              ...theme.textTheme.bodyLarge,
              fontVariantNumeric: "tabular-nums",
              fontFamily: "ui-monospace, monospace",
              overflowWrap: "anywhere",
              flex: "0 1 auto",
            }}
          >
            {setup.secret}
          </span>
          <Tooltip title={kit.copy}>
            <IconButton aria-label={kit.copy} onClick={() => void copy()}>
              <Icon icon={Icons.copy} size={20} />
            </IconButton>
          </Tooltip>
        </div>
        {isUri && (
          <div style={{ marginBottom: 12 }}>
            <Button
              variant="outlined"
              startIcon={<Icon icon={Icons.externalLink} size={18} />}
              onClick={() => open(setup.uri)}
            >
              {l.accountOpenInApp}
            </Button>
          </div>
        )}
        <p style={body}>{l.accountThenEnterCode}</p>
        <CodeField
          box={code}
          kind="totp"
          error={codeError}
          enabled={enabled}
          action={codeAction}
          onSubmitted={onSubmitted}
        />
        {password !== undefined && (
          <>
            <p style={body}>
              {existingCode === undefined
                ? l.accountConfirmWithPassword
                : l.accountConfirmWithPasswordAndCode}
            </p>
            <PasswordField
              box={password}
              label={l.accountCurrentPassword}
              enabled={enabled}
              error={existingCode === undefined ? otherError : undefined}
              action={existingCode === undefined ? "done" : "next"}
              onSubmitted={onSubmitted}
            />
          </>
        )}
        {existingCode !== undefined && (
          <>
            <div style={{ height: 8 }} />
            <CodeField
              box={existingCode}
              kind="totp"
              label={l.accountCodeFromEarlier}
              error={otherError}
              enabled={enabled}
              action="done"
              onSubmitted={onSubmitted}
            />
          </>
        )}
      </div>
    </SecretScreen>
  );
}

export interface PhraseFieldProps {
  readonly box: TextBox;
  readonly enabled: boolean;
  readonly autofocus?: boolean;
  readonly error?: string | undefined;
  /**
   * The field starts with this many rows and grows to five, then scrolls.
   */
  readonly minLines: number;
}

/** The field for a whole recovery phrase: paste-only, shown in clear. */
export function PhraseField({
  box,
  enabled,
  autofocus = false,
  error,
  minLines,
}: PhraseFieldProps) {
  const l = useMorvaneAppLocalizations();
  // maxLength limits what the user types or pastes, and the slice holds the box to the same 5000
  // characters however the value arrives. The blank in place of a missing error keeps the helper
  // line's height, so the sheet does not jump when one appears.
  return (
    <SecretScreen>
      <TextField
        fullWidth
        multiline
        minRows={minLines}
        maxRows={5}
        label={l.accountRecoveryPhrase}
        placeholder={l.accountRecoveryPhraseHint}
        value={box.value}
        onChange={(event) => box.set(event.target.value.slice(0, 5000))}
        disabled={!enabled}
        autoFocus={autofocus}
        error={error !== undefined}
        helperText={
          <span style={{ display: "flex", gap: 8 }}>
            <span style={{ flex: 1 }}>{error ?? " "}</span>
            <NearLimitCounter current={box.value.length} max={5000} />
          </span>
        }
        slotProps={{
          htmlInput: {
            ...pasteOnlyProps,
            autoCorrect: "off",
            autoCapitalize: "none",
            spellCheck: false,
            autoComplete: "off",
            maxLength: 5000,
          },
        }}
      />
    </SecretScreen>
  );
}

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import type { SxProps } from "@mui/material/styles";
import {
  Children,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import { Dictation, type SpeechInput, type TextFieldController } from "@morvane/app/speech/index";
import { Icon, Icons, useSnackBars } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useEditorDevices } from "../../core/editor/learn_editor_parts";
import { useAppLocalizations } from "../../l10n/app_localizations";

/** A role of the theme's colour scheme, with MUI's palette where a theme has no scheme. */
export function schemeColor(
  theme: Theme,
  role: "surfaceContainerHighest" | "surfaceContainerHigh" | "onSurfaceVariant" | "primary",
): string {
  const scheme = theme.scheme as Theme["scheme"] | undefined;
  const fallback = {
    surfaceContainerHighest: theme.palette.action.selected,
    surfaceContainerHigh: theme.palette.action.hover,
    onSurfaceVariant: theme.palette.text.secondary,
    primary: theme.palette.primary.main,
  }[role];
  return scheme?.[role] ?? fallback;
}

/**
 * The square icon buttons of the composer and the conversation sheet: 40 by 40 with corners of
 * 12, on the highest surface container colour (also when disabled) or the given background.
 */
export function boxedButtonStyle(
  theme: Theme,
  colors: { background?: string; foreground?: string } = {},
): SxProps<Theme> {
  const background = colors.background ?? schemeColor(theme, "surfaceContainerHighest");
  return {
    width: 40,
    height: 40,
    minWidth: 40,
    minHeight: 40,
    padding: 0,
    borderRadius: "12px",
    backgroundColor: background,
    ...(colors.foreground === undefined ? {} : { color: colors.foreground }),
    "&:hover": { backgroundColor: background, filter: "brightness(0.96)" },
    "&.Mui-disabled": { backgroundColor: schemeColor(theme, "surfaceContainerHighest") },
  };
}

/** A tick in the primary colour when on, an empty box of the same size otherwise. */
export function Check({ on }: { readonly on: boolean }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-checked={on}
      sx={{ width: 24, height: 24, display: "inline-flex", alignItems: "center", flex: "none" }}
    >
      {on && <Icon icon={Icons.check} size={24} color={schemeColor(theme, "primary")} />}
    </Box>
  );
}

export interface RoundedRowProps {
  readonly icon: number;
  readonly title: string;
  /** Shown in place of the icon. */
  readonly leading?: ReactNode;
  readonly subtitle?: string;
  /** Shown in place of the chevron at the end. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  /** The row's tooltip, shown after a hover or a press of 400 ms. */
  readonly tooltip?: string;
}

/** A row of a rounded group: icon in a circle, title and subtitle, and a view at the end. */
export function RoundedRow(props: RoundedRowProps) {
  const theme = useTheme();
  const muted = schemeColor(theme, "onSurfaceVariant");
  const row = (
    <ButtonBase
      onClick={props.onTap}
      disabled={props.disabled === true || props.onTap === undefined}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 2,
        py: 1,
        minHeight: 56,
        textAlign: "start",
        justifyContent: "flex-start",
        opacity: props.disabled === true ? 0.38 : 1,
      }}
    >
      {props.leading ?? (
        <Box
          component="span"
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            flex: "none",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: schemeColor(theme, "surfaceContainerHighest"),
          }}
        >
          <Icon icon={props.icon} size={20} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography variant="body2" sx={{ color: muted }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.trailing ?? <Icon icon={Icons.chevronRight} size={20} color={muted} />}
    </ButtonBase>
  );
  return props.tooltip === undefined ? (
    row
  ) : (
    <Tooltip title={props.tooltip} enterDelay={400} enterTouchDelay={400}>
      <span style={{ display: "block" }}>{row}</span>
    </Tooltip>
  );
}

/** Rows on tiles of the high surface container colour, 2 apart, clipped to corners of 16. */
export function RoundedGroup({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      role="list"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "2px",
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      {Children.map(children, (row) =>
        row === null || row === undefined || row === false ? null : (
          <Box role="listitem" sx={{ backgroundColor: schemeColor(theme, "surfaceContainerHigh") }}>
            {row as ReactElement}
          </Box>
        ),
      )}
    </Box>
  );
}

/** The question box as a text field controller over React state. */
export interface QuestionBox extends TextFieldController {
  readonly text: string;
}

export interface SpeakOrSendProps {
  /** The question's text field, into which recognised words go. */
  readonly question: QuestionBox;
  /** The device's speech input; by default the person's application's, none outside it. */
  readonly speechInput?: SpeechInput | null;
  readonly canSend: boolean;
  readonly onSend: () => void;
  readonly sendLabel: string;
  readonly sendIcon: number;
}

const noSubscription = () => () => {};

/**
 * The button that ends the question's field: stop listening while dictating, the microphone while
 * there is nothing to send and speech input is supported, else the send button.
 */
export function SpeakOrSend(props: SpeakOrSendProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const snackBars = useSnackBars();
  const deviceSpeech = useEditorDevices()?.speechInput ?? null;
  const speechInput = props.speechInput === undefined ? deviceSpeech : props.speechInput;
  // The question box's latest value, for the dictation made once.
  const [field] = useState(() => ({ current: props.question }));
  field.current = props.question;
  const [dictation] = useState(() =>
    speechInput === null
      ? null
      : new Dictation(speechInput, {
          get value() {
            return field.current.value;
          },
          set value(value) {
            field.current.value = value;
          },
        }),
  );
  useEffect(() => () => dictation?.dispose(), [dictation]);
  const read = () => dictation?.listening ?? false;
  const listening = useSyncExternalStore(dictation?.subscribe ?? noSubscription, read, read);
  const scheme = theme.scheme as Theme["scheme"] | undefined;

  if (dictation !== null && listening) {
    return (
      <Tooltip title={texts.assistantStopListening}>
        <IconButton
          aria-label={texts.assistantStopListening}
          onClick={() => void dictation.stop()}
          sx={boxedButtonStyle(theme, {
            background: scheme?.primaryContainer ?? theme.palette.primary.light,
            foreground: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
          })}
        >
          <Icon icon={Icons.square} size={18} />
        </IconButton>
      </Tooltip>
    );
  }
  if (!props.canSend && dictation?.supported === true) {
    const listen = async () => {
      const outcome = await dictation.start(tag, texts.assistantSpeakYourQuestion);
      if (outcome === "noRecognizer") {
        snackBars.show({ message: texts.assistantNoRecognizer, durationMs: 4000 });
      } else if (outcome === "unavailable") {
        snackBars.show({ message: texts.assistantCannotListen, durationMs: 4000 });
      }
    };
    return (
      <Tooltip title={texts.assistantSpeakYourQuestion}>
        <IconButton
          aria-label={texts.assistantSpeakYourQuestion}
          onClick={() => void listen()}
          sx={boxedButtonStyle(theme)}
        >
          <Icon icon={Icons.mic} size={20} />
        </IconButton>
      </Tooltip>
    );
  }
  const send = (
    <IconButton
      aria-label={props.sendLabel}
      disabled={!props.canSend}
      onClick={props.onSend}
      sx={boxedButtonStyle(theme, {
        background: theme.palette.primary.main,
        foreground: theme.palette.primary.contrastText,
      })}
    >
      <Icon icon={props.sendIcon} size={20} />
    </IconButton>
  );
  return (
    <Tooltip title={props.sendLabel}>
      {/* A disabled button takes no pointer events; the span keeps its tooltip. */}
      <span style={{ display: "inline-flex" }}>{send}</span>
    </Tooltip>
  );
}

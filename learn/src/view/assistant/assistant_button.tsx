import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { filter, map, type Observable } from "rxjs";
import { useBlocState } from "@morvane/core";
import { Icon, useViewport, Icons } from "@morvane/ui";
import { useMaybeDeviceSettings } from "../../core/device_settings/index";
import type { ReadValue } from "../../core/async/read_result";
import { useTabVisible } from "../../core/layout/tabs";
import { PageContext } from "../../core/router/page_context";
import { AssistantScope } from "../../domain/assistant/assistant_scope";
import {
  AssistantTopicCard,
  AssistantTopicStudyset,
  type AssistantTopic,
} from "../../domain/assistant/assistant_topics";
import { agreedToSend } from "../../domain/settings/privacy_settings";
import type { PersonSettings } from "../../domain/settings/person_settings";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useSettingsRepository } from "../settings/settings_scope";
import { currentAnswerer, type Answerer, type AssistantAnswerer } from "./answerers";
import { useMaybeAssistantParts } from "./assistant_parts";
import { AssistantField, assistantRing, type AssistantFieldProps } from "./assistant_field";
import {
  ConversationDockContext,
  useAnswerers,
  useAssistantOn,
  useComposer,
} from "./assistants_scope";
import { schemeColor } from "./composer_pieces";
import type { ComposerCubit } from "./composer_cubit";
import type { ConversationDockCubit } from "./conversation_dock";
import { useReopenConversation } from "./conversation_sheet";

/** Where a screen shows the assistant and what it shows beside the folded button. */
export interface AssistantButtonProps {
  readonly topic: AssistantTopic;
  /** The open composer's width (a CSS width); by default the width offered less 32. */
  readonly maxWidth?: number | string;
  /** Where the folded button stands when nothing is beside it; where the screen puts it. */
  readonly align?: "start" | "end";
  /** 44 high with corners of 12, else 56 with corners of 16. */
  readonly compact: boolean;
  /** Shown beside the folded button, taking the rest of the row (a studyset's study bar). */
  readonly studyBar?: ReactNode;
  /** Shown at the other end of the row from the folded button (the screen's own). */
  readonly companion?: ReactNode;
  /** Told whether the composer shows here, once per change. */
  readonly onOpen?: (open: boolean) => void;
}

/** What the button works through: the person's composer, dock, answerers and agreements. */
export interface AssistantButtonHost {
  readonly composer: ComposerCubit;
  readonly dock: ConversationDockCubit;
  readonly on: boolean;
  readonly answerers: readonly Answerer[];
  readonly askWith: string | undefined;
  /** The path the router matched for the button's page; none outside a routed page. */
  readonly here: string | undefined;
  readonly tabVisible: boolean;
  /** The keyboard's height over the window's bottom edge. */
  readonly keyboard: number;
  readonly reopen: () => void;
  /** The private tops of the chains that studysets belong to. */
  readonly privateOf: (ids: ReadonlySet<string>) => Promise<readonly string[]>;
  /** The person's settings as they change; none where they cannot be read. */
  readonly settings: Observable<PersonSettings> | undefined;
  readonly Field: ComponentType<AssistantFieldProps>;
}

/** The sizes of the folded button: its height, its corner radius and its glyph. */
export function buttonSize(compact: boolean): { height: number; radius: number; icon: number } {
  return compact ? { height: 44, radius: 12, icon: 20 } : { height: 56, radius: 16, icon: 24 };
}

/** How far the open composer is lifted: the keyboard's height less what lies below it already. */
export function keyboardLift(keyboard: number, below: number): number {
  return Math.max(0, keyboard - below);
}

/**
 * The space below the composer measured anew (the screen's height less its bottom edge, less
 * the lift already added), or none when it moved by half a pixel or less.
 */
export function remeasuredBelow(
  screenHeight: number,
  bottom: number,
  keyboard: number,
  below: number,
): number | undefined {
  const next = screenHeight - bottom - keyboardLift(keyboard, below);
  return Math.abs(next - below) > 0.5 ? Math.max(0, next) : undefined;
}

/** The studysets a topic draws on: none for learning, the studyset's, the card's parts'. */
export function drawnFrom(topic: AssistantTopic): ReadonlySet<string> {
  if (topic instanceof AssistantTopicStudyset) {
    return new Set(topic.parts().length > 0 ? [topic.studyset] : []);
  }
  if (topic instanceof AssistantTopicCard) return topic.partsFrom(topic.parts());
  return new Set();
}

const keyOf = (ids: ReadonlySet<string>) => [...ids].sort().join("\n");

/**
 * The answerer when the learner agreed that a private studyset the topic draws on may go to it,
 * else none (also while the studysets or the settings are being read).
 */
export function useAgreementMark(
  host: Pick<AssistantButtonHost, "privateOf" | "settings">,
  topic: AssistantTopic,
  answerer: Answerer | undefined,
): AssistantAnswerer | undefined {
  const fromKey = keyOf(drawnFrom(topic));
  const [privateIds, setPrivateIds] = useState<readonly string[] | undefined>();
  const [settings, setSettings] = useState<PersonSettings | undefined>();
  const wanted = answerer?.kind === "assistant" && fromKey !== "";
  const { privateOf } = host;
  useEffect(() => {
    if (!wanted) return undefined;
    let current = true;
    setPrivateIds(undefined);
    privateOf(new Set(fromKey.split("\n"))).then(
      (ids) => current && setPrivateIds(ids),
      () => current && setPrivateIds([]),
    );
    return () => {
      current = false;
    };
  }, [wanted, fromKey, privateOf]);
  const { settings: changes } = host;
  useEffect(() => {
    if (!wanted || changes === undefined) return undefined;
    const subscription = changes.subscribe(setSettings);
    return () => subscription.unsubscribe();
  }, [wanted, changes]);
  if (!wanted || privateIds === undefined || settings === undefined) return undefined;
  return privateIds.some((id) => agreedToSend(settings, id, answerer.key)) ? answerer : undefined;
}

/** The button over the person's composer, dock and assistants; nothing outside a person. */
export function AssistantButton(props: AssistantButtonProps) {
  const composer = useComposer();
  const dock = useContext(ConversationDockContext)?.() ?? null;
  const on = useAssistantOn();
  const answerers = useAnswerers();
  const askWith = useMaybeDeviceSettings()?.askWith;
  const page = useContext(PageContext)?.page;
  const tabVisible = useTabVisible();
  const { keyboardInset } = useViewport();
  const reopen = useReopenConversation();
  const lookups = useMaybeAssistantParts()?.lookups;
  const settings = useSettingsRepository();
  const privateOf = useMemo(
    () => async (ids: ReadonlySet<string>) => {
      if (lookups === undefined) return [];
      const sent = await lookups.privateSent(
        new AssistantScope({ reach: "ticked", private: false, partsFrom: ids }),
      );
      return sent.map((s) => s.id);
    },
    [lookups],
  );
  const settingsChanges = useMemo(
    () =>
      settings.watch().pipe(
        filter((r): r is ReadValue<PersonSettings> => r.ok),
        map((r) => r.value),
      ),
    [settings],
  );
  if (composer === null || dock === null) return <WithoutAssistant {...props} />;
  const host: AssistantButtonHost = {
    composer,
    dock,
    on,
    answerers,
    askWith,
    here: page?.location.split(/[?#]/)[0],
    tabVisible,
    keyboard: keyboardInset,
    reopen: () => void reopen(),
    privateOf,
    settings: settingsChanges,
    Field: AssistantField,
  };
  return <AssistantButtonView {...props} host={host} />;
}

/**
 * Folded, a floating button that asks, searches or goes back to the docked conversation, with
 * the agreement mark; unfolded, the assistant field in its place, lifted above the keyboard.
 */
export function AssistantButtonView(
  props: AssistantButtonProps & { readonly host: AssistantButtonHost },
) {
  const { host } = props;
  const composer = useBlocState(host.composer);
  const docked = useBlocState(host.dock) !== undefined;
  const showing =
    composer.location === undefined
      ? host.tabVisible
      : host.here === undefined || composer.location === host.here;
  const openHere = host.on && composer.open && showing;

  const told = useRef(false);
  const onOpen = useRef(props.onOpen);
  onOpen.current = props.onOpen;
  useEffect(() => {
    if (told.current === openHere) return;
    told.current = openHere;
    onOpen.current?.(openHere);
  }, [openHere]);

  const area = useRef<HTMLDivElement>(null);
  const [below, setBelow] = useState(0);
  useLayoutEffect(() => {
    if (!openHere) return undefined;
    const frame = requestAnimationFrame(() => {
      const box = area.current?.getBoundingClientRect();
      if (box === undefined) return;
      const next = remeasuredBelow(window.innerHeight, box.bottom, host.keyboard, below);
      if (next !== undefined) setBelow(next);
    });
    return () => cancelAnimationFrame(frame);
  });

  if (!host.on) return <WithoutAssistant {...props} />;
  const current = currentAnswerer(host.answerers, host.askWith);
  const fold = () => host.composer.fold();
  const width = props.maxWidth ?? "calc(100% - 32px)";
  if (openHere) {
    const Field = host.Field;
    return (
      <Box
        sx={{ pb: `${keyboardLift(host.keyboard, below)}px`, width: "100%", pointerEvents: "auto" }}
      >
        {props.maxWidth === undefined && (
          // Where the width offered is unbounded (a parent as wide as its content), this makes
          // the field 360 wide; where it is bounded, it takes no room.
          <Box
            aria-hidden
            sx={{ width: `${UNBOUNDED_FIELD_WIDTH + 32}px`, maxWidth: "100%", height: 0 }}
          />
        )}
        <Box ref={area} sx={{ width, mx: "auto" }}>
          <Field topic={props.topic} autofocus onClose={fold} onSent={fold} />
        </Box>
      </Box>
    );
  }
  const content = (
    <Box ref={area} sx={{ pointerEvents: "auto" }}>
      <MarkedButton
        host={host}
        topic={props.topic}
        answerer={current}
        compact={props.compact}
        docked={docked}
        onTap={() => (docked ? host.reopen() : host.composer.unfold())}
      />
    </Box>
  );
  if (props.companion !== undefined && props.companion !== null) {
    return (
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-end",
          px: 2,
          width: "100%",
          pointerEvents: "none",
        }}
      >
        {content}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ pointerEvents: "auto" }}>{props.companion}</Box>
      </Box>
    );
  }
  if (props.studyBar !== undefined && props.studyBar !== null) {
    return (
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          pl: 2,
          width: "100%",
          pointerEvents: "auto",
        }}
      >
        {content}
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.studyBar}</Box>
      </Box>
    );
  }
  if (props.align === undefined) return content;
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: props.align === "end" ? "flex-end" : "flex-start",
        px: props.align === "end" ? 2 : 0,
        width: "100%",
        pointerEvents: "none",
      }}
    >
      {content}
    </Box>
  );
}

/** What the screen shows while the assistant is off: its study bar, else its own button. */
/** The open field's width where the width offered is unbounded. */
const UNBOUNDED_FIELD_WIDTH = 360;

function WithoutAssistant(props: AssistantButtonProps) {
  const own = props.studyBar ?? props.companion;
  if (own === undefined || own === null) return null;
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: props.studyBar === undefined ? "flex-end" : "center",
        px: props.studyBar === undefined ? 2 : 0,
        width: "100%",
        pointerEvents: "none",
      }}
    >
      <Box sx={{ pointerEvents: "auto" }}>{own}</Box>
    </Box>
  );
}

function MarkedButton({
  host,
  topic,
  answerer,
  compact,
  docked,
  onTap,
}: {
  readonly host: AssistantButtonHost;
  readonly topic: AssistantTopic;
  readonly answerer: Answerer | undefined;
  readonly compact: boolean;
  readonly docked: boolean;
  readonly onTap: () => void;
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const marked = useAgreementMark(host, topic, answerer);
  const size = buttonSize(compact);
  const action = docked
    ? texts.assistantBackToConversation
    : answerer?.kind === "assistant"
      ? texts.assistantAsk
      : texts.assistantSearchTheWeb;
  const lines = [action, ...(marked ? [texts.assistantMaySendPrivate(marked.choice.name)] : [])];
  const icon = docked
    ? Icons.messageCircleMore
    : answerer?.kind === "assistant"
      ? Icons.sparkles
      : Icons.search;
  const scheme = theme.scheme as typeof theme.scheme | undefined;
  return (
    <Tooltip title={<span style={{ whiteSpace: "pre-line" }}>{lines.join("\n")}</span>}>
      <Box
        data-testid="assistant-button"
        sx={{
          position: "relative",
          p: "2px",
          borderRadius: `${size.radius + 2}px`,
          background: assistantRing,
          display: "inline-flex",
        }}
      >
        <ButtonBase
          aria-label={lines.join("\n")}
          onClick={onTap}
          sx={{
            width: size.height,
            height: size.height,
            borderRadius: `${size.radius}px`,
            overflow: "hidden",
            backgroundColor: schemeColor(theme, "surfaceContainerHigh"),
            boxShadow: theme.shadows[6],
            transition: "border-radius 200ms, background-color 200ms",
          }}
        >
          <Box
            component="span"
            sx={{
              width: size.height - 4,
              height: size.height - 4,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon icon={icon} size={size.icon} color={schemeColor(theme, "primary")} />
          </Box>
        </ButtonBase>
        {marked !== undefined && (
          <Box
            data-testid="agreement-mark"
            sx={{
              position: "absolute",
              top: -4,
              right: -4,
              width: 18,
              height: 18,
              borderRadius: "9px",
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
              backgroundColor: scheme?.tertiary ?? theme.palette.secondary.main,
            }}
          >
            <Icon
              icon={Icons.lockOpen}
              size={10}
              color={scheme?.onTertiary ?? theme.palette.secondary.contrastText}
            />
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}

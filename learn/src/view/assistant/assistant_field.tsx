import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBlocState } from "@morvane/core";
import type { LlmEffort } from "@morvane/llm";
import { Icon, NearLimitCounter, useSheets, useSnackBars, type Sheets, Icons } from "@morvane/ui";
import {
  DeviceSettingsEventAskedWith,
  DeviceSettingsEventEffortChosen,
  useMaybeDeviceSettings,
  useMaybeDeviceSettingsBloc,
  type LlmEffort as StoredEffort,
} from "../../core/device_settings/index";
import { AssistantScope, type AssistantReach } from "../../domain/assistant/assistant_scope";
import {
  AssistantTopicCard,
  AssistantTopicStudyset,
  searchQuery,
  type AssistantPart,
  type AssistantTopic,
} from "../../domain/assistant/assistant_topics";
import { searchEngineByName } from "../../domain/assistant/web_search";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useStudysetParts } from "../studyset/studyset_slice";
import { currentAnswerer, effortFor, type Answerer } from "./answerers";
import { AnswererPicker, type EffortChoice } from "./answerer_picker";
import { useAskAssistant, type AskArguments } from "./asking";
import { useMaybeAssistantParts } from "./assistant_parts";
import { useAnswerers, useAssistantOn, useComposer } from "./assistants_scope";
import { AttachButton, AttachedFiles, type AddSheetEntry } from "./attachments_view";
import { SpeakOrSend, schemeColor } from "./composer_pieces";
import type { ComposerCubit } from "./composer_cubit";
import { scopeText } from "./composer_words";
import { showContextSheet } from "./context_sheet";
import { useShowConversationHistory } from "./conversation_history";

/** The most a question holds, in UTF-16 code units. */
export const questionLimit = 2000;

/** The ring around the field and the floating button: light blue through blue to violet. */
export const assistantRing = "linear-gradient(to right, #179FD9, #415DF0, #8080FF)";

/** What the field is given by the one who shows it (the assistant button). */
export interface AssistantFieldProps {
  readonly topic: AssistantTopic;
  /** The question box takes the keyboard's focus as the panel shows. */
  readonly autofocus: boolean;
  readonly onClose: () => void;
  readonly onSent: () => void;
}

/** What the field works through: the person's composer, answerers, studysets and asking. */
export interface AssistantFieldHost {
  readonly composer: ComposerCubit;
  readonly answerers: readonly Answerer[];
  /** The answerer last asked with (a device setting). */
  readonly askWith: string | undefined;
  /** The effort chosen per answerer key (a device setting). */
  readonly efforts: ReadonlyMap<string, string>;
  /** The person's live studysets. */
  readonly studysets: () => Promise<readonly Studyset[]>;
  readonly ask: (ask: AskArguments) => Promise<boolean>;
  /** The question as a web search, with the ticked parts; tells its own failure. */
  readonly search: (chosen: readonly AssistantPart[], question: string) => Promise<void>;
  readonly askedWith: (key: string) => void;
  readonly effortChosen: (key: string, effort: LlmEffort) => void;
  /** The conversations about a studyset first, or all of them. */
  readonly history: (studyset: string | undefined) => void;
  readonly sheets: Sheets;
}

/** The studyset a topic speaks of: the studied one of a card, the open one; none for learning. */
export function topicStudyset(topic: AssistantTopic): string | undefined {
  if (topic instanceof AssistantTopicCard || topic instanceof AssistantTopicStudyset) {
    return topic.studyset;
  }
  return undefined;
}

/**
 * The topic's parts that go to an answerer: no image to an assistant that takes none, and only
 * what a search engine looks for to the web.
 */
export function offeredParts(topic: AssistantTopic, answerer: Answerer): AssistantPart[] {
  const parts = topic.parts();
  if (answerer.kind === "web") return parts.filter((p) => p.searchable);
  return parts.filter((p) => p.kind !== "image" || answerer.choice.images);
}

/** What is attached for an answerer: nothing to the web, no image to one that reads none. */
export function attachedFor(
  attached: readonly AssistantPart[],
  answerer: Answerer,
): AssistantPart[] {
  if (answerer.kind === "web") return [];
  return answerer.choice.images ? [...attached] : attached.filter((p) => p.image === undefined);
}

/** How far an assistant may look from a topic, in this order. */
export function reachesOf(topic: AssistantTopic, hasParent: boolean | undefined): AssistantReach[] {
  const inStudyset = topicStudyset(topic) !== undefined;
  return [
    "ticked",
    ...(inStudyset ? (["studyset"] as const) : []),
    ...(inStudyset && hasParent === true ? (["tree"] as const) : []),
    "library",
  ];
}

/** Whether there is something to send: a question, a ticked part or an attachment. */
export function canSend(
  question: string,
  offered: readonly AssistantPart[],
  chosen: readonly AssistantPart[],
  attached: readonly AssistantPart[],
): boolean {
  return (
    question.trim() !== "" ||
    offered.some((p) => chosen.some((c) => c.equals(p))) ||
    attached.length > 0
  );
}

/** What the studysets tell the panel: whether private ones mean anything, the topic's parent. */
export function studysetFacts(
  studysets: readonly Studyset[],
  studyset: string | undefined,
): { privateAvailable: boolean; hasParent: boolean | undefined } {
  return {
    privateAvailable: studysets.some((s) => s.isPrivate && !s.locked),
    hasParent:
      studyset === undefined
        ? undefined
        : studysets.find((s) => s.id === studyset)?.parentId !== undefined,
  };
}

/**
 * Whether the composer is open, for screens that lay themselves out around it; the caller is
 * drawn again when that changes.
 */
export function useComposerOpen(): boolean {
  const composer = useComposer();
  const on = useAssistantOn();
  const open = useBlocState(composer ?? folded).open;
  return open && on;
}

const folded = { state: { open: false }, subscribe: () => () => {} } as unknown as ComposerCubit;

/** A question as a web search from the ticked parts; a snack bar when it cannot be opened. */
export function useSendQuestion(): (
  chosen: readonly AssistantPart[],
  question: string,
) => Promise<void> {
  const device = useMaybeDeviceSettingsBloc();
  const webSearch = useMaybeAssistantParts()?.webSearch;
  const snackBars = useSnackBars();
  const texts = useAppLocalizations();
  return useCallback(
    async (chosen, question) => {
      const settings = device?.state;
      const opened =
        (await webSearch?.search(
          searchQuery(question, chosen),
          settings?.customSearchUrl,
          searchEngineByName(settings?.searchEngine),
        )) ?? false;
      if (!opened) snackBars.show({ message: texts.assistantSearchNotOpened, durationMs: 4000 });
    },
    [device, webSearch, snackBars, texts],
  );
}

/** The field over the person's composer, answerers and assistants; nothing outside a person. */
export function AssistantField(props: AssistantFieldProps) {
  const composer = useComposer();
  const answerers = useAnswerers();
  const settings = useMaybeDeviceSettings();
  const device = useMaybeDeviceSettingsBloc();
  const { repository } = useStudysetParts();
  const ask = useAskAssistant();
  const search = useSendQuestion();
  const history = useShowConversationHistory();
  const sheets = useSheets();
  const host = useMemo<AssistantFieldHost | null>(
    () =>
      composer === null
        ? null
        : {
            composer,
            answerers,
            askWith: settings?.askWith,
            efforts: settings?.askEfforts ?? new Map(),
            studysets: () => repository.all(),
            ask,
            search,
            askedWith: (key) => device?.add(new DeviceSettingsEventAskedWith(key)),
            effortChosen: (key, effort) =>
              device?.add(new DeviceSettingsEventEffortChosen(key, effort.wire as StoredEffort)),
            history: (studyset) => void history(studyset),
            sheets,
          },
    [composer, answerers, settings, device, repository, ask, search, history, sheets],
  );
  if (host === null) return null;
  return <AssistantFieldView {...props} host={host} />;
}

/** The question box's text with its selection, as the dictation reads and writes it. */
interface BoxValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * The panel of the unfolded assistant button: the question box, the attached files, and a row of
 * close, attach, who answers, the conversations and ask (or search).
 */
export function AssistantFieldView(
  props: AssistantFieldProps & { readonly host: AssistantFieldHost },
) {
  const { host, topic } = props;
  const { composer } = host;
  const texts = useAppLocalizations();
  const theme = useTheme();
  const state = useBlocState(composer);
  const [value, setValue] = useState<BoxValue>(() => ({
    text: composer.state.text,
    selectionStart: -1,
    selectionEnd: -1,
  }));
  const written = useRef(composer.state.text);
  const [picked, setPicked] = useState<string | undefined>();
  const [reach, setReach] = useState<AssistantReach>("ticked");
  const [includePrivate, setIncludePrivate] = useState(false);
  const [facts, setFacts] = useState<ReturnType<typeof studysetFacts>>({
    privateAvailable: false,
    hasParent: undefined,
  });
  const shown = useRef(true);
  const input = useRef<HTMLTextAreaElement>(null);
  const studyset = topicStudyset(topic);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The studysets are read once, for the reaches and whether private ones can be included.
  const { studysets } = host;
  useEffect(() => {
    void studysets().then((all) => {
      if (shown.current) setFacts(studysetFacts(all, studyset));
    });
    // Once per panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (props.autofocus) input.current?.focus();
  }, [props.autofocus]);

  const change = (next: BoxValue) => {
    setValue(next);
    if (next.text !== written.current) {
      written.current = next.text;
      composer.write(next.text);
    }
  };

  const current = currentAnswerer(host.answerers, host.askWith, picked);
  const topicParts = useMemo(
    () => (current === undefined ? [] : offeredParts(topic, current)),
    [topic, current],
  );
  if (current === undefined) return null;
  const offered = topicParts;
  const attached = attachedFor(state.attached, current);
  const isChosen = (part: AssistantPart) => state.chosen.some((c) => c.equals(part));
  const chosen = offered.filter(isChosen);
  const sendable = canSend(value.text, offered, state.chosen, attached);
  const asAssistant = current.kind === "assistant" ? current : undefined;

  const summary = [
    ...(asAssistant === undefined
      ? []
      : [scopeText(texts, new AssistantScope({ reach, private: includePrivate }))]),
    ...(chosen.length > 0 ? [texts.assistantTickedParts(chosen.length)] : []),
  ].join(" · ");
  const openContext = () =>
    void showContextSheet(host.sheets, {
      reaches: asAssistant === undefined ? [] : reachesOf(topic, facts.hasParent),
      reach,
      privateAvailable: facts.privateAvailable,
      includePrivate,
      offered,
      chosen: new Set(chosen),
      onReach: setReach,
      onIncludePrivate: setIncludePrivate,
      onToggle: (part) => composer.toggle(part),
    });
  const context: AddSheetEntry = {
    icon: Icons.scanSearch,
    title: texts.assistantWhatGoesAlong,
    ...(summary === "" ? {} : { value: summary }),
    onTap: openContext,
  };

  const clear = () => {
    change({ text: "", selectionStart: 0, selectionEnd: 0 });
    composer.sent();
    setReach("ticked");
    setIncludePrivate(false);
  };
  const send = async () => {
    const question = value.text;
    const sentParts = offered.filter(isChosen);
    const sentAttached = attachedFor(composer.state.attached, current);
    if (question.trim() === "" && sentParts.length === 0 && sentAttached.length === 0) return;
    if (current.kind === "web") {
      host.askedWith("web");
      clear();
      await host.search(sentParts, question);
    } else {
      const choice = current.choice;
      const scope = new AssistantScope({
        reach,
        studyset,
        private: reach === "ticked" ? false : includePrivate,
        partsFrom: topic.partsFrom(sentParts),
      });
      const asked = await host.ask({
        choice,
        parts: [...sentParts, ...sentAttached],
        question,
        scope,
        effort: effortFor(choice, host.efforts),
      });
      if (!asked || !shown.current) return;
      clear();
    }
    props.onSent();
  };

  let effort: EffortChoice | undefined;
  if (asAssistant?.choice.kind === "granted") {
    const offeredAssistant = asAssistant.choice.assistant;
    if (offeredAssistant.efforts.length > 0 && offeredAssistant.effort !== undefined) {
      effort = {
        current: effortFor(asAssistant.choice, host.efforts),
        allowed: offeredAssistant.efforts,
        fallback: offeredAssistant.effort,
      };
    }
  }
  const hasAssistants = host.answerers.some((a) => a.kind === "assistant");
  const smallButton = (label: string, icon: number, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        <Icon icon={icon} size={20} />
      </IconButton>
    </Tooltip>
  );
  const attach =
    asAssistant !== undefined ? (
      <AttachButton
        readsImages={asAssistant.choice.images}
        assistantName={asAssistant.choice.name}
        onAttach={(part) => composer.attach(part)}
        entries={[context]}
        takesFiles
      />
    ) : offered.length > 0 ? (
      <AttachButton
        readsImages={false}
        assistantName={texts.assistantWebSearch}
        onAttach={() => {}}
        entries={[context]}
        takesFiles={false}
      />
    ) : null;

  return (
    <Box
      data-testid="assistant-field"
      sx={{ p: "2px", borderRadius: "26px", background: assistantRing, width: "100%" }}
    >
      <Box
        sx={{
          borderRadius: "24px",
          backgroundColor: schemeColor(theme, "surfaceContainerHigh"),
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        <InputBase
          fullWidth
          multiline
          minRows={1}
          maxRows={6}
          inputRef={input}
          placeholder={
            asAssistant === undefined
              ? texts.assistantSearchHint
              : texts.assistantAskHint(asAssistant.choice.name)
          }
          value={value.text}
          inputProps={{
            maxLength: questionLimit,
            autoCapitalize: "sentences",
            enterKeyHint: asAssistant === undefined ? "search" : "send",
            "aria-label":
              asAssistant === undefined
                ? texts.assistantSearchHint
                : texts.assistantAskHint(asAssistant.choice.name),
          }}
          onChange={(event) => {
            const box = event.target as HTMLTextAreaElement;
            change({
              text: box.value,
              selectionStart: box.selectionStart,
              selectionEnd: box.selectionEnd,
            });
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void send();
            }
          }}
          sx={{ px: 1 }}
        />
        <NearLimitCounter current={value.text.length} max={questionLimit} />
        {attached.length > 0 && (
          <AttachedFiles parts={attached} onRemove={(part) => composer.detach(part)} />
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {smallButton(texts.assistantClose, Icons.x, props.onClose)}
          {attach}
          {/*
            As wide as the chip's name, taking space from the gap beside it before it is cut: an
            even share of the row with the gap cut "Tiny" on a phone.
          */}
          <Box
            sx={{ flex: "0 1 auto", minWidth: 0, maxWidth: "calc(100% - 204px)", display: "flex" }}
          >
            <AnswererPicker
              answerers={host.answerers}
              current={current}
              effort={effort}
              onPick={(answerer) => setPicked(answerer.key)}
              onEffort={(chosenEffort) => host.effortChosen(current.key, chosenEffort)}
            />
          </Box>
          <Box sx={{ flex: 1 }} />
          {hasAssistants &&
            smallButton(texts.assistantConversations, Icons.history, () => host.history(studyset))}
          <SpeakOrSend
            question={{
              text: value.text,
              get value() {
                return value;
              },
              set value(next) {
                change(next);
              },
            }}
            canSend={sendable}
            onSend={() => void send()}
            sendLabel={asAssistant === undefined ? texts.assistantSearch : texts.assistantAsk}
            sendIcon={asAssistant === undefined ? Icons.search : Icons.arrowUp}
          />
        </Box>
      </Box>
    </Box>
  );
}

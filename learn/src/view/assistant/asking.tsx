import { useCallback, useMemo } from "react";
import type { LlmEffort } from "@morvane/llm";
import { useSheets } from "@morvane/ui";
import {
  DeviceSettingsEventAskedWith,
  useMaybeDeviceSettingsBloc,
} from "../../core/device_settings/index";
import { usePersonServices } from "../../core/feature/index";
import { assistantRefOf, type AssistantChoice } from "../../domain/assistant/assistant_access";
import { AssistantScope, type AssistantTask } from "../../domain/assistant/assistant_scope";
import {
  AssistantTopicCard,
  cardFrontText,
  type AssistantPart,
} from "../../domain/assistant/assistant_topics";
import type { CardInStudyset, StudyCardExplaining } from "../card/card_action_slots";
import { useStudysetParts } from "../studyset/studyset_slice";
import { AssistantConversation } from "../../domain/assistant/conversation";
import { useAppLocalizations } from "../../l10n/app_localizations";
import type { AskingTexts } from "./asking_texts";
import { useAssistantsCubit, useNextAssistant } from "./assistants_scope";
import { showAssistantConsentSheet } from "./consent_sheet";
import { useShowConversation } from "./conversation_sheet";
import { useConfirmPrivateSends } from "./private_sends";

/** Whether a question may go: a granted assistant agreed to, and private sends confirmed. */
export function useReadyToAsk(): (
  choice: AssistantChoice,
  scope: AssistantScope,
) => Promise<boolean> {
  const sheets = useSheets();
  const cubit = useAssistantsCubit();
  const { instanceName } = usePersonServices();
  const confirm = useConfirmPrivateSends();
  return useCallback(
    async (choice, scope) => {
      if (choice.kind === "granted" && choice.assistant.agreedAt === undefined) {
        // Agreeing sends nothing: the learner sends the question again.
        if (cubit !== null) {
          await showAssistantConsentSheet(sheets, choice.assistant, cubit, instanceName);
        }
        return false;
      }
      return confirm(choice, scope);
    },
    [sheets, cubit, instanceName, confirm],
  );
}

export interface AskArguments {
  readonly choice: AssistantChoice;
  readonly parts: readonly AssistantPart[];
  readonly question: string;
  readonly scope: AssistantScope;
  readonly effort?: LlmEffort | undefined;
  readonly task?: AssistantTask;
  readonly title?: string | undefined;
}

/**
 * Asks an assistant once it is ready: the choice becomes the answerer remembered on the device
 * and the conversation opens; true when it did.
 */
export function useAskAssistant(): (ask: AskArguments) => Promise<boolean> {
  const ready = useReadyToAsk();
  const device = useMaybeDeviceSettingsBloc();
  const show = useShowConversation();
  return useCallback(
    async (ask) => {
      if (!(await ready(ask.choice, ask.scope))) return false;
      const ref = assistantRefOf(ask.choice);
      device?.add(new DeviceSettingsEventAskedWith(ref.key));
      void show({
        assistant: ref,
        choice: ask.choice,
        effort: ask.effort,
        name: ask.choice.name,
        scope: ask.scope,
        task: ask.task ?? "ask",
        chosen: ask.parts,
        question: ask.question,
        ...(ask.title === undefined ? {} : { title: ask.title }),
      });
      return true;
    },
    [ready, device, show],
  );
}

/** What explaining a studied card asks, sends along and is titled. */
export function explanationOf(
  texts: AskingTexts,
  topic: AssistantTopicCard,
  typed?: string,
): { question: string; parts: AssistantPart[]; scope: AssistantScope; title: string | undefined } {
  const parts = topic.parts().filter((p) => p.kind !== "studyset");
  const front = cardFrontText(topic.content);
  return {
    question:
      typed === undefined ? texts.assistantWhyThisAnswer : texts.assistantWhyNotTyped(typed),
    parts,
    scope: new AssistantScope({
      reach: "ticked",
      studyset: topic.studyset,
      private: false,
      partsFrom: topic.partsFrom(parts),
    }),
    title: front === "" ? undefined : AssistantConversation.titleOf(front),
  };
}

/** Explains a studied card: "why is this the answer", with the card's parts, as a task of its own. */
export function useExplainCard(): (
  choice: AssistantChoice,
  topic: AssistantTopicCard,
  typed?: string,
) => Promise<void> {
  const texts = useAppLocalizations();
  const ask = useAskAssistant();
  return useCallback(
    async (choice, topic, typed) => {
      const { question, parts, scope, title } = explanationOf(texts, topic, typed);
      await ask({ choice, parts, question, scope, task: "explain", title });
    },
    [texts, ask],
  );
}

/**
 * The studied card's "Explain" entry: the next assistant explains it (given what was typed, why
 * that is not the answer); nothing without one.
 */
export function useExplainStudiedCard(): (target: CardInStudyset, typed?: string) => Promise<void> {
  const next = useNextAssistant();
  const explain = useExplainCard();
  const { repository } = useStudysetParts();
  return useCallback(
    async ({ card, studysetId }, typed) => {
      const choice = next();
      if (choice === undefined) return;
      const studyset = (await repository.all()).find((s) => s.id === studysetId);
      await explain(
        choice,
        new AssistantTopicCard(studysetId, studyset?.content.title ?? "", studysetId, card.content),
        typed,
      );
    },
    [next, explain, repository],
  );
}

/** Who would explain a studied card now, and the explaining, for the study screen. */
export function useStudyCardExplaining(): StudyCardExplaining {
  const next = useNextAssistant();
  const explain = useExplainStudiedCard();
  return useMemo(() => ({ assistant: () => next()?.name, explain }), [next, explain]);
}

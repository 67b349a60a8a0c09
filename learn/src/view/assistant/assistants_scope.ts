import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import { useLanguageTag } from "@morvane/ui/l10n";
import {
  useMaybeDeviceSettings,
  useMaybeDeviceSettingsBloc,
} from "../../core/device_settings/index";
import type { AssistantChoice, AssistantFailed } from "../../domain/assistant/assistant_access";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { answerersOf, assistantOn, nextAssistant, type Answerer } from "./answerers";
import { AssistantsState, type AssistantsCubit } from "./assistants_cubit";
import { assistantProblemText } from "./assistant_words";
import type { ConversationDockCubit } from "./conversation_dock";
import type { ComposerCubit } from "./composer_cubit";

/** The person's one composer of questions, handed down by the assistant slice's scope. */
export const ComposerContext = createContext<(() => ComposerCubit) | null>(null);

/** The person's composer; none outside a person scope. */
export function useComposer(): ComposerCubit | null {
  return useContext(ComposerContext)?.() ?? null;
}

/** The person's conversation dock, handed down by the assistant slice's scope. */
export const ConversationDockContext = createContext<(() => ConversationDockCubit) | null>(null);

/** The application-wide `AssistantsCubit`, handed down by the assistant slice's scope. */
export const AssistantsContext = createContext<AssistantsCubit | null>(null);

/** The application-wide assistants, or none where the instance gives no assistant access. */
export function useAssistantsCubit(): AssistantsCubit | null {
  return useContext(AssistantsContext);
}

const noSubscription = () => () => {};

/** The state of the application-wide assistants (the initial state without them), followed. */
export function useAssistantsState(): AssistantsState {
  const cubit = useAssistantsCubit();
  const read = () => cubit?.state ?? AssistantsState.initial;
  return useSyncExternalStore(cubit?.subscribe ?? noSubscription, read, read);
}

/** The answerers: the web search while it is on, then every assistant that can be asked. */
export function useAnswerers(): readonly Answerer[] {
  const webSearch = useMaybeDeviceSettings()?.assistant ?? false;
  const state = useAssistantsState();
  return useMemo(() => answerersOf(webSearch, state), [webSearch, state]);
}

/**
 * Whether the assistant is on at all; the caller is drawn again only when that changes (the web
 * search switched, the assistants starting or stopping to yield choices).
 */
export function useAssistantOn(): boolean {
  const webSearch = useMaybeDeviceSettings()?.assistant ?? false;
  const cubit = useAssistantsCubit();
  const read = () => assistantOn(false, cubit?.state ?? AssistantsState.initial);
  return useSyncExternalStore(cubit?.subscribe ?? noSubscription, read, read) || webSearch;
}

/**
 * The assistant to ask when none was picked on the spot, read at the moment it is called: the
 * caller is not drawn again when the assistants or the device settings change.
 */
export function useNextAssistant(): () => AssistantChoice | undefined {
  const cubit = useAssistantsCubit();
  const device = useMaybeDeviceSettingsBloc();
  return useCallback(
    () => nextAssistant(cubit?.state ?? AssistantsState.initial, device?.state.askWith),
    [cubit, device],
  );
}

/** The learner's words for an assistant's failure, in the screen's language. */
export function useAssistantProblemText(): (failure: AssistantFailed) => string {
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  return useCallback((failure) => assistantProblemText(texts, tag, failure), [texts, tag]);
}

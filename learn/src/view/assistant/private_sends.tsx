import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef } from "react";
import { llmHosts } from "@morvane/llm";
import { Icon, useCloseSheet, useSheets, type Sheets, Icons } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { usePersonServices } from "../../core/feature/index";
import {
  assistantRefOf,
  ownAssistantOnThisMachine,
  type AssistantChoice,
} from "../../domain/assistant/assistant_access";
import type { AssistantScope } from "../../domain/assistant/assistant_scope";
import { OwnAssistantRefused } from "../../domain/assistant/own_assistant_refused";
import type { PersonSettings } from "../../domain/settings/person_settings";
import { agreedToSend, withPrivateAgreements } from "../../domain/settings/privacy_settings";
import type { Studyset } from "../../domain/studyset/studyset";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useSettingsRepository } from "../settings/settings_scope";
import { useAssistantParts } from "./assistant_parts";
import { choiceHost } from "./answerers";

/** The address of the terms page of the provider at an API host, or none. */
export function providerTermsOf(host: string): string | undefined {
  const hosts = llmHosts();
  switch (host.toLowerCase()) {
    case hosts.anthropic.toLowerCase():
      return "https://www.anthropic.com/legal/commercial-terms";
    case hosts.openai.toLowerCase():
      return "https://openai.com/policies/services-agreement/";
    case hosts.gemini.toLowerCase():
      return "https://ai.google.dev/gemini-api/terms";
    case hosts.openrouter.toLowerCase():
      return `https://${hosts.openrouter.toLowerCase()}/terms`;
    default:
      return undefined;
  }
}

/** What asking about private sends needs of the person and the screen. */
export interface PrivateSendContext {
  /** The private studysets (each the top of its chain) a scope could send. */
  readonly lookups: { privateSent(scope: AssistantScope): Promise<readonly Studyset[]> };
  readonly settings: {
    read(): Promise<PersonSettings>;
    update(transform: (s: PersonSettings) => PersonSettings): Promise<void>;
  };
  readonly instanceName: string;
  readonly sheets: Sheets;
  /** False once the screen that asked is gone. */
  readonly shown: () => boolean;
  /** Opens an address in the outside browser. */
  readonly openExternal?: (url: string) => void;
}

/**
 * Whether a question may go to the assistant: at once for an own assistant on this device and
 * where nothing private is within reach or every private studyset was agreed to; otherwise the
 * learner is asked once and the answer kept in the person's settings. A refused sealing keeps
 * nothing and still sends, so the learner is asked again next time.
 */
export async function confirmPrivateSends(
  on: PrivateSendContext,
  choice: AssistantChoice,
  scope: AssistantScope,
): Promise<boolean> {
  if (choice.kind === "own" && ownAssistantOnThisMachine(choice.assistant)) return true;
  const purpose = assistantRefOf(choice).key;
  const sent = await on.lookups.privateSent(scope);
  if (sent.length === 0) return true;
  const settings = await on.settings.read();
  const waiting = sent.filter((s) => !agreedToSend(settings, s.id, purpose));
  if (waiting.length === 0) return true;
  if (!on.shown()) return false;
  const agreed = await on.sheets.showDialog<boolean>(() => (
    <PrivateSendDialog
      choice={choice}
      instance={on.instanceName}
      studysets={waiting}
      openExternal={on.openExternal ?? openOutside}
    />
  ));
  if (agreed !== true) return false;
  try {
    await on.settings.update((s) =>
      withPrivateAgreements(
        s,
        waiting.map((w) => w.id),
        purpose,
      ),
    );
  } catch (error) {
    if (!(error instanceof OwnAssistantRefused)) throw error;
  }
  return true;
}

function openOutside(url: string): void {
  void import("@morvane/platform/web").then(({ openExternal }) => openExternal(url));
}

/** `confirmPrivateSends` for the calling screen, with the person's lookups and settings. */
export function useConfirmPrivateSends(): (
  choice: AssistantChoice,
  scope: AssistantScope,
) => Promise<boolean> {
  const { lookups } = useAssistantParts();
  const settings = useSettingsRepository();
  const person = usePersonServices();
  const sheets = useSheets();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (choice, scope) =>
      confirmPrivateSends(
        {
          lookups,
          settings,
          instanceName: person.instanceName,
          sheets,
          shown: () => shown.current,
        },
        choice,
        scope,
      ),
    [lookups, settings, person, sheets],
  );
}

function PrivateSendDialog({
  choice,
  instance,
  studysets,
  openExternal,
}: {
  choice: AssistantChoice;
  instance: string;
  studysets: readonly Studyset[];
  openExternal: (url: string) => void;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const close = useCloseSheet<boolean>();
  const host = choiceHost(choice);
  const count = studysets.length;
  const terms = providerTermsOf(host);
  return (
    <>
      <DialogTitle>{l.assistantSendPrivateTitle(count, choice.name)}</DialogTitle>
      <DialogContent>
        {studysets.map((s) => (
          <Box key={s.id} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
            <Icon icon={Icons.lock} size={18} />
            <Typography variant="body1" noWrap sx={{ minWidth: 0 }}>
              {s.content.title}
            </Typography>
          </Box>
        ))}
        <Typography variant="body2" sx={{ mt: 2 }}>
          {choice.kind === "granted"
            ? l.assistantSendPrivateGranted(count, choice.name, instance, host)
            : l.assistantSendPrivateOwn(count, choice.name, host)}
        </Typography>
        <Typography variant="body2" sx={{ mt: 2 }}>
          {l.assistantAskedOnce}
        </Typography>
        {terms !== undefined && (
          <Button sx={{ mt: 1, px: 0 }} onClick={() => openExternal(terms)}>
            {l.assistantProviderTerms}
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{ui.cancel}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {l.assistantSend}
        </Button>
      </DialogActions>
    </>
  );
}

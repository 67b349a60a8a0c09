/*
 * Shows which assistants a private studyset's material may go to and what was answered about
 * grammar checks, and lets each be withdrawn. Agreements are filed under the studyset's private
 * top, so that is looked up first, and nothing is drawn until both it and the settings are known.
 * Settings flow in one direction: a withdrawal writes a transformation to the repository, and the
 * row disappears when the followed settings come back without it. The cubit supplies names for the
 * stored keys. The hook at the end fills the component's props from the surrounding scopes.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Observable } from "rxjs";
import { Icon, Icons } from "@morvane/ui";
import type { ReadResult } from "../../core/async/read_result";
import { usePersonServices } from "../../core/feature/index";
import type { PersonSettings } from "../../domain/settings/person_settings";
import {
  GRAMMAR_RECEIVER,
  grammarAnswerOf,
  privateAgreementsOf,
  withoutGrammarAnswer,
  withoutPrivateAgreement,
} from "../../domain/settings/privacy_settings";
import type { Studyset } from "../../domain/studyset/studyset";
import { privateTopOf } from "../../domain/studyset/studyset_tree";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useSettingsRepository } from "../settings/settings_scope";
import { useStudysetParts } from "../studyset/studyset_slice";
import { assistantChoicesOf } from "./answerers";
import { assistantRefOf } from "../../domain/assistant/assistant_access";
import { AssistantsState, type AssistantsCubit } from "./assistants_cubit";
import { useAssistantsCubit } from "./assistants_scope";

export interface PrivateAgreementsProps {
  readonly studyset: Studyset;
  /** The person's settings, followed; and their updates. */
  readonly settings: {
    watch(): Observable<ReadResult<PersonSettings>>;
    update(transform: (s: PersonSettings) => PersonSettings): Promise<void>;
  };
  /** Every live studyset, read once for the studyset's private top. */
  readonly studysets: () => Promise<readonly Studyset[]>;
  /** The application's assistants, for the names of the purposes; none without any. */
  readonly assistants: AssistantsCubit | null;
  readonly instanceName: string;
}

/**
 * Stands in for the cubit's subscribe when there is no cubit. Kept outside the component so that
 * it is the same function on every render; a new one would make React subscribe again each time.
 */
const noSubscription = () => () => {};
/**
 * Compares the raw keys rather than the shown names, so the order is the same in every language
 * and doesn't move when an assistant loses its name.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The assistants a private studyset's material may go to, and the answer about spelling and
 * grammar checks, each with a way to take it back.
 */
export function PrivateAgreements(props: PrivateAgreementsProps) {
  const l = useAppLocalizations();
  // Three states: undefined while the tree is being read, null when there is no private top or the
  // read failed, otherwise the top's id.
  const [top, setTop] = useState<string | null | undefined>();
  const [settings, setSettings] = useState<PersonSettings | undefined>();
  const { studysets, studyset, settings: repository } = props;
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let current = true;
    void studysets().then(
      (all) => current && setTop(privateTopOf(studyset.id, all) ?? null),
      () => current && setTop(null),
    );
    return () => {
      current = false;
    };
    // The top is worked out once, when the section is first shown.
  }, []);
  useEffect(() => {
    const subscription = repository.watch().subscribe((r) => {
      // A failed read is passed over, which leaves the last good settings on screen instead of
      // emptying the section.
      if (r.ok) setSettings(r.value);
    });
    return () => subscription.unsubscribe();
  }, [repository]);
  const cubit = props.assistants;
  // Has to return the same object until something changes, since useSyncExternalStore compares
  // results by identity; hence the shared initial state when there is no cubit.
  const read = () => cubit?.state ?? AssistantsState.initial;
  // subscribe is handed over detached from the cubit, so it has to work without being called as
  // its method.
  const assistants = useSyncExternalStore(cubit?.subscribe ?? noSubscription, read, read);
  // Stands after all the hooks, because React needs them to run in the same order on every render,
  // including those that draw nothing.
  if (top === undefined || top === null || settings === undefined) return null;
  // The grammar receiver is kept among the same agreements but has a row of its own further down,
  // so it is left out here.
  const purposes = [...privateAgreementsOf(settings, top)]
    .filter((p) => p !== GRAMMAR_RECEIVER)
    .sort(byText);
  // undefined means never answered and hides the row; false is an answer and shows as not checked.
  const grammar = grammarAnswerOf(settings, top);
  if (purposes.length === 0 && grammar === undefined) return null;
  // Maps a stored key to its current name, as in "assistant:sage" to "Sage". A key missing from
  // the map belongs to an assistant no longer offered, which can still be withdrawn.
  const names = new Map(assistantChoicesOf(assistants).map((c) => [assistantRefOf(c).key, c.name]));
  // Takes a function rather than finished settings, so the change is applied to what the
  // repository holds at that moment and not to the copy drawn here.
  const takeBack = (change: (s: PersonSettings) => PersonSettings) => {
    // A failed write leaves the row; nothing more is said here.
    void repository.update(change).catch(() => {});
  };
  const row = (key: string, icon: number, text: string, onTakeBack: () => void): ReactNode => (
    <Box key={key} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}>
      <Icon icon={icon} size={18} />
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      <Button size="small" onClick={onTakeBack}>
        {l.assistantTakeBack}
      </Button>
    </Box>
  );
  // The wider gap is for the grammar heading when assistants are listed above it.
  const heading = (text: string, gap: boolean) => (
    <Typography variant="subtitle2" sx={{ mt: gap ? 2 : 1.5 }}>
      {text}
    </Typography>
  );
  return (
    <Box data-testid="private-agreements">
      {purposes.length > 0 && (
        <>
          {heading(l.assistantsItMayGoTo, false)}
          {purposes.map((purpose) =>
            row(
              purpose,
              purpose.startsWith("own:") ? Icons.keyRound : Icons.scissors,
              names.get(purpose) ?? l.assistantNoLongerOffered,
              () => takeBack((s) => withoutPrivateAgreement(s, top, purpose)),
            ),
          )}
        </>
      )}
      {grammar !== undefined && (
        <>
          {heading(l.assistantSpellingAndGrammar, purposes.length > 0)}
          {row(
            "grammar",
            Icons.pencil,
            grammar
              ? l.assistantCheckedAsYouWrite(props.instanceName)
              : l.assistantNotCheckedAsYouWrite,
            () => takeBack((s) => withoutGrammarAnswer(s, top)),
          )}
        </>
      )}
    </Box>
  );
}

/** The section bound to the person scope of the screen, for the privacy dialog. */
export function usePrivateAgreementsSection(): (studyset: Studyset) => ReactNode {
  // The hooks run in the screen that calls this one. The returned function calls none itself, so a
  // dialog can use it as a plain render function.
  const settings = useSettingsRepository();
  const { repository } = useStudysetParts();
  const assistants = useAssistantsCubit();
  const { instanceName } = usePersonServices();
  // Stays the same function while the four dependencies do. The studysets arrow inside is new on
  // each call, which does no harm as the section reads it once, on mounting.
  return useCallback(
    (studyset: Studyset) => (
      <PrivateAgreements
        studyset={studyset}
        settings={settings}
        studysets={() => repository.all()}
        assistants={assistants}
        instanceName={instanceName}
      />
    ),
    [settings, repository, assistants, instanceName],
  );
}

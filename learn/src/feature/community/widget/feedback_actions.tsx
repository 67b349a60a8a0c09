import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { syncAndWait } from "@morvane/app/sync/sync_status_bloc";
import { useSyncStatusSource } from "@morvane/app/sync/widget/sync_status_views";
import { forbidsAdaptations } from "@morvane/learn_client/publish";
import {
  Icon,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  useSheets,
  useSnackBars,
  type Sheets,
  type SnackBarMessenger,
} from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import type { PublishedRef } from "../../../core/content/published_ref";
import type { CardReport } from "../../../domain/card/card_content";
import type { FeedbackTargetKind } from "../../../domain/feedback/feedback";
import type { FeedbackRepository } from "../../../domain/feedback/feedback_repository";
import type { StudysetRepository } from "../../../domain/studyset/studyset_repository";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { useFeedbackParts } from "../../../view/feedback/feedback_slice";
import { useRefreshInboxCount } from "../../../view/feedback/inbox_count";
import { useStudysetParts } from "../../../view/studyset/studyset_slice";
import { communityGlyphs } from "./community_glyphs";
import "./feedback_texts";

/** Shows a message for 4 seconds in place of the one showing. */
export const say = (snacks: SnackBarMessenger, message: string) => {
  snacks.hideCurrent();
  snacks.show({ message, durationMs: 4000 });
};

/** Asks for a note to the author; the text trimmed, or none when the sheet was dismissed. */
export function showFeedbackMessageSheet(
  sheets: Sheets,
  hint: string,
  explanation: string,
  title: string,
): Promise<string | undefined> {
  return sheets.showAdaptiveSheet<string>(() => (
    <MessageSheet hint={hint} explanation={explanation} title={title} />
  ));
}

function MessageSheet(props: {
  readonly hint: string;
  readonly explanation: string;
  readonly title: string;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const close = useCloseSheet<string>();
  const [text, setText] = useState("");
  return (
    <SheetScaffold
      title={props.title}
      body={
        <div data-testid="feedback-message-sheet">
          <div style={{ color: theme.scheme.onSurfaceVariant, whiteSpace: "pre-line" }}>
            {props.explanation}
          </div>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={8}
            placeholder={props.hint}
            value={text}
            onChange={(event) => setText(event.target.value.slice(0, 2000))}
            style={{ marginTop: 16 }}
            slotProps={{ htmlInput: { maxLength: 2000, "aria-label": props.hint } }}
            helperText={<NearLimitCounter current={[...text].length} max={2000} />}
          />
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Icon icon={communityGlyphs.send} size={18} />}
            onClick={() => close(text.trim())}
          >
            {l.feedbackSend}
          </Button>
        </div>
      }
    />
  );
}

/** What suggesting and reporting need of the screen that offers them. */
export interface FeedbackActionContext {
  readonly sheets: Sheets;
  readonly snacks: SnackBarMessenger;
  readonly l: AppLocalizations;
  readonly repository: FeedbackRepository;
  readonly studysets: Pick<StudysetRepository, "all">;
  /** Waits for a sync run after a write, so that the instance's views show it (30 s at most). */
  afterWrite(): Promise<void>;
  /**
   * Asks the person's inbox count to count again; handed on to sheets, which show outside the
   * person's scope.
   */
  refreshInboxCount(): void;
  mounted(): boolean;
}

/**
 * Suggests the copied item as the learner has it now to the author: refused at once under a
 * licence that forbids adaptations, else the note is asked for and `send` files it.
 */
export async function suggestToAuthor(
  on: FeedbackActionContext,
  send: (repository: FeedbackRepository, note: string) => Promise<void>,
  studysetId: string,
  /** The names of the files that go along, which the sheet names. */
  files: (repository: FeedbackRepository) => Promise<readonly string[]> = async () => [],
): Promise<void> {
  const studyset = (await on.studysets.all()).find((s) => s.id === studysetId);
  const license = studyset?.content.license ?? "";
  if (license.trim() !== "" && forbidsAdaptations(license)) {
    say(on.snacks, on.l.feedbackLicenceForbids);
    return;
  }
  if (!on.mounted()) return;
  const names = await files(on.repository);
  const explanation =
    names.length === 0
      ? on.l.feedbackSuggestExplanation
      : `${on.l.feedbackSuggestExplanation}\n\n${on.l.feedbackFilesGoAlong} ${names.join(", ")}`;
  const note = await showFeedbackMessageSheet(
    on.sheets,
    on.l.feedbackSuggestHint,
    explanation,
    on.l.feedbackSuggestTitle,
  );
  if (note === undefined) return;
  await send(on.repository, note);
  say(on.snacks, on.l.feedbackSuggestionSent);
}

/** Files a report with the author of the copied studyset or card. */
export async function sendReportToAuthor(
  on: Pick<FeedbackActionContext, "snacks" | "l" | "repository">,
  origin: PublishedRef,
  kind: FeedbackTargetKind,
  report: CardReport,
): Promise<void> {
  await on.repository.report(origin, report.note, report.category, kind);
  say(on.snacks, on.l.feedbackReportSent);
}

/** What suggesting and reporting need, from the screen that calls this hook. */
export function useFeedbackActions(): FeedbackActionContext {
  const sheets = useSheets();
  const snacks = useSnackBars();
  const l = useAppLocalizations();
  const repository = useFeedbackParts().repository;
  const studysets = useStudysetParts().repository;
  const { bloc: sync } = useSyncStatusSource();
  const refreshInboxCount = useRefreshInboxCount();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    sheets,
    snacks,
    l,
    repository,
    studysets,
    afterWrite: () => syncAndWait(sync),
    refreshInboxCount,
    mounted: () => mounted.current,
  };
}

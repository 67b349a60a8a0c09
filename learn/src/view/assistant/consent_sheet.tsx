/*
 * Shows what happens to what is sent to an offered assistant and lets the person agree to it. The
 * sheet follows the cubit's state, so a change to the offer shows while it is open. Agreeing goes
 * through the cubit, and the sheet then closes itself if no problem is left in the cubit's state;
 * otherwise it stays open. An assistant already agreed to gets the date in place of the button.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useBlocState } from "@morvane/core";
import {
  ButtonLoadingIndicator,
  Icon,
  SheetScaffold,
  useCloseSheet,
  usePresentation,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import type { OfferedAssistant } from "../../domain/assistant/assistant_access";
import { useAppLocalizations } from "../../l10n/app_localizations";
import type { AssistantsCubit } from "./assistants_cubit";

function ConsentSheet({
  assistant,
  cubit,
  instance,
}: {
  /**
   * Gives the id to look up in the current offer, and stands in when the offer no longer has it.
   */
  readonly assistant: OfferedAssistant;
  readonly cubit: AssistantsCubit;
  readonly instance: string;
}) {
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const presentation = usePresentation();
  const close = useCloseSheet<boolean>();
  const state = useBlocState(cubit);
  // The assistant as the offer has it now (agreed, say); the one it was opened with otherwise.
  const shown = state.offer.assistants.find((a) => a.id === assistant.id) ?? assistant;
  // Compared by id, so agreeing to another assistant does not make this sheet busy.
  const agreeing = state.agreeing === shown.id;
  const rows: [number, string][] = [
    [Icons.sparkles, l.assistantAnswersWith(shown.model, shown.host)],
    [Icons.scissors, l.assistantHoldsForHost(shown.host)],
    [Icons.eye, l.assistantOnlyWhatYouSend],
    ...(shown.images ? ([[Icons.image, l.assistantReadsImages]] as [number, string][]) : []),
    [Icons.globe, l.assistantPassesThrough(instance)],
    [Icons.fileDigit, l.assistantOperatorSees(instance)],
    [Icons.lock, l.assistantKeptEncrypted],
  ];
  // Reads `cubit.state` after the wait, since `state` in this closure is still the one from the
  // render that made it.
  const agree = async () => {
    await cubit.agree(shown.id);
    if (cubit.state.problem === undefined) {
      // No longer busy: the route refuses to close a busy sheet.
      presentation.busy.current = false;
      close(true);
    }
  };
  // The date follows the app's language tag, not the browser's default language.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 2 }}>
      {rows.map(([icon, text], i) => (
        <Box key={i} sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
          <Icon icon={icon} size={20} />
          <Typography variant="body2">{text}</Typography>
        </Box>
      ))}
      {shown.agreedAt !== undefined && (
        <Typography variant="body2">
          {l.assistantAgreedOn(
            new Intl.DateTimeFormat(tag, {
              year: "numeric",
              month: "short",
              day: "numeric",
            }).format(shown.agreedAt),
          )}
        </Typography>
      )}
    </Box>
  );
  // The footer is left out altogether once there is an agreement. While agreeing, the disabled
  // button keeps a second press from starting another call.
  return (
    <SheetScaffold
      title={l.assistantBeforeYouAsk(shown.name)}
      body={body}
      busy={agreeing}
      {...(shown.agreedAt === undefined
        ? {
            footer: (
              <Box sx={{ display: "flex", justifyContent: "flex-end", pb: 2 }}>
                <Button
                  variant="contained"
                  disableElevation
                  disabled={agreeing}
                  onClick={() => void agree()}
                >
                  {agreeing ? <ButtonLoadingIndicator /> : l.assistantAgree}
                </Button>
              </Box>
            ),
          }
        : {})}
    />
  );
}

/** Says what happens to what is sent to an offered assistant and records the agreement. */
export async function showAssistantConsentSheet(
  sheets: Sheets,
  assistant: OfferedAssistant,
  cubit: AssistantsCubit,
  instance: string,
): Promise<void> {
  // The sheet's result is dropped, so a caller that needs to know whether the person agreed has to
  // look at the cubit.
  await sheets.showAdaptiveSheet(() => (
    <ConsentSheet assistant={assistant} cubit={cubit} instance={instance} />
  ));
}

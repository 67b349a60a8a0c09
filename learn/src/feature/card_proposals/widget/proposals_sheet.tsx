/*
 * Turns a text into flashcards that the learner has looked over. A hook checks that an assistant
 * may be asked, creates a cubit for that one request and opens a sheet on it. The sheet draws
 * whatever stage the cubit is in, and sends ticks, edits, retries and the final adding back to it.
 * Closing the sheet yields the number of cards added, after which the hook closes the cubit and
 * reports the number in a snack bar.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { log, useBlocState } from "@morvane/core";
import {
  AppLoadingIndicator,
  ButtonLoadingIndicator,
  Icon,
  NearLimitCounter,
  SheetScaffold,
  useCloseSheet,
  usePresentation,
  useRequiredFieldProps,
  useSheets,
  useSnackBars,
  type Sheets,
  Icons,
} from "@morvane/ui";
import { useCallback, useEffect, useRef, useState } from "react";
import type { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { AssistantScope } from "../../../domain/assistant/assistant_scope";
import { CardProposalsCubit, ProposedCard } from "../../../domain/card_proposals/card_proposals";
import { useAppLocalizations } from "../../../l10n/app_localizations";
import { assistantChoicesOf } from "../../../view/assistant/answerers";
import { useReadyToAsk } from "../../../view/assistant/asking";
import { useAssistantParts } from "../../../view/assistant/assistant_parts";
import {
  useAssistantProblemText,
  useAssistantsState,
  useNextAssistant,
} from "../../../view/assistant/assistants_scope";
import { useCardParts } from "../../../view/card/card_slice";

const TRY_AGAIN = Icons.rotateCw;
const EDIT = Icons.pencil;
/**
 * Limits each side in the edit sheet, counted on the text as typed, before trimming.
 */
const LONGEST = 500;

/** Whether card proposals can be offered: the learner has an assistant to ask. */
export function useProposesCards(): boolean {
  return assistantChoicesOf(useAssistantsState()).length > 0;
}

/**
 * Proposes flashcards from a text of a studyset: the next assistant is asked (once the learner
 * agreed to what it is sent), the proposals show in a sheet, and the chosen ones are added,
 * carrying the source when there is one.
 */
export function useProposeCards(): (
  studysetId: string,
  text: string,
  source?: PdfPageRef,
) => Promise<void> {
  const l = useAppLocalizations();
  const next = useNextAssistant();
  const ready = useReadyToAsk();
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const { repository } = useAssistantParts();
  const { repository: cards } = useCardParts();
  // Tells the callback, after its wait, whether the component is still there. The effect sets it
  // to true again because React's strict mode runs the cleanup once and then the effect anew;
  // otherwise it would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (studysetId, text, source) => {
      const choice = next();
      // Without an assistant, a text or a repository nothing happens, and no message is shown.
      if (choice === undefined || text.trim() === "" || repository === undefined) return;
      const scope = new AssistantScope({
        reach: "ticked",
        studyset: studysetId,
        private: false,
        partsFrom: [studysetId],
      });
      // The wait can outlast the component, for instance when the learner leaves the page, so both
      // the answer and the mount are checked before anything is asked.
      if (!(await ready(choice, scope)) || !mounted.current) return;
      const cubit = new CardProposalsCubit(repository, cards, choice, text, studysetId, source);
      // Not awaited, so that the sheet opens at once and shows the writing stage.
      void cubit.propose();
      const added = await showProposals(sheets, cubit, choice.name);
      // The hook created the cubit and closes it once the sheet is gone, whether cards were added
      // or not.
      void cubit.close();
      if (added !== undefined && added > 0) {
        snackBars.hideCurrent();
        snackBars.show({ message: l.proposalsAdded(added), durationMs: 4000 });
      }
    },
    [next, ready, sheets, snackBars, repository, cards, l],
  );
}

/**
 * Resolves with the count passed to close, or with undefined when dismissed. It leaves the cubit
 * open: whoever created it has to close it.
 */
export function showProposals(
  sheets: Sheets,
  cubit: CardProposalsCubit,
  name: string,
): Promise<number | undefined> {
  return sheets.showAdaptiveSheet<number>(() => <ProposalsSheet cubit={cubit} name={name} />);
}

function ProposalsSheet({
  cubit,
  name,
}: {
  readonly cubit: CardProposalsCubit;
  readonly name: string;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const problemText = useAssistantProblemText();
  const presentation = usePresentation();
  const close = useCloseSheet<number>();
  const state = useBlocState(cubit);
  // True from the press on the add button until a failure. It locks the checkboxes and the edit
  // and add buttons, so the choice can't change while it is being added; after success it stays
  // set because the sheet closes.
  const [adding, setAdding] = useState(false);
  const edit = async (index: number, card: ProposedCard) => {
    const edited = await sheets.showAdaptiveSheet<ProposedCard>(() => <EditSheet card={card} />);
    // The edit sheet may return after the proposals sheet has gone and its cubit was closed, so a
    // late edit is dropped.
    if (edited !== undefined && !cubit.isClosed) cubit.edit(index, edited);
  };
  const add = async () => {
    setAdding(true);
    let count: number;
    try {
      count = await cubit.add();
    } catch (error) {
      // Logs the kind of error only, not its message: an Error with the message "disk" is logged
      // as "Error".
      log(`Adding proposed cards failed: ${error instanceof Error ? error.name : typeof error}`, {
        name: "AI",
      });
      // Unlocks the sheet for another attempt; it stays open with the same cards chosen.
      setAdding(false);
      snackBars.show({ message: l.proposalsAddFailed, durationMs: 4000 });
      return;
    }
    // Cleared by hand because adding is still true and no render comes between this line and the
    // close.
    presentation.busy.current = false;
    close(count);
  };
  let body;
  if (state.stage === "writing") {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 3 }}>
        <AppLoadingIndicator />
        <Typography>{l.proposalsWriting(name)}</Typography>
      </Box>
    );
  } else if (state.stage === "none" || state.stage === "failed") {
    // The failure, not the stage, picks the wording: with one its problem text shows as an alert,
    // without one the assistant proposed nothing. Trying again reuses the same cubit, so the sheet
    // stays open.
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
        {state.failure === undefined ? (
          <Typography>{l.proposalsNone(name)}</Typography>
        ) : (
          <Typography role="alert" sx={{ color: theme.scheme.error }}>
            {problemText(state.failure)}
          </Typography>
        )}
        <Button
          startIcon={<Icon icon={TRY_AGAIN} size={18} />}
          onClick={() => void cubit.propose()}
        >
          {l.proposalsTryAgain}
        </Button>
      </Box>
    );
  } else {
    // Cards have no id. Their position serves as key and is what choosing and editing go by, so
    // two cards with the same front stay distinct, and the order must not change while the sheet
    // is open.
    body = (
      <Box>
        <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant, mb: 1 }}>
          {l.proposalsCheckEach}
        </Typography>
        <List disablePadding>
          {state.cards.map((card, index) => (
            <ListItem
              key={index}
              disablePadding
              data-testid="proposed-card"
              secondaryAction={
                <IconButton
                  aria-label={l.proposalsEdit}
                  disabled={adding}
                  onClick={() => void edit(index, card)}
                >
                  <Icon icon={EDIT} />
                </IconButton>
              }
            >
              {/* The row is the checkbox's label: a press on it ticks the box, the one control. */}
              <label
                style={{
                  display: "flex",
                  alignItems: "center",
                  flex: 1,
                  minWidth: 0,
                  padding: "4px 56px 4px 16px",
                  cursor: adding ? undefined : "pointer",
                }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Checkbox
                    edge="start"
                    checked={state.chosen.has(index)}
                    onChange={() => cubit.toggle(index)}
                    disabled={adding}
                    slotProps={{ input: { "aria-label": card.front } }}
                  />
                </ListItemIcon>
                <ListItemText primary={card.front} secondary={card.back} />
              </label>
            </ListItem>
          ))}
        </List>
      </Box>
    );
  }
  // With two cards proposed and one unticked this is 1, and the button reads "Add 1 flashcard". At
  // 0 the button is disabled.
  const chosen = state.chosen.size;
  return (
    <SheetScaffold
      title={l.proposalsBy(name)}
      busy={adding}
      ownMessenger
      body={body}
      footer={
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state.stage !== "proposed" || chosen === 0 || adding}
          onClick={() => void add()}
          sx={{ mb: 2 }}
        >
          {adding ? <ButtonLoadingIndicator /> : l.proposalsAdd(chosen)}
        </Button>
      }
    />
  );
}

/**
 * Edits local copies of both sides, so dismissing the sheet changes nothing. Saving closes it with
 * a new card made of the trimmed texts.
 */
function EditSheet({ card }: { readonly card: ProposedCard }) {
  const l = useAppLocalizations();
  const close = useCloseSheet<ProposedCard>();
  const [front, setFront] = useState(card.front);
  const [back, setBack] = useState(card.back);
  // A side holding only spaces counts as empty, the same test that disables the save button.
  const frontProps = useRequiredFieldProps(null, front.trim() === "");
  const backProps = useRequiredFieldProps(null, back.trim() === "");
  // A plain function called during render, not a component: a component type created anew on each
  // render would remount the input and lose focus at every keystroke. The slot props come after
  // the spread and merge those of the required field, so the length limit doesn't discard them.
  const field = (
    label: string,
    value: string,
    set: (value: string) => void,
    props: ReturnType<typeof useRequiredFieldProps>,
  ) => (
    <Box>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        label={label}
        value={value}
        onChange={(event) => set(event.target.value)}
        {...props}
        slotProps={{ ...props.slotProps, htmlInput: { maxLength: LONGEST } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <NearLimitCounter current={value.length} max={LONGEST} />
      </Box>
    </Box>
  );
  return (
    <SheetScaffold
      title={l.proposalsEdit}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
          {field(l.proposalsFront, front, setFront, frontProps)}
          {field(l.proposalsBack, back, setBack, backProps)}
        </Box>
      }
      footer={
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={front.trim() === "" || back.trim() === ""}
          onClick={() => close(new ProposedCard(front.trim(), back.trim()))}
          sx={{ mb: 2 }}
        >
          {l.proposalsSave}
        </Button>
      }
    />
  );
}

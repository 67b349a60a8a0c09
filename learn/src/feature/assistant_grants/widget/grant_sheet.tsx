/*
 * Opens a sheet that grants assistants to accounts or changes the grants of one grantee. Accounts,
 * chosen assistants, the busy mark and a refusal live in a cubit made for each opening, while the
 * four limits are kept as typed text in the sheet until saving. Saving turns the texts into a
 * budget, stops if one cannot be read, and hands the budget to the cubit. The promise gives true
 * after a successful save and false when the sheet is closed in another way, which is how callers
 * know whether to read their lists again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/morvane_app_localizations";
import type { OperatedAccount } from "@morvane/app/operator/operator_repository";
import {
  AccountSuggestionField,
  operatorHandleText,
  operatorProblemText,
} from "@morvane/app/operator/widget/operator_screens";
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
import { useState } from "react";
import { AssistantBudget, type AssistantLimitUnit } from "../../../domain/assistant/budget";
import { byProvider, type AssistantProvider } from "../../../domain/assistant/provider";
import {
  LimitFormatError,
  limitFromText,
  limitText,
} from "../../../domain/assistant_grants/assistant_amount";
import { AssistantGrantCubit } from "../../../domain/assistant_grants/assistant_grant_cubit";
import type {
  AssistantGrantee,
  AssistantOperatorRepository,
  AssistantsSetUp,
  SetUpAssistant,
} from "../../../domain/assistant_grants/assistant_operator_repository";
import { ProviderLabel, providerColorIn } from "../../../view/assistant/provider_views";
import { assistantBudgetText } from "../../../view/assistant/assistant_words";
import { useAppLocalizations } from "../../../l10n/app_localizations";

const HELP = Icons.circleHelp;

/**
 * The grant sheet: to new accounts (those given, and those picked on it), or a change of one
 * grantee. True when the grant was saved.
 */
export async function showAssistantGrantSheet(
  sheets: Sheets,
  repository: AssistantOperatorRepository,
  setUp: AssistantsSetUp,
  {
    accounts = [],
    grantee,
  }: { accounts?: readonly OperatedAccount[]; grantee?: AssistantGrantee } = {},
): Promise<boolean> {
  // A new cubit for each opening, so choices from a sheet that was dismissed do not come back in
  // the next one.
  const cubit = new AssistantGrantCubit(repository, accounts, grantee, setUp);
  try {
    const saved = await sheets.showAdaptiveSheet<boolean>(
      () => <GrantSheet cubit={cubit} repository={repository} setUp={setUp} />,
      { swipeable: false },
    );
    // A dismissed sheet gives no true, so anything else counts as not saved.
    return saved === true;
  } finally {
    // In finally, so the cubit is closed also when showing the sheet throws. The caller does not
    // wait for it.
    void cubit.close();
  }
}

/**
 * One limit field: its text exactly as typed, and whether the last attempt to save could not read
 * it.
 */
interface Limit {
  readonly unit: AssistantLimitUnit;
  readonly daily: boolean;
  readonly text: string;
  readonly invalid: boolean;
}

function GrantSheet({
  cubit,
  repository,
  setUp,
}: {
  readonly cubit: AssistantGrantCubit;
  readonly repository: AssistantOperatorRepository;
  readonly setUp: AssistantsSetUp;
}) {
  const l = useAppLocalizations();
  const app = useMorvaneAppLocalizations();
  const theme = useTheme();
  const tag = useLanguageTag();
  const presentation = usePresentation();
  const close = useCloseSheet<boolean>();
  const state = useBlocState(cubit);
  const grantee = state.grantee;
  // A new grant starts without limits; a change starts from the grantee's own, which fill the
  // fields once, when the sheet first renders.
  const budget = grantee?.budget ?? AssistantBudget.none;
  // Money a day, money a month, tokens a day, tokens a month.
  const [limits, setLimits] = useState<readonly Limit[]>(() =>
    (
      [
        ["money", true, budget.dailyCostMicros],
        ["money", false, budget.monthlyCostMicros],
        ["tokens", true, budget.dailyTokens],
        ["tokens", false, budget.monthlyTokens],
      ] as const
    ).map(([unit, daily, initial]) => ({
      unit,
      daily,
      text: limitText(initial, unit),
      invalid: false,
    })),
  );
  const busy = state.busy;
  // One assistant with prices is enough to show the money row. When it is hidden, its two limits
  // stay in the state and are still sent: a daily 2,500,000 micros set earlier survives a change
  // made without seeing it.
  const priced = setUp.assistants.some((a) => a.priced);
  const setUpIds = new Set(setUp.assistants.map((a) => a.id));
  // What a save will take back: grants marked as not set up, or absent from the set-up this sheet
  // was given. Grants of "sage" and "gone" with just "sage" set up give ["gone"]. For new accounts
  // it is empty.
  const gone =
    grantee?.grants
      .filter((g) => !g.assistantSet || !setUpIds.has(g.assistant))
      .map((g) => g.assistant) ?? [];
  const muted = theme.scheme.onSurfaceVariant;

  const save = async () => {
    // Reads all four texts before deciding, so that every wrong field is marked in one go and not
    // one per attempt.
    const read = limits.map((limit) => {
      try {
        return { ...limit, invalid: false, value: limitFromText(limit.text, limit.unit) };
      } catch (error) {
        // Just a text that is no valid limit is the operator's to correct; any other error is
        // passed on.
        if (!(error instanceof LimitFormatError)) throw error;
        return { ...limit, invalid: true, value: undefined };
      }
    });
    // The parsed value is taken out again, because the state holds text and marks alone. This also
    // clears the mark of a field that has been corrected.
    setLimits(read.map(({ value: _, ...limit }) => limit));
    // One unreadable field stops the whole save, so no partial budget is sent.
    if (read.some((limit) => limit.invalid)) return;
    // The indexes rely on the order in which the limits were built above: money a day, money a
    // month, tokens a day, tokens a month. Reordering that list would put values under the wrong
    // limit.
    const saved = await cubit.save(
      new AssistantBudget({
        dailyCostMicros: read[0]!.value,
        monthlyCostMicros: read[1]!.value,
        dailyTokens: read[2]!.value,
        monthlyTokens: read[3]!.value,
      }),
    );
    // After a refusal the sheet stays open with everything typed, and the body shows the reason
    // from state.refused.
    if (saved) {
      // The kit refuses to close a busy sheet.
      presentation.busy.current = false;
      // This true is what showAssistantGrantSheet gives back to its caller.
      close(true);
    }
  };

  // Builds the field at a position of limits: 0 and 1 are the money row, 2 and 3 the tokens row.
  // Typing replaces the text at that index and leaves an error mark until the next save reads the
  // field again.
  const field = (index: number) => {
    const limit = limits[index]!;
    const label =
      limit.unit === "money"
        ? limit.daily
          ? l.grantsMoneyADay
          : l.grantsMoneyAMonth
        : limit.daily
          ? l.grantsTokensADay
          : l.grantsTokensAMonth;
    // The single space as helper text keeps the line's height reserved, so the sheet does not jump
    // when an error appears.
    return (
      <TextField
        key={index}
        label={label}
        value={limit.text}
        disabled={busy}
        error={limit.invalid}
        helperText={limit.invalid ? l.grantsNotANumber : " "}
        onChange={(event) =>
          setLimits(limits.map((x, i) => (i === index ? { ...x, text: event.target.value } : x)))
        }
        sx={{ flex: 1, minWidth: 0, "& .MuiFormHelperText-root": { WebkitLineClamp: 2 } }}
        slotProps={{
          // Two fields share a phone's row: a label as long as "Tokens pro Monat" fits only
          // above the field, not inside it.
          inputLabel: { shrink: true },
          htmlInput: {
            inputMode: "decimal",
            "data-limit": `${limit.unit}-${limit.daily ? "day" : "month"}`,
          },
          input:
            limit.unit === "money"
              ? { endAdornment: <span style={{ color: muted }}>{setUp.currency}</span> }
              : {},
        }}
      />
    );
  };

  // The people part appears for new grants alone, since a change is tied to its grantee. Picked
  // accounts are excluded from the suggestions, so none is offered twice. While a save runs, the
  // chips lose their delete button and the fields are disabled, so what is shown stays what was
  // sent.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {grantee === undefined && (
        <>
          <HelpTitle title={l.grantsPeople} help={l.grantsPeopleHelp} />
          {state.accounts.length > 0 && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {state.accounts.map((account) => (
                <Chip
                  key={account.id}
                  label={operatorHandleText(app, account.handle)}
                  onDelete={busy ? undefined : () => cubit.remove(account.id)}
                />
              ))}
            </Box>
          )}
          <AccountSuggestionField
            suggest={(text) => repository.grantable(text)}
            onPicked={(account) => cubit.add(account)}
            exclude={new Set(state.accounts.map((a) => a.id))}
            clearOnPick
            autofocus={state.accounts.length === 0}
            enabled={!busy}
          />
        </>
      )}
      <h3 style={{ ...theme.textTheme.titleSmall, margin: 0 }}>{l.grantsAssistants}</h3>
      {byProvider(setUp.assistants, (a) => a.host).map(([provider, assistants]) => (
        <ProviderChoice
          key={`${provider.id}:${provider.label}`}
          provider={provider}
          assistants={assistants}
          chosen={state.chosen}
          enabled={!busy}
          cubit={cubit}
        />
      ))}
      {gone.length > 0 && (
        <Typography variant="body2" sx={{ color: muted }}>
          {l.grantsTakesBack(gone.join(", "))}
        </Typography>
      )}
      <HelpTitle
        title={l.grantsBudgetTitle}
        help={priced ? `${l.grantsBudgetHelp} ${l.grantsBudgetHelpPriced}` : l.grantsBudgetHelp}
      />
      {priced && <Box sx={{ display: "flex", gap: 1.5 }}>{[field(0), field(1)]}</Box>}
      <Box sx={{ display: "flex", gap: 1.5 }}>{[field(2), field(3)]}</Box>
      {grantee === undefined && state.replaced.length > 0 && (
        <Box
          data-testid="grant-replaced"
          sx={{ p: 1.5, borderRadius: 2, background: theme.scheme.secondaryContainer }}
        >
          <Typography variant="body2">{l.grantsReplaces(state.replaced.length)}</Typography>
          {state.replaced.map((g) => (
            <Typography key={g.account} variant="body2">
              {`${operatorHandleText(app, g.handle)}: ${assistantBudgetText(l, tag, g.budget, setUp.currency)}`}
            </Typography>
          ))}
        </Box>
      )}
      {state.refused !== undefined && (
        <Typography variant="body2" role="alert" sx={{ color: theme.scheme.error }}>
          {operatorProblemText(app, state.refused)}
        </Typography>
      )}
    </Box>
  );
  // A change is titled with the grantee's handle, a new grant with the general words. Whether the
  // button can be pressed is the cubit's decision through canSave; an unreadable limit is found
  // after the press, in save().
  return (
    <SheetScaffold
      title={
        grantee === undefined ? l.grantsGrantAssistants : operatorHandleText(app, grantee.handle)
      }
      busy={busy}
      body={body}
      footer={
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!state.canSave}
          onClick={() => void save()}
          sx={{ mb: 2 }}
        >
          {busy ? <ButtonLoadingIndicator /> : grantee === undefined ? l.grantsGrant : l.grantsSave}
        </Button>
      }
    />
  );
}

/** A title with its explanation behind a help button. */
function HelpTitle({ title, help }: { readonly title: string; readonly help: string }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Closed at first, and kept by each title for itself, so opening one explanation leaves the
  // other as it is.
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <h3 style={{ ...theme.textTheme.titleSmall, margin: 0 }}>{title}</h3>
        <IconButton
          aria-label={l.grantsHelp}
          aria-expanded={open}
          size="small"
          onClick={() => setOpen(!open)}
        >
          <Icon icon={HELP} size={18} />
        </IconButton>
      </Box>
      {open && (
        <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>
          {help}
        </Typography>
      )}
    </Box>
  );
}

/** The assistants of one provider: a tristate box for all of them, and one box each. */
function ProviderChoice({
  provider,
  assistants,
  chosen,
  enabled,
  cubit,
}: {
  readonly provider: AssistantProvider;
  readonly assistants: readonly SetUpAssistant[];
  /**
   * Holds the chosen ids of every provider, so it has to be narrowed to this provider's ids before
   * counting.
   */
  readonly chosen: ReadonlySet<string>;
  readonly enabled: boolean;
  readonly cubit: AssistantGrantCubit;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const color = providerColorIn(theme, provider);
  const ids = assistants.map((a) => a.id);
  const count = ids.filter((id) => chosen.has(id)).length;
  // The upper box follows from the count and keeps no state of its own. With two of three chosen,
  // count is 2 and all is false: the box is indeterminate, and a click chooses all three. With
  // three of three it is checked, and a click clears them.
  const all = count === ids.length;
  // The checked and indeterminate classes are named as well, because Material UI gives those
  // states a colour of their own that would win over the plain one.
  const colored = { color, "&.Mui-checked, &.MuiCheckbox-indeterminate": { color } };
  // Each row is a label element, so a click on the name or the model works its checkbox too.
  return (
    <Box>
      <Box component="label" sx={{ display: "flex", alignItems: "center", cursor: "pointer" }}>
        <Checkbox
          checked={all}
          indeterminate={count > 0 && !all}
          disabled={!enabled}
          onChange={() => cubit.chooseAll(ids, !all)}
          sx={colored}
        />
        <ProviderLabel provider={provider} />
      </Box>
      {assistants.map((assistant) => (
        <Box
          key={assistant.id}
          component="label"
          sx={{ display: "flex", alignItems: "center", pl: 4, cursor: "pointer" }}
        >
          <Checkbox
            checked={chosen.has(assistant.id)}
            disabled={!enabled}
            onChange={(event) => cubit.choose(assistant.id, event.target.checked)}
            sx={colored}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body1">{assistant.name}</Typography>
            <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>
              {l.grantsModelAt(assistant.model, assistant.host)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/*
 * Shows the figures held by the cubit handed in: month buttons on top, then a spinner, a retry, an
 * empty notice or the lines, and a note at the end. Figures go from the cubit's state through
 * `sortedUses` for their order and `useLine` for their words. The view neither starts the first
 * load nor closes the cubit, so its owner has to do both.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useBlocState } from "@morvane/core";
import { AppLoadingIndicator } from "@morvane/ui";
import type { AssistantUse } from "../../domain/assistant/budget";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { assistantAmountText } from "./assistant_words";
import type { AssistantUseCubit } from "./assistant_use_cubit";
import type { AssistantTexts } from "./assistant_texts";

/**
 * Compares code units, so the order is the same in every locale: "Z" comes before "a".
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The title and subtitle of one figure, as the view shows them. */
export function useLine(
  texts: AssistantTexts,
  tag: string,
  use: AssistantUse,
  names: ReadonlyMap<string, string>,
  currency: string,
  perPerson: boolean,
): { title: string; subtitle: string } {
  // An assistant missing from the map goes by its id.
  const name = names.get(use.assistant) ?? use.assistant;
  // Per person the handle takes the title, and the assistant's name moves to the front of the
  // subtitle.
  const title = perPerson
    ? use.handle === undefined
      ? texts.assistantNoHandleYet
      : `@${use.handle}`
    : name;
  // Input and output tokens are shown as one sum, and a cost of zero leaves its part out instead
  // of printing a zero price.
  const parts = [
    ...(perPerson ? [name] : []),
    texts.assistantRequests(use.requests, new Intl.NumberFormat(tag).format(use.requests)),
    assistantAmountText(texts, tag, use.inputTokens + use.outputTokens, "tokens", currency),
    ...(use.costMicros > 0
      ? [assistantAmountText(texts, tag, use.costMicros, "money", currency)]
      : []),
  ];
  return { title, subtitle: parts.join(" · ") };
}

/** The figures sorted by handle, then by the assistant's name, by plain code units. */
export function sortedUses(
  uses: readonly AssistantUse[],
  names: ReadonlyMap<string, string>,
): AssistantUse[] {
  const name = (u: AssistantUse) => names.get(u.assistant) ?? u.assistant;
  // Sorts a copy, since `sort` works in place and the list belongs to the cubit's state. A result
  // of 0 for the handles falls through `||` to the names.
  return [...uses].sort(
    (a, b) => byText(a.handle ?? "", b.handle ?? "") || byText(name(a), name(b)),
  );
}

/** The use figures month by month, of the cubit handed in. */
export function AssistantUseView({
  cubit,
  names,
  currency,
  perPerson,
}: {
  cubit: AssistantUseCubit;
  names: ReadonlyMap<string, string>;
  currency: string;
  perPerson: boolean;
}) {
  const state = useBlocState(cubit);
  const l = useAppLocalizations();
  // `Intl` rejects tags with an underscore, so "en_GB" has to become "en-GB".
  const tag = l.localeName.replace("_", "-");
  // The months are first instants in UTC; formatted in a zone behind UTC, January 1 would read as
  // December.
  const monthText = (month: Date) =>
    new Intl.DateTimeFormat(tag, { year: "numeric", month: "short", timeZone: "UTC" }).format(
      month,
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ overflowX: "auto" }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state.month.getTime()}
          onChange={(_, value: number | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps a month chosen.
            if (value !== null) void cubit.show(new Date(value));
          }}
        >
          {state.months.map((m) => (
            <ToggleButton key={m.getTime()} value={m.getTime()}>
              {monthText(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ height: 8 }} />
      {state.loading ? (
        <Box sx={{ py: 3, display: "flex", justifyContent: "center" }}>
          <AppLoadingIndicator />
        </Box>
      ) : state.failed ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography>{l.assistantFailed}</Typography>
          <Button onClick={() => void cubit.show()}>{l.assistantTryAgain}</Button>
        </Box>
      ) : state.figures.length === 0 ? (
        <Typography>{l.assistantNothingUsed}</Typography>
      ) : (
        sortedUses(state.figures, names).map((use) => {
          const line = useLine(l, tag, use, names, currency, perPerson);
          return (
            <Box key={`${use.account}/${use.assistant}`} sx={{ py: 1 }}>
              <Typography>{line.title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {line.subtitle}
              </Typography>
            </Box>
          );
        })
      )}
      <Box sx={{ height: 8 }} />
      <Typography variant="body2" color="text.secondary">
        {l.assistantUseNote}
      </Typography>
    </Box>
  );
}

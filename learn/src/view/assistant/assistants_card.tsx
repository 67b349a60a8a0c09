/*
 * Renders the settings card of the assistants: the budget left, the offered ones grouped by
 * provider, rows for use and privacy, and the person's own ones. The outer component stops without
 * a repository; otherwise an inner one creates the cubit, starts its load and hands it to the
 * view, which redraws with its state. The sheets for consent and for own assistants get that same
 * cubit, while the use sheet gets a separate one that is closed with it. Problems appear as snack
 * bars, not in the card.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, type ReactNode } from "react";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/morvane_app_localizations";
import {
  ButtonLoadingIndicator,
  ExplainedTitle,
  Icon,
  Icons,
  SectionCard,
  SheetScaffold,
  useMaybeSnackBars,
  useSheets,
} from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { usePersonServices } from "../../core/feature/index";
import {
  ownEndpointOf,
  type AssistantFailed,
  type AssistantsOffer,
} from "../../domain/assistant/assistant_access";
import type { AssistantRepository } from "../../domain/assistant/assistant_repository";
import type { OwnAssistant } from "../../domain/assistant/assistant_values";
import { budgetLeft, utcMonthOf } from "../../domain/assistant/budget";
import { AssistantProvider, byProvider, providerColor } from "../../domain/assistant/provider";
import { useAppLocalizations } from "../../l10n/app_localizations";
import { useAssistantParts } from "./assistant_parts";
import { AssistantUseCubit } from "./assistant_use_cubit";
import { AssistantUseView } from "./assistant_use_view";
import { assistantLeftLines, assistantWords, assistantProblemText } from "./assistant_words";
import { AssistantsCubit } from "./assistants_cubit";
import { schemeColor } from "./composer_pieces";
import { showAssistantConsentSheet } from "./consent_sheet";
import { editOwnAssistant } from "./own_assistant_sheet";
import { ProviderLabel } from "./provider_views";

/** "{model} at {host}" of an own assistant; the model alone for an address that cannot be asked. */
function modelAt(l: ReturnType<typeof useAppLocalizations>, assistant: OwnAssistant): string {
  // `ownEndpointOf` can throw on an address it can't use. Caught here, that costs one row its
  // host; uncaught, it would break the rendering of the whole card.
  try {
    return l.assistantsModelAt(assistant.model, ownEndpointOf(assistant).host);
  } catch {
    return assistant.model;
  }
}

/**
 * A row without `onTap` is disabled, so it can be read but not pressed. The chevron appears unless
 * `trailing` is given, and `??` treats null as not given, which is why the budget row passes an
 * empty span to get rid of it.
 */
function Row(props: {
  readonly icon?: ReactNode;
  readonly title: string;
  /**
   * Line breaks in a text are kept through `pre-line`; the budget row relies on this to put each
   * limit on its own line.
   */
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={props.onTap}
      disabled={props.disabled === true || props.onTap === undefined}
      sx={{
        width: "100%",
        display: "flex",
        gap: 2,
        py: 1,
        textAlign: "start",
        justifyContent: "flex-start",
      }}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Whole on a phone too: a title too long for the line wraps onto the next. */}
        <Typography variant="body1" sx={{ overflowWrap: "anywhere" }}>
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography
            variant="body2"
            component="div"
            sx={{ color: schemeColor(theme, "onSurfaceVariant"), whiteSpace: "pre-line" }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.trailing ?? <Icon icon={Icons.chevronRight} size={20} />}
    </ButtonBase>
  );
}

/**
 * The cubit is made outside the sheet's builder, so building the sheet again keeps the chosen
 * month and its figures. It is closed however the sheet ends, and an answer that comes after that
 * is dropped by the cubit.
 */
function showUse(
  sheets: ReturnType<typeof useSheets>,
  repository: AssistantRepository,
  offer: AssistantsOffer,
  title: string,
) {
  // Holds the names of the assistants offered now; figures of one that is no longer offered show
  // its id instead.
  const names = new Map(offer.assistants.map((a) => [a.id, a.name]));
  // The repository is asked for its figures on each change of month, and one month is kept of
  // them. The months are compared as milliseconds because two `Date` objects are never equal by
  // `===`.
  const cubit = new AssistantUseCubit(async (month) => {
    const all = await repository.figures();
    return all.filter((f) => f.month.getTime() === utcMonthOf(month).getTime());
  });
  // Needs no catch for a failed load: `show` turns that into a failed state with a retry.
  void cubit.show();
  void sheets
    .showAdaptiveSheet(() => (
      <SheetScaffold
        title={title}
        body={
          <AssistantUseView
            cubit={cubit}
            names={names}
            currency={offer.currency}
            perPerson={false}
          />
        }
      />
    ))
    .finally(() => void cubit.close());
}

/**
 * While one consent is under way, all offered rows are disabled and the row concerned shows a
 * spinner. Where own keys are not allowed, own assistants already there stay listed and can still
 * be opened, under a title that explains the rule, but the row for adding one is gone. The budget,
 * use and privacy rows depend on there being an offered assistant.
 */
function AssistantsView({
  cubit,
  repository,
}: {
  cubit: AssistantsCubit;
  repository: AssistantRepository;
}) {
  const l = useAppLocalizations();
  const account = useMorvaneAppLocalizations();
  const theme = useTheme();
  const tag = useLanguageTag();
  const sheets = useSheets();
  const snackBars = useMaybeSnackBars();
  // The privacy row resolves "privacy" against `client.host`, adding a slash when there is none at
  // the end. Without it, a host with a path would lose its last segment: "/app" would lead to
  // "/privacy" instead of "/app/privacy".
  const { instanceName, client } = usePersonServices();
  const state = useBlocState(cubit);
  // Remembers the problem last handled. The effect also runs when the language or the snack bars
  // change, and without this it would announce an old problem again. The comparison is by
  // identity, so a new failure of the same kind is still shown.
  const problem = useRef<AssistantFailed | undefined>(undefined);
  useEffect(() => {
    if (state.problem !== undefined && state.problem !== problem.current) {
      snackBars?.show({ message: assistantProblemText(l, tag, state.problem), durationMs: 4000 });
    }
    // Stored outside the condition, so that a cleared problem resets the memory too.
    problem.current = state.problem;
  }, [state.problem, snackBars, l, tag]);
  // Must stay below the hooks, because React needs the same hooks in each render. The effect above
  // therefore reports problems even while the card shows nothing.
  if (state.loading || !state.showsAnything) return null;
  const offer = state.offer;
  const muted = schemeColor(theme, "onSurfaceVariant");
  // `budgetLeft` takes the month's use before the day's, and swapping them would go unnoticed by
  // the compiler if both have one type. An unused daily limit of 1000 gives "1,000 of 1,000 tokens
  // left today"; no records give "No limits".
  const left = assistantLeftLines(
    assistantWords(l, account),
    tag,
    budgetLeft(offer.budget, offer.usedThisMonth, offer.usedToday),
    offer.currency,
  );
  return (
    <SectionCard>
      <Typography variant="subtitle2" sx={{ color: muted }}>
        {l.assistantsTitle}
      </Typography>
      {offer.assistants.length > 0 && (
        <Row title={l.assistantsBudget} subtitle={left.join("\n")} trailing={<span />} />
      )}
      {byProvider(offer.assistants, (a) => a.host).map(([provider, assistants]) => (
        <Box key={`${provider.id} ${provider.label}`} sx={{ mt: 1 }}>
          <ProviderLabel provider={provider} />
          {assistants.map((a) => (
            <Row
              key={a.id}
              icon={
                <Icon
                  icon={Icons.scissors}
                  size={20}
                  color={providerColor(AssistantProvider.of(a.host)) ?? muted}
                />
              }
              title={a.name}
              subtitle={
                <>
                  {l.assistantsModelAt(a.model, a.host)}
                  {a.agreedAt === undefined && (
                    <Box
                      component="span"
                      sx={{ display: "block", color: schemeColor(theme, "primary") }}
                    >
                      {l.assistantsReadAndAgree}
                    </Box>
                  )}
                </>
              }
              disabled={state.agreeing !== undefined}
              {...(state.agreeing === a.id ? { trailing: <ButtonLoadingIndicator /> } : {})}
              onTap={() => void showAssistantConsentSheet(sheets, a, cubit, instanceName)}
            />
          ))}
        </Box>
      ))}
      {offer.assistants.length > 0 && (
        <>
          <Row
            title={l.assistantsYourUse}
            onTap={() => showUse(sheets, repository, offer, l.assistantsYourUse)}
          />
          <Row
            title={l.assistantsWhatGoesWhere(instanceName)}
            onTap={() =>
              void import("@morvane/platform/web").then(({ openExternal }) =>
                openExternal(
                  new URL(
                    "privacy",
                    client.host.endsWith("/") ? client.host : `${client.host}/`,
                  ).toString(),
                ),
              )
            }
          />
        </>
      )}
      {(offer.ownKeys || state.own.length > 0) && (
        <Box sx={{ mt: 1 }}>
          {offer.ownKeys ? (
            <Typography variant="subtitle2" sx={{ color: muted }}>
              {l.assistantsOwnKey}
            </Typography>
          ) : (
            <ExplainedTitle
              title={l.assistantsOwnKey}
              explanation={l.assistantsOwnKeysNotAllowed(instanceName)}
              style={{ ...theme.textTheme.titleSmall, color: muted }}
            />
          )}
          {state.own.map((a) => (
            <Row
              key={a.id}
              icon={<Icon icon={Icons.keyRound} size={20} />}
              title={a.name}
              subtitle={modelAt(l, a)}
              onTap={() => void editOwnAssistant(sheets, cubit, a)}
            />
          ))}
          {offer.ownKeys && (
            <Row
              icon={<Icon icon={Icons.plus} size={20} />}
              title={l.assistantsAddOwn}
              onTap={() => void editOwnAssistant(sheets, cubit, undefined)}
            />
          )}
        </Box>
      )}
    </SectionCard>
  );
}

/** The settings card of the assistants, over a state holder of its own that lives with it. */
export default function AssistantsCard() {
  const parts = useAssistantParts();
  // Checked before `WithCubit` is rendered, so the hook that creates the cubit runs only with a
  // repository at hand.
  if (parts.repository === undefined) return null;
  return <WithCubit repository={parts.repository} parts={parts} />;
}

function WithCubit({
  repository,
  parts,
}: {
  repository: AssistantRepository;
  parts: ReturnType<typeof useAssistantParts>;
}) {
  // The load is started here and not awaited; until it ends the state is loading and the view
  // draws nothing.
  const cubit = useHolder(() => {
    const made = new AssistantsCubit(repository, parts.ownAssistants);
    void made.load();
    return made;
  });
  return <AssistantsView cubit={cubit} repository={repository} />;
}

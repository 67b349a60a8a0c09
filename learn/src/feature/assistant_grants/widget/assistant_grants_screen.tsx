/*
 * Shows the operator which assistants are set up, grouped by provider, and a searchable list of
 * the people who hold grants. The set-up comes from a cubit the caller owns, while the list of
 * people has a cubit made here; both cards get that list, so a grant saved from the upper card
 * reloads the lower one. A tile changes or takes back its grantee's grants through the list's
 * act(), which marks one account as busy and then decides what becomes of its row. Use by month
 * opens as a page of its own.
 */
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/morvane_app_localizations";
import type { FullPages } from "@morvane/app/operator/widget/full_pages";
import { OperatorListCubit, type OperatorListState } from "@morvane/app/operator/operator_cubits";
import type { OperatorFailed } from "@morvane/app/operator/operator_repository";
import {
  OperatorLoadingMore,
  OperatorPage,
  operatorHandleText,
  operatorProblemText,
} from "@morvane/app/operator/widget/operator_screens";
import {
  ButtonLoadingIndicator,
  Icon,
  Icons,
  SectionCard,
  useKitDialogs,
  useSheets,
  useSnackBars,
} from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { byProvider } from "../../../domain/assistant/provider";
import type {
  AssistantGrantee,
  AssistantOperatorRepository,
  AssistantsSetUp,
  SetUpAssistant,
} from "../../../domain/assistant_grants/assistant_operator_repository";
import { AssistantUseCubit } from "../../../view/assistant/assistant_use_cubit";
import { AssistantUseView } from "../../../view/assistant/assistant_use_view";
import {
  assistantEffortText,
  assistantLeftLines,
  assistantWords,
} from "../../../view/assistant/assistant_words";
import { ProviderLabel, providerColorIn } from "../../../view/assistant/provider_views";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n/app_localizations";
import type { AssistantSetUpCubit } from "../bloc/assistant_set_up_cubit";
import { showAssistantGrantSheet } from "./grant_sheet";

const MORE = Icons.ellipsisVertical;

type GranteeList = OperatorListCubit<AssistantGrantee>;

/** What an assistant is: its model and host, its effort, and whether it has prices. */
export function aboutSetUp(l: AppLocalizations, assistant: SetUpAssistant): string {
  // The parts are joined at the end, so one that does not apply leaves no stray separator. A model
  // "sage-1" without effort or prices gives "sage-1 at api.openai.com · No prices: counts its
  // tokens only".
  const parts = [l.grantsModelAt(assistant.model, assistant.host)];
  if (assistant.effort !== undefined) {
    let effort = l.grantsEffort(assistantEffortText(l, assistant.effort));
    // The upper bound is added when it differs from the usual effort; an equal one would say the
    // same thing twice.
    if (assistant.maxEffort !== undefined && assistant.maxEffort !== assistant.effort) {
      effort += l.grantsUpTo(assistantEffortText(l, assistant.maxEffort));
    }
    parts.push(effort);
  }
  if (!assistant.priced) parts.push(l.grantsNoPrices);
  return parts.join(" · ");
}

/** The operator's page of the instance's assistants: the set-up and the people with grants. */
export function AssistantGrantsScreen({
  repository,
  setUp: setUpCubit,
  pages,
  close,
}: {
  readonly repository: AssistantOperatorRepository;
  /**
   * Read here but not started or closed: its life belongs to the caller.
   */
  readonly setUp: AssistantSetUpCubit;
  readonly pages: FullPages;
  readonly close: () => void;
}) {
  const l = useAppLocalizations();
  const { setUp } = useBlocState(setUpCubit);
  // Pages are fetched by query and offset, and the account is the key by which act() finds a row
  // again.
  const list = useHolder(() => {
    const made: GranteeList = new OperatorListCubit(
      (query, offset) => repository.grantees(query, offset),
      (g) => g.account,
    );
    // Adds the start member that runs the first load. Nothing else in the page asks for the first
    // people unless a grant is saved or a search typed.
    return Object.assign(made, { start: () => void made.load() });
  });
  const state = useBlocState(list);
  useProblemSnackBars(state.problem);
  return (
    <OperatorPage title={l.grantsAssistants} close={close} onEnd={() => void list.more()}>
      <div
        data-testid="assistant-grants"
        style={{ display: "flex", flexDirection: "column", gap: 12 }}
      >
        <SetUpCard setUp={setUp} repository={repository} list={list} pages={pages} />
        <PeopleCard setUp={setUp} repository={repository} list={list} state={state} />
      </div>
    </OperatorPage>
  );
}

/** A list's problems as snack bars, each new one once. */
function useProblemSnackBars(problem: OperatorFailed | undefined) {
  const app = useMorvaneAppLocalizations();
  const snackBars = useSnackBars();
  // Remembers the last problem by identity. A state that changes for another reason but carries
  // the same problem object shows no second snack bar.
  const seen = useRef<OperatorFailed | undefined>(undefined);
  useEffect(() => {
    if (problem !== undefined && problem !== seen.current) {
      snackBars.show({ message: operatorProblemText(app, problem), durationMs: 4000 });
    }
    // Also runs for undefined, so a problem that was cleared in between is shown when it comes
    // back.
    seen.current = problem;
  }, [problem]);
}

function divided(tiles: readonly ReactNode[]): ReactNode[] {
  // Puts a divider before each tile but the first: three tiles get two dividers. The fragments are
  // keyed by position, so a tile with state needs its own key; that key makes React start afresh
  // when another grantee moves into the place.
  return tiles.map((tile, i) => (
    <Fragment key={i}>
      {i > 0 && <Divider component="li" />}
      {tile}
    </Fragment>
  ));
}

function SetUpCard({
  setUp,
  repository,
  list,
  pages,
}: {
  readonly setUp: AssistantsSetUp;
  readonly repository: AssistantOperatorRepository;
  readonly list: GranteeList;
  readonly pages: FullPages;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const sheets = useSheets();
  const tiles: ReactNode[] = [];
  // Each provider gives one heading followed by its assistants, all in one flat array so that the
  // dividers run through the whole card. The prefixes "p:" and "a:" keep the two kinds of key
  // apart.
  for (const [provider, assistants] of byProvider(setUp.assistants, (a) => a.host)) {
    tiles.push(
      <ListItem key={`p:${provider.id}:${provider.label}`}>
        <ProviderLabel provider={provider} />
      </ListItem>,
    );
    for (const assistant of assistants) {
      tiles.push(
        <ListItem key={`a:${assistant.id}`} data-testid="set-up-assistant">
          <ListItemIcon>
            <Icon icon={Icons.sparkles} color={providerColorIn(theme, provider)} />
          </ListItemIcon>
          <ListItemText primary={assistant.name} secondary={aboutSetUp(l, assistant)} />
        </ListItem>,
      );
    }
  }
  if (setUp.assistants.length === 0) {
    tiles.push(
      <ListItem key="none">
        <ListItemText primary={l.grantsNoneSetUp} />
      </ListItem>,
    );
  }
  // Granting needs at least one assistant that is set up, but the use by month stays open without
  // any.
  tiles.push(
    <ListItemButton
      key="grant"
      disabled={setUp.assistants.length === 0}
      onClick={() =>
        void showAssistantGrantSheet(sheets, repository, setUp).then((saved) => {
          // A sheet closed without saving changes nothing, so the list is not read again. The
          // set-up needs no call here, because its cubit listens to the repository's changes.
          if (saved) void list.load();
        })
      }
    >
      <ListItemText primary={l.grantsGrantAssistants} />
      <Icon icon={Icons.chevronRight} />
    </ListItemButton>,
    <ListItemButton
      key="use"
      onClick={() =>
        void pages.push((close) => (
          <UseScreen repository={repository} setUp={setUp} close={close} />
        ))
      }
    >
      <ListItemText primary={l.grantsUseByMonth} />
      <Icon icon={Icons.chevronRight} />
    </ListItemButton>,
  );
  return (
    <SectionCard padding={0}>
      <List disablePadding>{divided(tiles)}</List>
    </SectionCard>
  );
}

function PeopleCard({
  setUp,
  repository,
  list,
  state,
}: {
  readonly setUp: AssistantsSetUp;
  readonly repository: AssistantOperatorRepository;
  readonly list: GranteeList;
  readonly state: OperatorListState<AssistantGrantee>;
}) {
  const l = useAppLocalizations();
  const app = useMorvaneAppLocalizations();
  // Holds the text as typed for the field and for the choice of the empty message; the list gets
  // the same text through find().
  const [query, setQuery] = useState("");
  let content: ReactNode;
  // The order of these branches matters: a list that is loading or could not be read may be empty
  // as well, and must not be told as "nobody".
  if (state.loading) content = <OperatorLoadingMore />;
  else if (state.unreadable !== undefined) {
    content = (
      <List disablePadding>
        <ListItem>
          <ListItemText primary={operatorProblemText(app, state.unreadable)} />
        </ListItem>
      </List>
    );
  } else if (state.items.length === 0) {
    // Spaces alone count as no query: "  " gives the message that nobody has an assistant yet,
    // "ad" the one that nobody's name starts like this.
    content = (
      <List disablePadding>
        <ListItem>
          <ListItemText
            primary={query.trim() === "" ? l.grantsNobodyYet : l.grantsNobodyStartsLikeThis}
          />
        </ListItem>
      </List>
    );
  } else {
    content = (
      <List disablePadding>
        {divided(
          state.items.map((grantee) => (
            <GranteeTile
              key={grantee.account}
              grantee={grantee}
              setUp={setUp}
              repository={repository}
              list={list}
              state={state}
            />
          )),
        )}
      </List>
    );
  }
  return (
    <SectionCard padding={0}>
      <div style={{ padding: 16 }}>
        <TextField
          fullWidth
          label={l.grantsPeople}
          value={query}
          onChange={(event) => {
            // The field is updated at once and does not wait for the answer to the search, which
            // runs on each change of the text.
            setQuery(event.target.value);
            void list.find(event.target.value);
          }}
          slotProps={{
            htmlInput: { autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
          }}
        />
      </div>
      {content}
      {state.loadingMore && <OperatorLoadingMore />}
    </SectionCard>
  );
}

function GranteeTile({
  grantee,
  setUp,
  repository,
  list,
  state,
}: {
  readonly grantee: AssistantGrantee;
  readonly setUp: AssistantsSetUp;
  readonly repository: AssistantOperatorRepository;
  readonly list: GranteeList;
  readonly state: OperatorListState<AssistantGrantee>;
}) {
  const l = useAppLocalizations();
  const app = useMorvaneAppLocalizations();
  const tag = useLanguageTag();
  const sheets = useSheets();
  const kit = useKitDialogs();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The busy mark belongs to the whole list, so while one account is acted on, no other tile can
  // start a change or a take-back.
  const idle = state.busy === undefined;
  const names = new Map(setUp.assistants.map((a) => [a.id, a.name]));
  const assistants = grantee.grants
    .map((g) => {
      const name = names.get(g.assistant);
      // The grants and the set-up come from separate reads and may differ for a moment. An
      // assistant gets its name when both know it; otherwise its id is shown as no longer set up.
      return name !== undefined && g.assistantSet ? name : l.grantsNoLongerSetUp(g.assistant);
    })
    .join(", ");
  // Grants of assistants no longer set up are left out, since there is nothing to agree to. With
  // "sage" and "gone" both not agreed to, the count is 1.
  const notAgreed = grantee.grants.filter((g) => g.assistantSet && g.agreedAt === undefined);
  // Joined with line breaks below, which the pre-line white space keeps. The last line is left out
  // when everything is agreed to.
  const lines = [
    assistants,
    ...assistantLeftLines(assistantWords(l, app), tag, grantee.left, setUp.currency),
    ...(notAgreed.length > 0 ? [l.grantsNotAgreed(notAgreed.length)] : []),
  ];
  // Closes the menu first, so that it does not stay open behind the sheet. The sheet does the
  // saving itself; what follows just brings the row up to date.
  const change = async () => {
    setAnchor(null);
    const saved = await showAssistantGrantSheet(sheets, repository, setUp, { grantee });
    if (!saved) return;
    // The action is empty because the grant is already saved. act() is used for its busy mark and
    // for its last callback, which returns the row to show, or undefined to drop it.
    await list.act(
      grantee.account,
      async () => {},
      async (item) => {
        try {
          // An empty answer makes this undefined, so the row is dropped when the account no longer
          // holds a grant.
          return (await repository.granteesOf([item.account]))[0];
        } catch {
          // The tile stays as it was, and the menus come back.
          return item;
        }
      },
    );
  };
  // Nothing is sent until the dialog is confirmed. The row then goes after a success and also
  // after "notFound", because in both cases the account has no grant left to show; any other
  // failure keeps the row, so the operator can try again.
  const revoke = async () => {
    setAnchor(null);
    const sure = await kit.confirmDestructiveAction(
      l.grantsTakeBack,
      l.grantsTakeBackMessage,
      l.grantsTakeBackTitle,
    );
    if (!sure) return;
    await list.act(
      grantee.account,
      () => repository.revoke(grantee.account),
      (item, failure) =>
        failure === undefined || failure.problem === "notFound" ? undefined : item,
    );
  };
  // The busy tile shows a loading indicator instead of its menu button, and the other tiles have
  // theirs disabled. A tap on the row opens the same sheet as the menu's change item, and is
  // ignored while the list is busy.
  return (
    <ListItem
      data-testid="grantee"
      disablePadding
      secondaryAction={
        state.busy === grantee.account ? (
          <ButtonLoadingIndicator />
        ) : (
          <IconButton
            aria-label={app.opMore}
            disabled={!idle}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <Icon icon={MORE} />
          </IconButton>
        )
      }
    >
      <ListItemButton onClick={() => idle && void change()} sx={{ pr: 8 }}>
        <ListItemText
          primary={operatorHandleText(app, grantee.handle)}
          secondary={lines.join("\n")}
          slotProps={{ secondary: { sx: { whiteSpace: "pre-line" } } }}
        />
      </ListItemButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void change()}>
          {l.grantsChange}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void revoke()}>
          {l.grantsTakeBack}
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/** Every account's use of the month chosen. */
function UseScreen({
  repository,
  setUp,
  close,
}: {
  readonly repository: AssistantOperatorRepository;
  readonly setUp: AssistantsSetUp;
  readonly close: () => void;
}) {
  const l = useAppLocalizations();
  // The cubit asks for the figures of whichever month is chosen; show() without a month begins the
  // first read.
  const cubit = useHolder(() => {
    const made = new AssistantUseCubit((month) => repository.figures(month));
    return Object.assign(made, { start: () => void made.show() });
  });
  return (
    <OperatorPage title={l.grantsUseOfAssistants} close={close}>
      <SectionCard padding={16}>
        <AssistantUseView
          cubit={cubit}
          names={new Map(setUp.assistants.map((a) => [a.id, a.name]))}
          currency={setUp.currency}
          perPerson
        />
      </SectionCard>
    </OperatorPage>
  );
}

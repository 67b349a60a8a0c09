import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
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
import {
  AppLoadingIndicator,
  ButtonLoadingIndicator,
  CountBadge,
  Icon,
  Icons,
  SectionCard,
  useKitDialogs,
  useCloseSheet,
  useSheets,
  useSnackBars,
} from "@morvane/ui";
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { useHolder } from "../../auth/widget/use_holder";
import {
  useMorvaneAppLocalizations,
  type MorvaneAppLocalizations,
} from "../../l10n/morvane_app_localizations";
import {
  AccountSuggestionsCubit,
  OperatorListCubit,
  OperatorOverviewCubit,
  type OperatorListState,
} from "../operator_cubits";
import {
  OperatedAccount,
  type InstanceOperatorRepository,
  type OperatorFailed,
} from "../operator_repository";
import type { FullPages } from "./full_pages";

export const OperatorIcons = {
  console: Icons.userCog,
  operator: Icons.shieldCheck,
  suspended: Icons.userX,
  account: Icons.user,
  waiting: Icons.hourglass,
  addPerson: Icons.userPlus,
  more: Icons.ellipsisVertical,
} as const;

/** The sentence of an operator failure; without one, "That didn't work". */
export function operatorProblemText(
  l: MorvaneAppLocalizations,
  failure: OperatorFailed | undefined,
): string {
  switch (failure?.problem) {
    case "notFound":
      return l.opNotFound;
    case "isOperator":
      return l.opIsOperator;
    case "lastOperator":
      return l.opLastOperator;
    case "assistantNotSet":
      return l.opAssistantNotSet;
    case "invalidLimit":
      return l.opInvalidLimit;
    case "notAllowed":
      return l.opNotAllowed;
    default:
      return l.opFailed;
  }
}

export function operatorHandleText(l: MorvaneAppLocalizations, handle: string | undefined): string {
  return handle === undefined ? l.opNoHandle : `@${handle}`;
}

/** A day in local time, by the locale's year, short month and day. */
export function operatorDay(l: MorvaneAppLocalizations, time: Date): string {
  return new Intl.DateTimeFormat(l.localeName.replace("_", "-"), {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(time);
}

export function operatorAccountIcon(account: OperatedAccount): number {
  if (account.isOperator) return OperatorIcons.operator;
  if (account.suspended) return OperatorIcons.suspended;
  if (account.waitingSince === undefined) return OperatorIcons.account;
  return OperatorIcons.waiting;
}

/** A tile other areas add to the console's overview, after its own; it may render nothing. */
export interface OperatorOverviewTile {
  readonly id: string;
  /** The tile, given the pages to open its own pages on. */
  readonly Tile: ComponentType<{ readonly pages: FullPages }>;
}

/** An entry of an account's menu in the console's account list. */
export interface OperatorAccountEntry {
  readonly label: string;
  /** Whether it is offered on the account. */
  offers(account: OperatedAccount): boolean;
  run(account: OperatedAccount): void;
}

/** An action other areas add to the account menu: a hook, called once per render of the list. */
export interface OperatorAccountAction {
  readonly id: string;
  readonly useEntry: () => OperatorAccountEntry;
}

/** What other areas add to the console. */
export interface OperatorConsoleEntries {
  readonly overviewTiles: readonly OperatorOverviewTile[];
  readonly accountActions: readonly OperatorAccountAction[];
}

export const noConsoleEntries: OperatorConsoleEntries = {
  overviewTiles: [],
  accountActions: [],
};

/** Opens the console over the whole screen; ends when it is closed. */
export function showInstanceOperatorScreen(
  pages: FullPages,
  repository: InstanceOperatorRepository,
  entries: OperatorConsoleEntries = noConsoleEntries,
): Promise<void> {
  return pages.push((close) => (
    <InstanceOperatorScreen repository={repository} pages={pages} close={close} entries={entries} />
  ));
}

/** A page of the console: its bar with a back button, and its views in one column. */
export function OperatorPage({
  title,
  close,
  onEnd,
  children,
}: {
  readonly title: string;
  readonly close: () => void;
  readonly onEnd?: (() => void) | undefined;
  readonly children?: ReactNode;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const check = () => {
    const element = scroller.current?.parentElement;
    if (onEnd === undefined || element === null || element === undefined) return;
    const distance = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (distance < 600) onEnd();
  };
  // Also after every frame it was built in: a short first page asks for more.
  useLayoutEffect(check);
  useEffect(() => {
    const element = scroller.current?.parentElement;
    if (element === null || element === undefined) return undefined;
    element.addEventListener("scroll", check, { passive: true });
    return () => element.removeEventListener("scroll", check);
  });
  return (
    <div ref={scroller}>
      <div
        style={{
          position: "sticky",
          top: 0,
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 8px",
          background: `linear-gradient(#273EB2, ${theme.scheme.surfaceContainerLow})`,
          color: "#fff",
        }}
      >
        <IconButton aria-label={l.opBack} onClick={close} sx={{ color: "inherit" }}>
          <Icon icon={Icons.arrowLeft} />
        </IconButton>
        <h1 style={{ ...theme.textTheme.titleLarge, margin: 0 }}>{title}</h1>
      </div>
      <div style={{ maxWidth: 720, margin: "0 auto", padding: 12, boxSizing: "border-box" }}>
        {children}
      </div>
    </div>
  );
}

export function OperatorLoading() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "48px 0" }}>
      <AppLoadingIndicator />
    </div>
  );
}

export function OperatorLoadingMore() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
      <ButtonLoadingIndicator />
    </div>
  );
}

export function OperatorUnreadable({
  failure,
  retry,
}: {
  readonly failure: OperatorFailed;
  readonly retry: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  return (
    <div style={{ textAlign: "center", padding: "48px 0" }}>
      <p style={{ margin: "0 0 16px" }}>
        {failure.problem === "failed" ? l.opUnreachable : operatorProblemText(l, failure)}
      </p>
      <Button variant="contained" disableElevation onClick={retry}>
        {l.opTryAgain}
      </Button>
    </div>
  );
}

/** A list's problems as snack bars, each new one once. */
function useProblemSnackBars<T>(state: OperatorListState<T>) {
  const l = useMorvaneAppLocalizations();
  const snackBars = useSnackBars();
  const seen = useRef<OperatorFailed | undefined>(undefined);
  useEffect(() => {
    if (state.problem !== undefined && state.problem !== seen.current) {
      snackBars.show({ message: operatorProblemText(l, state.problem), durationMs: 4000 });
    }
    seen.current = state.problem;
  }, [state.problem]);
}

function ListCard({
  header,
  tiles,
  empty,
  loadingMore,
}: {
  readonly header?: ReactNode;
  readonly tiles: readonly ReactNode[];
  readonly empty: string;
  readonly loadingMore: boolean;
}) {
  return (
    <SectionCard padding={0}>
      {header}
      <List disablePadding>
        {tiles.length === 0 ? (
          <ListItem>
            <ListItemText primary={empty} />
          </ListItem>
        ) : (
          tiles
        )}
      </List>
      {loadingMore && <OperatorLoadingMore />}
    </SectionCard>
  );
}

function InstanceOperatorScreen({
  repository,
  pages,
  close,
  entries,
}: {
  readonly repository: InstanceOperatorRepository;
  readonly pages: FullPages;
  readonly close: () => void;
  readonly entries: OperatorConsoleEntries;
}) {
  const l = useMorvaneAppLocalizations();
  const cubit = useHolder(() => new OperatorOverviewCubit(repository));
  const state = useBlocState(cubit);
  let content: ReactNode;
  if (state.loading) content = <OperatorLoading />;
  else if (state.problem !== undefined) {
    content = <OperatorUnreadable failure={state.problem} retry={() => void cubit.load()} />;
  } else {
    const { counts } = state;
    const tile = (
      title: string,
      subtitle: string,
      icon: number,
      open: (close: () => void) => ReactNode,
      badge?: number,
    ) => (
      <ListItemButton key={title} onClick={() => void pages.push(open)}>
        <ListItemIcon>
          <Icon icon={icon} />
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {badge !== undefined && badge >= 1 && <CountBadge count={badge} />}
        <Icon icon={Icons.chevronRight} />
      </ListItemButton>
    );
    content = (
      <SectionCard padding={0}>
        <List disablePadding>
          {tile(
            l.opWaiting,
            l.opWaitingCount(counts.waiting),
            OperatorIcons.waiting,
            (c) => (
              <WaitingScreen repository={repository} close={c} />
            ),
            counts.waiting,
          )}
          {tile(
            l.opOperators,
            l.opOperatorsCount(counts.operators),
            OperatorIcons.operator,
            (c) => (
              <OperatorsScreen repository={repository} close={c} />
            ),
          )}
          {tile(l.opAccounts, l.opAccountsCount(counts.accounts), OperatorIcons.account, (c) => (
            <AccountsScreen repository={repository} close={c} actions={entries.accountActions} />
          ))}
          {entries.overviewTiles.map(({ id, Tile }) => (
            <Suspense key={id} fallback={null}>
              <Tile pages={pages} />
            </Suspense>
          ))}
        </List>
      </SectionCard>
    );
  }
  return (
    <OperatorPage title={l.opThisInstance} close={close}>
      <div data-testid="operator-overview">{content}</div>
    </OperatorPage>
  );
}

/** Drops the item on success, and also when it is no longer there to act on. */
const goneUnless = (item: OperatedAccount, failure: OperatorFailed | undefined) =>
  failure === undefined || failure.problem === "notFound" ? undefined : item;

function useList(
  make: () => OperatorListCubit<OperatedAccount>,
): [OperatorListCubit<OperatedAccount>, OperatorListState<OperatedAccount>] {
  const cubit = useHolder(() => {
    const made = make();
    return Object.assign(made, { start: () => void made.load() });
  });
  const state = useBlocState(cubit);
  useProblemSnackBars(state);
  return [cubit, state];
}

const keyOf = (account: OperatedAccount) => account.id;

function Trailing({ busy, children }: { readonly busy: boolean; readonly children: ReactNode }) {
  return busy ? <ButtonLoadingIndicator /> : <>{children}</>;
}

function WaitingScreen({
  repository,
  close,
}: {
  readonly repository: InstanceOperatorRepository;
  readonly close: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  const sheets = useSheets();
  const kit = useKitDialogs();
  const mounted = useMounted();
  const [cubit, state] = useList(
    () => new OperatorListCubit((_query, offset) => repository.waiting(offset), keyOf),
  );
  const review = async (account: OperatedAccount) => {
    const choice = await sheets.showDialog<"approve" | "refuse">(() => (
      <ReviewDialog account={account} />
    ));
    if (!mounted.current) return;
    if (choice === "approve") {
      await cubit.act(account.id, () => repository.approve(account.id), goneUnless);
    } else if (choice === "refuse") {
      const sure = await kit.confirmDestructiveAction(
        l.opRefuse,
        l.opRefuseMessage,
        l.opRefuseTitle,
      );
      if (sure && mounted.current) {
        await cubit.act(account.id, () => repository.refuse(account.id), goneUnless);
      }
    }
  };
  let content: ReactNode;
  if (state.loading) content = <OperatorLoading />;
  else if (state.unreadable !== undefined) {
    content = <OperatorUnreadable failure={state.unreadable} retry={() => void cubit.load()} />;
  } else {
    content = (
      <ListCard
        empty={l.opNobodyWaits}
        loadingMore={state.loadingMore}
        tiles={state.items.map((account) => (
          <ListItemButton
            key={account.id}
            disabled={state.busy !== undefined}
            onClick={() => void review(account)}
            data-testid="waiting-account"
          >
            <ListItemIcon>
              <Icon icon={operatorAccountIcon(account)} />
            </ListItemIcon>
            <ListItemText
              primary={operatorHandleText(l, account.handle)}
              secondary={
                account.waitingSince === undefined
                  ? undefined
                  : account.suspended
                    ? l.opSuspendedSince(operatorDay(l, account.waitingSince))
                    : l.opNewWaitingSince(operatorDay(l, account.waitingSince))
              }
            />
            <Trailing busy={state.busy === account.id}>
              <Icon icon={Icons.chevronRight} />
            </Trailing>
          </ListItemButton>
        ))}
      />
    );
  }
  return (
    <OperatorPage title={l.opWaiting} close={close} onEnd={() => void cubit.more()}>
      {content}
    </OperatorPage>
  );
}

function ReviewDialog({ account }: { readonly account: OperatedAccount }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const { close } = useDialogClose<"approve" | "refuse">();
  const finish = (choice: "approve" | "refuse" | undefined) => close(choice);
  return (
    <>
      <DialogTitle>{operatorHandleText(l, account.handle)}</DialogTitle>
      <DialogContent>
        <div style={{ ...theme.textTheme.labelLarge, color: theme.scheme.onSurfaceVariant }}>
          {l.opMatchingCode}
        </div>
        {account.words !== undefined && (
          <div
            data-testid="review-words"
            style={{ display: "flex", flexWrap: "wrap", columnGap: 16, rowGap: 4, margin: "8px 0" }}
          >
            {account.words.map((word, i) => (
              <span key={i} style={theme.textTheme.titleLarge}>
                {word}
              </span>
            ))}
          </div>
        )}
        <p style={{ ...theme.textTheme.bodyMedium, margin: 0 }}>{l.opReadWords}</p>
      </DialogContent>
      <DialogActions>
        {!account.suspended && (
          <Button color="error" onClick={() => finish("refuse")}>
            {l.opRefuse}
          </Button>
        )}
        <Button onClick={() => finish(undefined)}>{l.opCancel}</Button>
        <Button variant="contained" disableElevation onClick={() => finish("approve")}>
          {l.opApprove}
        </Button>
      </DialogActions>
    </>
  );
}

function OperatorsScreen({
  repository,
  close,
}: {
  readonly repository: InstanceOperatorRepository;
  readonly close: () => void;
}) {
  const l = useMorvaneAppLocalizations();
  const sheets = useSheets();
  const kit = useKitDialogs();
  const mounted = useMounted();
  const [cubit, state] = useList(
    () =>
      new OperatorListCubit(
        async (_query, offset) => (offset === 0 ? repository.operators() : []),
        keyOf,
      ),
  );
  const takeBack = async (account: OperatedAccount) => {
    const sure = await kit.confirmDestructiveAction(
      l.opTakeBack,
      l.opTakeBackMessage,
      l.opTakeBackTitle,
    );
    if (sure && mounted.current) {
      await cubit.act(
        account.id,
        () => repository.takeBack(account.id),
        (item, failure) => (failure === undefined ? undefined : item),
      );
    }
  };
  const appoint = async () => {
    const chosen = await sheets.showDialog<OperatedAccount>(() => (
      <AppointDialog repository={repository} />
    ));
    if (chosen?.handle === undefined || !mounted.current) return;
    await cubit.act(
      chosen.id,
      () => repository.appoint(chosen.handle!),
      (item) => item,
    );
    if (cubit.state.problem === undefined) await cubit.load();
  };
  let content: ReactNode;
  if (state.loading) content = <OperatorLoading />;
  else if (state.unreadable !== undefined) {
    content = <OperatorUnreadable failure={state.unreadable} retry={() => void cubit.load()} />;
  } else {
    const idle = state.busy === undefined;
    content = (
      <ListCard
        empty=""
        loadingMore={state.loadingMore}
        tiles={[
          ...state.items.map((account) => (
            <ListItem
              key={account.id}
              secondaryAction={
                <Trailing busy={state.busy === account.id}>
                  <Button disabled={!idle} onClick={() => void takeBack(account)}>
                    {l.opTakeBack}
                  </Button>
                </Trailing>
              }
            >
              <ListItemIcon>
                <Icon icon={OperatorIcons.operator} />
              </ListItemIcon>
              <ListItemText primary={operatorHandleText(l, account.handle)} />
            </ListItem>
          )),
          <ListItemButton key="appoint" disabled={!idle} onClick={() => void appoint()}>
            <ListItemIcon>
              <Icon icon={OperatorIcons.addPerson} />
            </ListItemIcon>
            <ListItemText primary={l.opNameOperator} />
          </ListItemButton>,
        ]}
      />
    );
  }
  return (
    <OperatorPage title={l.opOperators} close={close}>
      {content}
    </OperatorPage>
  );
}

function AppointDialog({ repository }: { readonly repository: InstanceOperatorRepository }) {
  const l = useMorvaneAppLocalizations();
  const { close } = useDialogClose<OperatedAccount>();
  const [chosen, setChosen] = useState<OperatedAccount | undefined>(undefined);
  return (
    <div style={{ width: 360, maxWidth: "100%" }}>
      <DialogTitle>{l.opNameOperator}</DialogTitle>
      <DialogContent>
        <p style={{ marginTop: 0 }}>{l.opNameOperatorText}</p>
        <AccountSuggestionField
          suggest={(text) => repository.appointable(text)}
          onPicked={setChosen}
          onMatch={setChosen}
          autofocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{l.opCancel}</Button>
        <Button
          variant="contained"
          disableElevation
          disabled={chosen === undefined}
          onClick={() => close(chosen)}
        >
          {l.opName}
        </Button>
      </DialogActions>
    </div>
  );
}

/** A handle field that suggests accounts of the instance whose handle starts as typed. */
export function AccountSuggestionField({
  suggest,
  onPicked,
  onMatch,
  exclude = new Set(),
  clearOnPick = false,
  autofocus = false,
  enabled = true,
}: {
  readonly suggest: (text: string) => Promise<readonly OperatedAccount[]>;
  readonly onPicked: (account: OperatedAccount) => void;
  readonly onMatch?: ((account: OperatedAccount | undefined) => void) | undefined;
  readonly exclude?: ReadonlySet<string>;
  readonly clearOnPick?: boolean;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
}) {
  const l = useMorvaneAppLocalizations();
  const cubit = useHolder(() => new AccountSuggestionsCubit(suggest));
  const state = useBlocState(cubit);
  const [text, setText] = useState("");
  const match = state.match;
  const lastMatch = useRef<OperatedAccount | undefined>(undefined);
  useEffect(() => {
    if (match !== lastMatch.current) {
      lastMatch.current = match;
      onMatch?.(match);
    }
  }, [match]);
  const typed = (value: string) => {
    setText(value);
    void cubit.type(value);
  };
  const pick = (account: OperatedAccount) => {
    if (exclude.has(account.id)) return;
    typed(clearOnPick || account.handle === undefined ? "" : account.handle);
    onPicked(account);
  };
  const offered = state.suggestions.filter((a) => !exclude.has(a.id));
  const bare = text.trim().replace(/^@/, "");
  const shows = bare !== "" && !(!clearOnPick && match !== undefined && offered.length === 1);
  return (
    <div>
      <TextField
        fullWidth
        label={l.opHandle}
        value={text}
        disabled={!enabled}
        autoFocus={autofocus}
        helperText={l.opOnlyHandlesHere}
        onChange={(event) => typed(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && match !== undefined && !exclude.has(match.id)) pick(match);
        }}
        slotProps={{
          htmlInput: { autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
          input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
        }}
      />
      {shows && (
        <List dense>
          {offered.length === 0 ? (
            <ListItem>
              <ListItemText primary={l.opNoHandleStarts} />
            </ListItem>
          ) : (
            offered.map((account) => (
              <ListItemButton key={account.id} disabled={!enabled} onClick={() => pick(account)}>
                <ListItemIcon>
                  <Icon icon={operatorAccountIcon(account)} />
                </ListItemIcon>
                <ListItemText primary={operatorHandleText(l, account.handle)} />
              </ListItemButton>
            ))
          )}
        </List>
      )}
    </div>
  );
}

/** The list's own actions, or the id of one another area adds. */
type Action = string;

function AccountsScreen({
  repository,
  close,
  actions: added,
}: {
  readonly repository: InstanceOperatorRepository;
  readonly close: () => void;
  readonly actions: readonly OperatorAccountAction[];
}) {
  const l = useMorvaneAppLocalizations();
  const kit = useKitDialogs();
  const mounted = useMounted();
  const [cubit, state] = useList(
    () =>
      new OperatorListCubit(
        (query, offset) => repository.accountsStartingWith(query, offset),
        keyOf,
      ),
  );
  const [menu, setMenu] = useState<{ anchor: HTMLElement; account: OperatedAccount } | null>(null);
  const [query, setQuery] = useState("");
  // A list's contributions never change, so the hooks keep their order.
  const addedEntries = added.map((action) => [action.id, action.useEntry()] as const);
  const actionsOf = (account: OperatedAccount): Action[] => {
    const actions: Action[] = [];
    if (account.waitingSince === undefined && !account.isOperator) actions.push("suspend");
    if (!account.isOperator && account.handle !== undefined) actions.push("appoint");
    for (const [id, entry] of addedEntries) if (entry.offers(account)) actions.push(id);
    return actions;
  };
  const run = async (action: Action, account: OperatedAccount) => {
    setMenu(null);
    const other = addedEntries.find(([id]) => id === action);
    if (other !== undefined) {
      other[1].run(account);
      return;
    }
    if (action === "suspend") {
      const sure = await kit.confirmDestructiveAction(
        l.opSuspend,
        l.opSuspendMessage,
        l.opSuspendTitle,
      );
      if (!sure || !mounted.current) return;
      await cubit.act(
        account.id,
        () => repository.suspend(account.id),
        (item, failure) =>
          failure !== undefined
            ? item
            : new OperatedAccount(
                item.id,
                item.handle,
                item.since,
                false,
                new Date(),
                undefined,
                true,
              ),
      );
    } else {
      await cubit.act(
        account.id,
        () => repository.appoint(account.handle!),
        (item, failure) =>
          failure !== undefined
            ? item
            : new OperatedAccount(
                item.id,
                item.handle,
                item.since,
                true,
                undefined,
                undefined,
                false,
              ),
      );
    }
  };
  const idle = state.busy === undefined;
  let tiles: ReactNode[];
  let empty = l.opNoHandleStarts;
  if (state.loading) tiles = [<OperatorLoadingMore key="loading" />];
  else if (state.unreadable !== undefined) {
    tiles = [];
    empty = operatorProblemText(l, state.unreadable);
  } else {
    tiles = state.items.map((account) => {
      const subtitle = [
        l.opSince(operatorDay(l, account.since)),
        ...(account.isOperator ? [l.opOperator] : []),
        ...(account.suspended ? [l.opSuspended] : account.waitingSince ? [l.opWaiting] : []),
      ].join(" · ");
      const actions = actionsOf(account);
      return (
        <ListItem
          key={account.id}
          data-testid="operated-account"
          secondaryAction={
            <Trailing busy={state.busy === account.id}>
              {actions.length > 0 && (
                <IconButton
                  aria-label={l.opMore}
                  disabled={!idle}
                  sx={{ p: 1 }}
                  onClick={(event) => setMenu({ anchor: event.currentTarget, account })}
                >
                  <Icon icon={OperatorIcons.more} />
                </IconButton>
              )}
            </Trailing>
          }
        >
          <ListItemIcon>
            <Icon icon={operatorAccountIcon(account)} />
          </ListItemIcon>
          <ListItemText primary={operatorHandleText(l, account.handle)} secondary={subtitle} />
        </ListItem>
      );
    });
  }
  const texts: Record<Action, string> = {
    suspend: l.opSuspend,
    appoint: l.opNameAsOperator,
    ...Object.fromEntries(addedEntries.map(([id, entry]) => [id, entry.label])),
  };
  return (
    <OperatorPage title={l.opAccounts} close={close} onEnd={() => void cubit.more()}>
      <ListCard
        header={
          <div style={{ padding: 16 }}>
            <TextField
              fullWidth
              label={l.opHandle}
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                void cubit.find(event.target.value);
              }}
              slotProps={{
                htmlInput: { autoCapitalize: "none", autoCorrect: "off", spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Icon icon={Icons.search} size={20} />
                      <span style={{ marginLeft: 8 }}>@</span>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </div>
        }
        tiles={tiles}
        empty={empty}
        loadingMore={state.loadingMore}
      />
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        {menu !== null &&
          actionsOf(menu.account).map((action) => (
            <MenuItem
              key={action}
              sx={{ minHeight: 48 }}
              onClick={() => void run(action, menu.account)}
            >
              {texts[action]}
            </MenuItem>
          ))}
      </Menu>
    </OperatorPage>
  );
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The dialogs of the console close through the kit's sheet route. */
function useDialogClose<T>() {
  return { close: useCloseSheet<T>() };
}

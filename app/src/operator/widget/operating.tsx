import Badge from "@mui/material/Badge";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { CountBadge, Icon, SectionCard } from "@morvane/ui";
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { useHolder } from "../../auth/widget/use_holder";
import { useMorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import { useMaybeAccountServices } from "../../password/widget/account_scope";
import { OperatingCubit } from "../operator_cubits";
import { useFullPages } from "./full_pages";
import {
  OperatorIcons,
  noConsoleEntries,
  showInstanceOperatorScreen,
  type OperatorConsoleEntries,
} from "./operator_screens";

const OperatingContext = createContext<OperatingCubit | null>(null);

/** Gives the signed-in person's screens the operating count of the instance. */
export function OperatingScope({ children }: { readonly children?: ReactNode }) {
  const services = useMaybeAccountServices();
  const repository = services?.operatorRepository;
  if (repository === undefined) return <>{children}</>;
  return <OperatingHolder repository={repository}>{children}</OperatingHolder>;
}

function OperatingHolder({
  repository,
  children,
}: {
  readonly repository: NonNullable<
    ReturnType<typeof useMaybeAccountServices>
  >["operatorRepository"];
  readonly children?: ReactNode;
}) {
  const cubit = useHolder(() => new OperatingCubit(repository!));
  return <OperatingContext.Provider value={cubit}>{children}</OperatingContext.Provider>;
}

const noChanges = () => () => {};

/** How many accounts wait, for an operator of the instance; none for anybody else. */
export function useOperatingCount(): number | undefined {
  const cubit = useContext(OperatingContext);
  return useSyncExternalStore(cubit?.subscribe ?? noChanges, () => cubit?.state);
}

/** Puts the waiting count on a child (the settings icon), for operators. */
export function WaitingAccountsBadge({ children }: { readonly children: ReactNode }) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const count = useOperatingCount();
  if (count === undefined || count === 0) return <>{children}</>;
  return (
    <Badge
      badgeContent={count}
      aria-label={l.opWaitingCount(count)}
      sx={{
        "& .MuiBadge-badge": {
          background: theme.scheme.primary,
          color: theme.scheme.onPrimary,
        },
      }}
    >
      {children}
    </Badge>
  );
}

/** The console's entry on the settings screen, for operators only. */
export function InstanceOperatorCard({
  spaceBelow = 12,
  entries = noConsoleEntries,
}: {
  readonly spaceBelow?: number;
  /** What other areas add to the console. */
  readonly entries?: OperatorConsoleEntries;
}) {
  const count = useOperatingCount();
  if (count === undefined) return null;
  return (
    <>
      <SectionCard padding={0}>
        <div style={{ padding: "8px 0" }}>
          <InstanceOperatorTiles entries={entries} />
        </div>
      </SectionCard>
      <div style={{ height: spaceBelow }} />
    </>
  );
}

export function InstanceOperatorTiles({
  entries = noConsoleEntries,
}: {
  readonly entries?: OperatorConsoleEntries;
}) {
  const l = useMorvaneAppLocalizations();
  const theme = useTheme();
  const count = useOperatingCount();
  const pages = useFullPages();
  const services = useMaybeAccountServices();
  if (count === undefined || services?.operatorRepository === undefined) return null;
  const repository = services.operatorRepository;
  return (
    <div data-testid="instance-operator">
      <h2 style={{ ...theme.textTheme.titleMedium, margin: "8px 16px 4px" }}>{l.opThisInstance}</h2>
      <List disablePadding>
        <ListItemButton onClick={() => showInstanceOperatorScreen(pages, repository, entries)}>
          <ListItemIcon>
            <Icon icon={OperatorIcons.console} />
          </ListItemIcon>
          <ListItemText primary={l.opAccountsAndOperators} secondary={l.opWaitingCount(count)} />
          {count >= 1 && <CountBadge count={count} />}
        </ListItemButton>
      </List>
    </div>
  );
}

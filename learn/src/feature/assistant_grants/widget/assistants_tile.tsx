/*
 * Puts a tile with the counts of assistants and people on the console's overview and opens the
 * page of grants from it. One cubit serves both: the tile makes and holds it, and the page reads
 * the same one, so the counts and the page follow the same reads. The tile must therefore stay
 * mounted while the page is open.
 */
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import type { FullPages } from "@morvane/app/operator/widget/full_pages";
import { Icon, Icons } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n/app_localizations";
import { AssistantSetUpCubit } from "../bloc/assistant_set_up_cubit";
import { useAssistantOperator } from "../assistant_grants_scope";
import { AssistantGrantsScreen } from "./assistant_grants_screen";

/**
 * The "Assistants" tile of the console's overview, while an assistant is set up or somebody holds
 * a grant: how many of each, and the page of grants.
 */
export default function AssistantsTile({ pages }: { readonly pages: FullPages }) {
  const l = useAppLocalizations();
  const repository = useAssistantOperator();
  // Made even when there is no repository, because hooks must run in the same order on each
  // render. Such a cubit reads nothing.
  const cubit = useHolder(() => new AssistantSetUpCubit(repository));
  const state = useBlocState(cubit);
  // Stands after all hooks, since returning earlier would change their number between renders.
  if (repository === undefined || !state.showsAssistants) return null;
  const { setUp } = state;
  return (
    <ListItemButton
      data-testid="operator-assistants"
      onClick={() =>
        void pages.push((close) => (
          <AssistantGrantsScreen
            repository={repository}
            setUp={cubit}
            pages={pages}
            close={close}
          />
        ))
      }
    >
      <ListItemIcon>
        <Icon icon={Icons.sparkles} />
      </ListItemIcon>
      <ListItemText
        primary={l.grantsAssistants}
        secondary={`${l.grantsAssistantCount(setUp.assistants.length)} · ${l.grantsPeopleCount(setUp.people)}`}
      />
      <Icon icon={Icons.chevronRight} />
    </ListItemButton>
  );
}

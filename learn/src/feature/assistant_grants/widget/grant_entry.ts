import { useBlocState } from "@morvane/core";
import { useHolder } from "@morvane/app/auth/widget/use_holder";
import type { OperatorAccountEntry } from "@morvane/app/operator/widget/operator_screens";
import { useSheets } from "@morvane/ui";
import { useAppLocalizations } from "../../../l10n/app_localizations";
import { AssistantSetUpCubit } from "../bloc/assistant_set_up_cubit";
import { useAssistantOperator } from "../assistant_grants_scope";

/**
 * "Grant assistants" on an account of the console's account list: offered on an account with a
 * handle that does not wait, while an assistant is set up; it opens the grant sheet for it.
 */
export function useGrantAssistantsEntry(): OperatorAccountEntry {
  const l = useAppLocalizations();
  const sheets = useSheets();
  const repository = useAssistantOperator();
  const cubit = useHolder(() => new AssistantSetUpCubit(repository));
  const { setUp } = useBlocState(cubit);
  return {
    label: l.grantsGrantAssistants,
    offers: (account) =>
      repository !== undefined &&
      account.handle !== undefined &&
      account.waitingSince === undefined &&
      setUp.assistants.length > 0,
    run: (account) => {
      if (repository === undefined) return;
      void import("./grant_sheet").then((sheet) =>
        sheet.showAssistantGrantSheet(sheets, repository, setUp, { accounts: [account] }),
      );
    },
  };
}

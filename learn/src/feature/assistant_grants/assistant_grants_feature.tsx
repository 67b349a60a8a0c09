/*
 * Ties the operator's assistant grants into the app as one feature. When it opens for a person, it
 * looks the repository up among the instance's parts, and the scope component puts it into a
 * context for everything rendered beneath. The overview tile's code is loaded lazily, while the
 * account action's hook is imported directly.
 */
import { lazy, type ReactNode } from "react";
import { contribute, defineFeature } from "../../core/feature/index";
import { operatorAccountActions, operatorOverviewTiles } from "../../core/slots/settings_slots";
import {
  assistantOperatorPart,
  type AssistantOperatorRepository,
} from "../../domain/assistant_grants/assistant_operator_repository";
import { AssistantOperatorContext } from "./assistant_grants_scope";
import { useGrantAssistantsEntry } from "./widget/grant_entry";

interface AssistantGrantsParts {
  readonly repository: AssistantOperatorRepository | undefined;
}

function AssistantGrantsScope({
  parts,
  children,
}: {
  parts: AssistantGrantsParts;
  children?: ReactNode;
}) {
  // An undefined repository becomes null, the context's own value for none; useAssistantOperator
  // turns it back into undefined for its callers.
  return (
    <AssistantOperatorContext.Provider value={parts.repository ?? null}>
      {children}
    </AssistantOperatorContext.Provider>
  );
}

/**
 * The operator's assistants: the "Assistants" tile of the operator console's overview with its
 * page of grants, and "Grant assistants" on an account of the console's account list.
 */
export const assistantGrantsFeature = defineFeature<AssistantGrantsParts>({
  name: "assistant grants",
  person: {
    open: (person) => ({ repository: person.instanceParts.get(assistantOperatorPart) }),
    scope: AssistantGrantsScope,
  },
  contributes: [
    contribute(operatorOverviewTiles, {
      id: "assistants",
      Tile: lazy(() => import("./widget/assistants_tile")),
    }),
    contribute(operatorAccountActions, {
      id: "grantAssistants",
      useEntry: useGrantAssistantsEntry,
    }),
  ],
});

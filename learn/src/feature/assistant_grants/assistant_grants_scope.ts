import { createContext, useContext } from "react";
import type { AssistantOperatorRepository } from "../../domain/assistant_grants/assistant_operator_repository";

export const AssistantOperatorContext = createContext<AssistantOperatorRepository | null>(null);

/** The instance's grants of assistants, where the instance graph has them. */
export function useAssistantOperator(): AssistantOperatorRepository | undefined {
  return useContext(AssistantOperatorContext) ?? undefined;
}

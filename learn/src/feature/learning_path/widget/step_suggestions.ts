// Sending a changed step of a published path to its author belongs to the community side, which
// provides it here; until it does, the step editor offers nothing.
import { createContext, useContext } from "react";
import type { StepContent } from "../../../domain/learning_path/learning_path";

export interface StepSuggestions {
  /**
   * Asks the learner and sends the step as a suggestion to the author of its published path. The
   * step goes unsealed to a public thread: for a private studyset, the sheet says so before
   * anything is sent.
   */
  suggest(studysetId: string, stepId: string, content: StepContent): Promise<void>;
}

export const StepSuggestionsContext = createContext<StepSuggestions | null>(null);

export function useStepSuggestions(): StepSuggestions | null {
  return useContext(StepSuggestionsContext);
}

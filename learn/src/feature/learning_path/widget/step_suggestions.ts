// Sending a changed step of a published path to its author belongs to the community side, which
// contributes it to `stepSuggestions`; without a contribution the step editor offers nothing.
import { useSlot } from "../../../core/feature/slots_view";
import type { StepContent } from "../../../domain/learning_path/learning_path";
import { stepSuggestions } from "../../../view/learning_path/step_editor_slots";

export interface StepSuggestions {
  /**
   * Asks the learner and sends the step as a suggestion to the author of its published path. The
   * step goes unsealed to a public thread.
   */
  suggest(studysetId: string, stepId: string, content: StepContent): Promise<void>;
}

/** The step editor's suggesting, or none while no area offers it (a hook). */
export function useStepSuggestions(): StepSuggestions | null {
  const sends = useSlot(stepSuggestions).map((contribution) => contribution.useSuggest());
  const suggest = sends[0];
  return suggest === undefined ? null : { suggest };
}

import { defineSlot } from "../../core/feature/slots";
import type { StepContent } from "../../domain/learning_path/learning_path";

/**
 * Suggesting a changed step of a copied path to the author of its publication (the community's
 * feedback); the step editor offers its suggest button while there is one.
 */
export interface StepSuggestion {
  /**
   * The sending for the step editor, a hook called once per render: asks the learner and sends
   * the step as a suggestion.
   */
  useSuggest(): (studysetId: string, stepId: string, content: StepContent) => Promise<void>;
}

export const stepSuggestions = defineSlot<StepSuggestion>("step suggestions");

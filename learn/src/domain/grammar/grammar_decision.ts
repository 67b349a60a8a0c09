/** What decides whether an editor is checked, gathered on every render of its host. */
export interface GrammarInputs {
  /** The device setting. */
  readonly allowedOnDevice: boolean;
  /** Whether the instance checks the editor's language (false while its languages are unknown). */
  readonly instanceChecks: boolean;
  /** The private top of the editor's studyset: undefined while it is being worked out. */
  readonly privateTop: { readonly id: string | undefined } | undefined;
  /** The recorded answer for the private top; "loading" until the settings arrived. */
  readonly answer: boolean | undefined | "loading";
  readonly focused: boolean;
}

export interface GrammarDecision {
  /** Whether a controller checks the editor. */
  readonly on: boolean;
  /** Whether the consent question shows above the editor. */
  readonly ask: boolean;
}

/**
 * Checking is on where the device allows it, the instance checks the language, and the text is
 * not private or its private tree was agreed to; in a private tree never answered, the question
 * shows while the editor has the focus.
 */
export function grammarDecision(inputs: GrammarInputs): GrammarDecision {
  const top = inputs.privateTop;
  const allowed = inputs.allowedOnDevice && top !== undefined && inputs.instanceChecks;
  if (!allowed) return { on: false, ask: false };
  if (top.id === undefined) return { on: true, ask: false };
  return {
    on: inputs.answer === true,
    ask: inputs.answer === undefined && inputs.focused,
  };
}

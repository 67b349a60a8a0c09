/** Why content privacy refused a write or change. */
export const PrivacyRefusal = {
  /** The account keys or a data key are not on this device, or the ledger was found damaged. */
  keysMissing: "keysMissing",
  /** Sealed cards were to be moved into a readable studyset. */
  movedIntoReadable: "movedIntoReadable",
} as const;
export type PrivacyRefusal = (typeof PrivacyRefusal)[keyof typeof PrivacyRefusal];

/** Raised before anything is written; its text is "PrivacyRefused(" + refusal + ")". */
export class PrivacyRefused extends Error {
  readonly refusal: PrivacyRefusal;

  constructor(refusal: PrivacyRefusal) {
    super(`PrivacyRefused(${refusal})`);
    this.name = "PrivacyRefused";
    this.refusal = refusal;
  }

  override toString(): string {
    return `PrivacyRefused(${this.refusal})`;
  }
}

/** The kinds of item whose key (and that of their files) `Privacy.keyOfItem` finds. */
export const ItemKind = { card: "card", note: "note", step: "step" } as const;
export type ItemKind = (typeof ItemKind)[keyof typeof ItemKind];

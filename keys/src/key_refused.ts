/** Why keys, sealed keys, sealed content, salts, costs or phrases were refused. */
export const KeyRefusal = {
  malformed: "malformed",
  wrongKeyOrTampered: "wrongKeyOrTampered",
  notTheAccountsKeys: "notTheAccountsKeys",
  weakPasswordKdf: "weakPasswordKdf",
  excessivePasswordKdf: "excessivePasswordKdf",
  phraseLength: "phraseLength",
  phraseWord: "phraseWord",
  phraseChecksum: "phraseChecksum",
  wrongDataKey: "wrongDataKey",
  forgedSignature: "forgedSignature",
} as const;

export type KeyRefusal = (typeof KeyRefusal)[keyof typeof KeyRefusal];

/** The one failure of this package about keys. Its text form is "KeyRefused(" + refusal + ")". */
export class KeyRefused extends Error {
  readonly refusal: KeyRefusal;

  constructor(refusal: KeyRefusal) {
    super(`KeyRefused(${refusal})`);
    this.name = "KeyRefused";
    this.refusal = refusal;
  }

  override toString(): string {
    return `KeyRefused(${this.refusal})`;
  }
}

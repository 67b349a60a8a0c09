/** Raised for every malformed, truncated, unsupported or over-sized Zstandard input. */
export class ZstdException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZstdException";
  }

  override toString(): string {
    return `ZstdException: ${this.message}`;
  }
}

/** A public person, as the author of a post or of feedback. */
export class PublicPerson {
  constructor(
    readonly handle: string,
    readonly displayName: string,
    readonly avatarUrl: string,
  ) {}

  /** The display name, or "@" and the handle when it is empty. */
  get name(): string {
    return this.displayName !== "" ? this.displayName : `@${this.handle}`;
  }

  equals(other: PublicPerson): boolean {
    return (
      this.handle === other.handle &&
      this.displayName === other.displayName &&
      this.avatarUrl === other.avatarUrl
    );
  }

  toString(): string {
    return `PublicPerson(@${this.handle})`;
  }
}

/** A studyset's tie to an item of the learner's media server. */
export class JellyfinTie {
  constructor(
    /** The media server's id. */
    readonly server: string,
    /** The item's id on that server. */
    readonly item: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof JellyfinTie && other.server === this.server && other.item === this.item;
  }

  toString(): string {
    return `JellyfinTie(${this.server}, ${this.item})`;
  }
}

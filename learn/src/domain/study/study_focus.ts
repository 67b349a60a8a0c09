/** What one study session covers beyond the default. */
export class StudyFocus {
  constructor(
    readonly tag: { readonly id: string; readonly name: string } | undefined,
    readonly topics: boolean,
    readonly backFirst: boolean | undefined,
    readonly cram: boolean,
    readonly exam: boolean,
  ) {
    Object.freeze(this);
  }

  /** The studyset alone, without its topics. */
  static readonly withoutTopics = new StudyFocus(undefined, false, undefined, false, false);

  toQuery(): Map<string, string> {
    const query = new Map<string, string>([["focus", "1"]]);
    if (this.tag !== undefined) {
      query.set("tag", this.tag.id);
      query.set("tagName", this.tag.name);
    }
    query.set("topics", this.topics ? "1" : "0");
    if (this.backFirst !== undefined) query.set("back", this.backFirst ? "1" : "0");
    if (this.cram) query.set("cram", "1");
    if (this.exam) query.set("exam", "1");
    return query;
  }

  /** The focus of a route's query; none unless "focus" is "1". */
  static fromQuery(query: ReadonlyMap<string, string>): StudyFocus | undefined {
    if (query.get("focus") !== "1") return undefined;
    const id = query.get("tag");
    const name = query.get("tagName");
    const back = query.get("back");
    return new StudyFocus(
      id !== undefined && name !== undefined ? { id, name } : undefined,
      query.get("topics") !== "0",
      back === "1" ? true : back === "0" ? false : undefined,
      query.get("cram") === "1",
      query.get("exam") === "1",
    );
  }

  /** The same focus with the other side asked first. */
  turned(): StudyFocus {
    return new StudyFocus(this.tag, this.topics, !(this.backFirst ?? false), this.cram, this.exam);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyFocus &&
      other.tag?.id === this.tag?.id &&
      other.tag?.name === this.tag?.name &&
      other.topics === this.topics &&
      other.backFirst === this.backFirst &&
      other.cram === this.cram &&
      other.exam === this.exam
    );
  }
}

/**
 * Whether starting to study a studyset asks if its topics come along: only when it has topics
 * that are not archived and cards of its own.
 */
export function asksForStudyScope(studiedIds: readonly string[], ownCardCount: number): boolean {
  return studiedIds.length > 1 && ownCardCount > 0;
}

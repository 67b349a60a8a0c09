/** How far a conversation looks, from the studyset it was asked from. */
export const assistantReaches = ["ticked", "studyset", "tree", "library"] as const;
export type AssistantReach = (typeof assistantReaches)[number];

/** What kind of question a conversation serves. */
export const assistantTasks = ["ask", "explain", "check"] as const;
export type AssistantTask = (typeof assistantTasks)[number];

/** What a conversation may look into. */
export class AssistantScope {
  readonly reach: AssistantReach;
  /** The studyset asked from. */
  readonly studyset: string | undefined;
  /** Private studysets are within reach like any other. */
  readonly private: boolean;
  /** The studysets the chosen parts come from. */
  readonly partsFrom: ReadonlySet<string>;

  constructor(fields: {
    reach: AssistantReach;
    studyset?: string | undefined;
    private?: boolean;
    partsFrom?: Iterable<string>;
  }) {
    this.reach = fields.reach;
    this.studyset = fields.studyset;
    this.private = fields.private ?? false;
    this.partsFrom = Object.freeze(new Set(fields.partsFrom ?? []));
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantScope &&
      other.reach === this.reach &&
      other.studyset === this.studyset &&
      other.private === this.private &&
      other.partsFrom.size === this.partsFrom.size &&
      [...other.partsFrom].every((id) => this.partsFrom.has(id))
    );
  }

  toString(): string {
    return `AssistantScope(${this.reach}, ${this.studyset ?? "-"}, ${this.partsFrom.size} from)`;
  }
}

/**
 * The first `max` UTF-16 code units of `text` ("…" last when cut); a cut inside a surrogate
 * pair falls before the pair, so no half character is sent.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

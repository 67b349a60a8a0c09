import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonInteger,
  writeJson,
  type JsonValue,
  type JsonWritable,
} from "@morvane/core";
import type { PublicPerson } from "@morvane/ui/person";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { reportCategories, type ReportCategory } from "../card/card_content";

export const feedbackKinds = ["report", "suggestion"] as const;
export type FeedbackKind = (typeof feedbackKinds)[number];

/** What feedback is about; only cards, notes and steps carry suggestions. */
export const feedbackTargetKinds = ["studyset", "card", "note", "step"] as const;
export type FeedbackTargetKind = (typeof feedbackTargetKinds)[number];

export const feedbackStatuses = ["open", "closed", "accepted", "declined"] as const;
export type FeedbackStatus = (typeof feedbackStatuses)[number];

/** The author's decisions; each is stored in a decision row by its name. */
export const feedbackDecisions = [
  "closed",
  "reopened",
  "hidden",
  "shown",
  "accepted",
  "declined",
] as const;
export type FeedbackDecision = (typeof feedbackDecisions)[number];

const isOneOf = <T extends string>(names: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (names as readonly string[]).includes(value);

/** The item of a publication that feedback is about, at the release the copy is at. */
export class FeedbackTarget {
  constructor(
    readonly kind: FeedbackTargetKind,
    /** The item's id in the publication (for a studyset target, the studyset's). */
    readonly item: string,
    readonly version: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackTarget &&
      other.kind === this.kind &&
      other.item === this.item &&
      other.version === this.version
    );
  }
}

/** A file that a suggestion's proposed content names, as the writer holds it. */
export class FeedbackFile {
  constructor(
    /** The writer's asset id, as the proposed content references it. */
    readonly assetId: string,
    /** Lower-case hexadecimal SHA-256 of the plain bytes. */
    readonly sha256: string,
    readonly mimeType: string,
    /** May be empty. */
    readonly fileName: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackFile &&
      other.assetId === this.assetId &&
      other.sha256 === this.sha256 &&
      other.mimeType === this.mimeType &&
      other.fileName === this.fileName
    );
  }
}

/** One reply in a thread. */
export class FeedbackMessage {
  constructor(
    readonly id: string,
    readonly by: PublicPerson,
    readonly fromAuthor: boolean,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackMessage &&
      other.id === this.id &&
      other.by.equals(this.by) &&
      other.fromAuthor === this.fromAuthor &&
      other.body === this.body &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}

export interface FeedbackThreadFields {
  readonly id: string;
  readonly publicId: string;
  readonly studysetTitle: string;
  /** As the instance gives it; no screen shows it. */
  readonly location: string;
  readonly kind: FeedbackKind;
  readonly writer: PublicPerson;
  readonly target: FeedbackTarget;
  readonly createdAt: Date;
  readonly category: ReportCategory | undefined;
  /** Possibly empty. */
  readonly body: string;
  /** The whole payload of the suggested item; none for reports. */
  readonly proposed: JsonObject | undefined;
  readonly files: readonly FeedbackFile[];
  /** In the instance's order. */
  readonly messages: readonly FeedbackMessage[];
  readonly status: FeedbackStatus;
  /** The author hid it. */
  readonly hidden: boolean;
  /** The signed-in person wrote it. */
  readonly mine: boolean;
  /** It is on a publication of the signed-in person, who decides on it. */
  readonly forMe: boolean;
  readonly unseen: boolean;
}

const sameJson = (a: JsonObject | undefined, b: JsonObject | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && writeJson(a) === writeJson(b));

const sameList = <T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
) => a.length === b.length && a.every((item, i) => item.equals(b[i]));

/** A suggestion or report with its replies, as the instance shows it to the signed-in person. */
export class FeedbackThread implements FeedbackThreadFields {
  readonly id!: string;
  readonly publicId!: string;
  readonly studysetTitle!: string;
  readonly location!: string;
  readonly kind!: FeedbackKind;
  readonly writer!: PublicPerson;
  readonly target!: FeedbackTarget;
  readonly createdAt!: Date;
  readonly category!: ReportCategory | undefined;
  readonly body!: string;
  readonly proposed!: JsonObject | undefined;
  readonly files!: readonly FeedbackFile[];
  readonly messages!: readonly FeedbackMessage[];
  readonly status!: FeedbackStatus;
  readonly hidden!: boolean;
  readonly mine!: boolean;
  readonly forMe!: boolean;
  readonly unseen!: boolean;

  constructor(fields: FeedbackThreadFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  #with(fields: Partial<Pick<FeedbackThreadFields, "status" | "hidden" | "unseen">>) {
    return new FeedbackThread({ ...this, ...fields });
  }

  /** The thread as the decision will leave it, for showing it at once. */
  decided(decision: FeedbackDecision): FeedbackThread {
    switch (decision) {
      case "closed":
        return this.#with({ status: "closed" });
      case "reopened":
        return this.#with({ status: "open" });
      case "accepted":
        return this.#with({ status: "accepted" });
      case "declined":
        return this.#with({ status: "declined" });
      case "hidden":
        return this.#with({ hidden: true });
      case "shown":
        return this.#with({ hidden: false });
    }
  }

  get seen(): FeedbackThread {
    return this.#with({ unseen: false });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackThread &&
      other.id === this.id &&
      other.publicId === this.publicId &&
      other.studysetTitle === this.studysetTitle &&
      other.location === this.location &&
      other.kind === this.kind &&
      other.writer.equals(this.writer) &&
      other.target.equals(this.target) &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.category === this.category &&
      other.body === this.body &&
      sameJson(other.proposed, this.proposed) &&
      sameList(other.files, this.files) &&
      sameList(other.messages, this.messages) &&
      other.status === this.status &&
      other.hidden === this.hidden &&
      other.mine === this.mine &&
      other.forMe === this.forMe &&
      other.unseen === this.unseen
    );
  }
}

/** A suggestion cannot be applied: its item is gone, or what it proposes cannot be read. */
export class SuggestionNotTaken extends Error {
  constructor(options?: { cause?: unknown }) {
    super("SuggestionNotTaken", options);
    this.name = "SuggestionNotTaken";
  }

  override toString(): string {
    return "SuggestionNotTaken";
  }
}

/** What a thread payload holds. */
export interface ThreadPayload {
  readonly target: FeedbackTarget;
  readonly body: string;
  readonly category?: ReportCategory | undefined;
  readonly proposed?: JsonObject | undefined;
  readonly files?: readonly FeedbackFile[];
}

/** A thread payload as read: every key answered. */
export interface ReadThreadPayload {
  readonly target: FeedbackTarget;
  readonly body: string;
  readonly category: ReportCategory | undefined;
  readonly proposed: JsonObject | undefined;
  readonly files: readonly FeedbackFile[];
}

/** The thread payload: plain (not sealed) bytes of the content envelope, keys in fixed order. */
export function encodeThreadPayload(payload: ThreadPayload): Uint8Array {
  const fields: [string, JsonWritable | undefined][] = [
    [
      "target",
      new JsonObject([
        ["kind", payload.target.kind],
        ["item", payload.target.item],
        ["version", JsonNumber.of(payload.target.version)],
      ]),
    ],
    ["body", payload.body.trim()],
    ["category", payload.category],
    ["proposed", payload.proposed],
  ];
  const files = payload.files ?? [];
  if (files.length > 0) {
    fields.push([
      "files",
      files.map(
        (f) =>
          new JsonObject([
            ["assetId", f.assetId],
            ["sha256", f.sha256],
            ["mimeType", f.mimeType],
            ["fileName", f.fileName],
          ]),
      ),
    ]);
  }
  return encodePayload(contentSchemas.feedbackThread.written, new Map(fields));
}

const textOf = (value: JsonValue | undefined) => (typeof value === "string" ? value : undefined);

/** Reads a thread payload given as text; malformed files are skipped, not fatal. */
export function decodeThreadPayload(text: string): ReadThreadPayload {
  const json = decodePayload(new TextEncoder().encode(text), contentSchemas.feedbackThread.read);
  const target = json.get("target");
  const kind = target instanceof JsonObject ? target.get("kind") : undefined;
  const item = target instanceof JsonObject ? target.get("item") : undefined;
  const version = target instanceof JsonObject ? jsonInteger(target.get("version")) : undefined;
  if (typeof kind !== "string" || typeof item !== "string" || version === undefined) {
    throw new FormatError("Not a feedback thread.");
  }
  if (!isOneOf(feedbackTargetKinds, kind)) throw new FormatError("A target of a kind not known.");
  const category = json.get("category");
  const proposed = json.get("proposed");
  const files: FeedbackFile[] = [];
  const listed = json.get("files");
  if (Array.isArray(listed)) {
    for (const element of listed as readonly JsonValue[]) {
      if (!(element instanceof JsonObject)) continue;
      const [assetId, sha256, mimeType] = ["assetId", "sha256", "mimeType"].map((key) =>
        textOf(element.get(key)),
      );
      if (assetId === undefined || sha256 === undefined || mimeType === undefined) continue;
      files.push(
        new FeedbackFile(assetId, sha256, mimeType, textOf(element.get("fileName")) ?? ""),
      );
    }
  }
  return {
    target: new FeedbackTarget(kind, item, version),
    body: textOf(json.get("body")) ?? "",
    category:
      typeof category === "string"
        ? isOneOf(reportCategories, category)
          ? category
          : "other"
        : undefined,
    proposed: proposed instanceof JsonObject ? proposed : undefined,
    files,
  };
}

/** The message payload: the reply's text, trimmed. */
export function encodeMessagePayload(body: string): Uint8Array {
  return encodePayload(contentSchemas.feedbackMessage.written, { body: body.trim() });
}

export function decodeMessagePayload(text: string): string {
  const json = decodePayload(new TextEncoder().encode(text), contentSchemas.feedbackMessage.read);
  const body = json.get("body");
  if (typeof body !== "string") throw new FormatError("Not a feedback reply.");
  return body;
}

export const feedbackKindOf = (value: string): FeedbackKind | undefined =>
  isOneOf(feedbackKinds, value) ? value : undefined;

export const feedbackStatusOf = (value: string): FeedbackStatus =>
  isOneOf(feedbackStatuses, value) ? value : "open";

/*
 * Defines the immutable values that go into and come out of a model call: a request holds
 * messages, and a message holds parts. Reply events carry text pieces and, at the end, a complete
 * message with its stop reason and usage. Constructors copy the lists they are given and freeze
 * the instance, so a request cannot gain or lose messages while it is being sent. Which parts fit
 * which role is checked when a message is built, so later code can rely on it. The text forms
 * mostly give sizes and names in place of content.
 */
import { JsonObject, jsonString } from "@morvane/core";
import { ArgumentError, type LlmUsage } from "./failure";
import type { LlmEffort } from "./effort";
import type { LlmProtocol } from "./endpoint";

/**
 * Shared by every part built without `extra`, so that field is never undefined.
 */
const emptyJson = new JsonObject();

export class LlmRole {
  static readonly user = new LlmRole("user");
  static readonly assistant = new LlmRole("assistant");
  /**
   * Static fields initialise from top to bottom, so this list must stay below the members it
   * names.
   */
  static readonly values: readonly LlmRole[] = Object.freeze([LlmRole.user, LlmRole.assistant]);

  /**
   * Being private, it keeps the roles to the two above, which lets them be compared by identity
   * and used as map keys.
   */
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LlmRole.${this.name}`;
  }
}

/** Why a reply ended. */
export class LlmStop {
  static readonly end = new LlmStop("end");
  static readonly maxTokens = new LlmStop("maxTokens");
  static readonly toolCalls = new LlmStop("toolCalls");
  static readonly refused = new LlmStop("refused");
  static readonly other = new LlmStop("other");
  static readonly values: readonly LlmStop[] = Object.freeze([
    LlmStop.end,
    LlmStop.maxTokens,
    LlmStop.toolCalls,
    LlmStop.refused,
    LlmStop.other,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LlmStop.${this.name}`;
  }
}

/** One part of a message: exactly one of the five kinds below. */
export abstract class LlmPart {
  /**
   * Freezing is left to the subclasses: a freeze here would run inside `super()` and make their
   * own field assignments throw.
   */
  protected constructor() {}
}

export class LlmText extends LlmPart {
  readonly text: string;
  readonly extra: JsonObject;

  constructor(text: string, extra?: JsonObject) {
    super();
    this.text = text;
    this.extra = extra ?? emptyJson;
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmText(${this.text.length} characters)`;
  }
}

export class LlmImage extends LlmPart {
  readonly mediaType: string;
  readonly bytes: Uint8Array;

  constructor(mediaType: string, bytes: Uint8Array) {
    super();
    this.mediaType = mediaType;
    // The array is kept, not copied, and the freeze below does not reach its elements, so the
    // caller must leave the bytes unchanged afterwards.
    this.bytes = bytes;
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmImage(${this.mediaType}, ${this.bytes.length} bytes)`;
  }
}

export class LlmToolCall extends LlmPart {
  readonly id: string;
  readonly name: string;
  readonly input: JsonObject;
  readonly extra: JsonObject;

  constructor(id: string, name: string, input: JsonObject, extra?: JsonObject) {
    super();
    this.id = id;
    this.name = name;
    this.input = input;
    this.extra = extra ?? emptyJson;
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmToolCall(${this.id}, ${this.name})`;
  }
}

export class LlmToolResult extends LlmPart {
  readonly callId: string;
  readonly content: string;
  readonly isError: boolean;

  constructor(callId: string, content: string, isError = false) {
    super();
    this.callId = callId;
    this.content = content;
    this.isError = isError;
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmToolResult(${this.callId}${this.isError ? ", error" : ""})`;
  }
}

/** A block only the adapter of `protocol` understands and sends back, exactly as received. */
export class LlmProviderBlock extends LlmPart {
  readonly protocol: LlmProtocol;
  readonly block: JsonObject;

  constructor(protocol: LlmProtocol, block: JsonObject) {
    super();
    this.protocol = protocol;
    this.block = block;
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmProviderBlock(${this.protocol.name}, ${jsonString(this.block.get("type")) ?? ""})`;
  }
}

/**
 * The part classes each role may carry. Tool results belong to user turns; tool calls and provider
 * blocks belong to assistant turns.
 */
const allowed = new Map<LlmRole, readonly (abstract new (...args: never[]) => LlmPart)[]>([
  [LlmRole.user, [LlmText, LlmImage, LlmToolResult]],
  [LlmRole.assistant, [LlmText, LlmToolCall, LlmProviderBlock]],
]);

export class LlmMessage {
  readonly role: LlmRole;
  readonly parts: readonly LlmPart[];

  constructor(role: LlmRole, parts: Iterable<LlmPart>) {
    // Copied before the checks because an iterable may yield its parts only once, and so that
    // later changes to the caller's array cannot bypass them.
    const copy = Object.freeze([...parts]);
    if (copy.length === 0) throw new ArgumentError("parts", "A message needs a part");
    // The assertion holds while `allowed` has an entry for each role; a new role needs one too.
    const kinds = allowed.get(role)!;
    // Finds the first misplaced part: for an assistant turn of a text and an image, `stray` is the
    // image.
    const stray = copy.find((p) => !kinds.some((k) => p instanceof k));
    if (stray !== undefined) {
      throw new ArgumentError("parts", `Not in a turn of ${role.name}`, stray);
    }
    this.role = role;
    this.parts = copy;
    Object.freeze(this);
  }

  static user(parts: Iterable<LlmPart>): LlmMessage {
    return new LlmMessage(LlmRole.user, parts);
  }

  static assistant(parts: Iterable<LlmPart>): LlmMessage {
    return new LlmMessage(LlmRole.assistant, parts);
  }

  /** The texts of the text parts, joined. */
  get text(): string {
    // No separator is added, so "Hel" and "lo" give "Hello"; other kinds of part are skipped.
    return this.parts
      .filter((p): p is LlmText => p instanceof LlmText)
      .map((p) => p.text)
      .join("");
  }

  toString(): string {
    return `LlmMessage(${this.role.name}, ${this.parts.join(", ")})`;
  }
}

export class LlmTool {
  constructor(
    readonly name: string,
    readonly description: string,
    /** The JSON Schema of the input. */
    readonly schema: JsonObject,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LlmTool(${this.name})`;
  }
}

export class LlmRequest {
  readonly messages: readonly LlmMessage[];
  readonly maxTokens: number;
  readonly effort: LlmEffort | undefined;
  readonly system: string;
  readonly tools: readonly LlmTool[];

  constructor(options: {
    messages: Iterable<LlmMessage>;
    maxTokens: number;
    effort?: LlmEffort | undefined;
    system?: string;
    tools?: Iterable<LlmTool>;
  }) {
    this.messages = Object.freeze([...options.messages]);
    this.maxTokens = options.maxTokens;
    // May stay undefined. Whether the endpoint takes it is checked by `checkEffort` on sending,
    // since that depends on the host.
    this.effort = options.effort;
    this.system = options.system ?? "";
    this.tools = Object.freeze([...(options.tools ?? [])]);
    Object.freeze(this);
  }

  toString(): string {
    return `LlmRequest(${this.messages.length} messages, ${this.tools.length} tools)`;
  }
}

/** An event of a streamed reply: exactly one of the two kinds below. */
export abstract class LlmEvent {
  protected constructor() {}
}

export class LlmTextDelta extends LlmEvent {
  /**
   * The client adds up `text.length` over these events to enforce its limit on reply text.
   */
  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmTextDelta(${this.text.length} characters)`;
  }
}

/**
 * The client delivers this last, just before it completes the stream; a reply that fails ends in
 * an error without it.
 */
export class LlmFinished extends LlmEvent {
  constructor(
    readonly message: LlmMessage,
    readonly stop: LlmStop,
    readonly usage: LlmUsage,
  ) {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return `LlmFinished(${this.stop.name}, ${this.usage})`;
  }
}

/*
 * Runs a conversation as a loop of model calls and publishes each step as an immutable state. A
 * question becomes a user message; the streamed answer either ends the turn or holds tool calls,
 * whose results go back as the next user message. Only a finished turn joins the history and is
 * stored; a failed or stopped one leaves just its question, to be retried. One question runs at a
 * time, and its stream, pending call and pending approval sit in fields so that stopping or
 * closing can end whichever is being waited for. A separate view turns a turn's messages into what
 * the sheet shows.
 */
import { Cubit, log as diagnosticLog, type LogFunction } from "@morvane/core";
import {
  LlmMessage,
  LlmRequest,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmFinished,
  LlmUsage,
  type LlmEffort,
  type LlmImage,
  type LlmPart,
  type LlmStop,
} from "@morvane/llm";
import type { Subscription } from "rxjs";
import {
  AssistantFailed,
  type AssistantChoice,
  type AssistantRef,
} from "../../domain/assistant/assistant_access";
import {
  lookupKindOfTool,
  type AskedImage,
  type AssistantLookups,
  type LookupKind,
} from "../../domain/assistant/assistant_lookups";
import type { AssistantRepository } from "../../domain/assistant/assistant_repository";
import type { AssistantScope, AssistantTask } from "../../domain/assistant/assistant_scope";
import {
  askedIn,
  questionMessage,
  systemPrompt,
  withoutImages,
  type AssistantPart,
} from "../../domain/assistant/assistant_topics";
import { AssistantTurn, ConversationNotKept } from "../../domain/assistant/conversation";
import type { ConversationRepository } from "../../domain/assistant/conversation_storage";

const LOG = { name: "Conversation" };

/** The running question: the turn's messages so far, the streamed text, an image to approve. */
export class Asking {
  constructor(
    readonly messages: readonly LlmMessage[],
    readonly text: string,
    readonly image?: AskedImage | undefined,
  ) {
    Object.freeze(this);
  }

  /** Counts only: the text is the model's answer, which grows with every delta. */
  toString(): string {
    return `Asking(${this.messages.length} messages, ${this.text.length} characters${this.image ? ", an image to approve" : ""})`;
  }
}

/** The last question that got no answer; no failure when it was stopped. */
export class Unanswered {
  constructor(
    readonly message: LlmMessage,
    readonly failure: AssistantFailed | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Unanswered(${this.failure?.problem ?? "stopped"})`;
  }
}

/**
 * Replaced as a whole and never changed in place. At most one of the running and the unanswered
 * question is set by the cubit, since each step passes only the one it means.
 */
export class ConversationState {
  constructor(
    readonly id: string | undefined,
    readonly turns: readonly AssistantTurn[],
    readonly reading: boolean,
    readonly asking: Asking | undefined,
    readonly unanswered: Unanswered | undefined,
    readonly keeps: boolean,
    /**
     * Why the last model call of each turn of this session ended (not kept): a "maxTokens" or
     * "refused" stop ends the loop like "end", and the sheet can say so.
     */
    readonly stops: ReadonlyMap<string, LlmStop> = new Map(),
  ) {
    Object.freeze(this);
  }

  /** A copy; `asking` and `unanswered` are exactly what is given. */
  next(changes: {
    id?: string | undefined;
    turns?: readonly AssistantTurn[];
    reading?: boolean;
    keeps?: boolean;
    asking?: Asking;
    unanswered?: Unanswered;
    stops?: ReadonlyMap<string, LlmStop>;
  }): ConversationState {
    // The id is taken whenever its key is present, even when undefined, unlike the fields below
    // that fall back to the old value. Leaving out the running question ends it, and leaving out
    // the unanswered one clears the last failure.
    return new ConversationState(
      "id" in changes ? changes.id : this.id,
      changes.turns ?? this.turns,
      changes.reading ?? this.reading,
      changes.asking,
      changes.unanswered,
      changes.keeps ?? this.keeps,
      changes.stops ?? this.stops,
    );
  }

  /** Ids and counts only. */
  toString(): string {
    return `ConversationState(${this.id ?? "new"}, ${this.turns.length} turns${this.reading ? ", reading" : ""}${this.asking ? `, ${this.asking}` : ""}${this.unanswered ? `, ${this.unanswered}` : ""}${this.keeps ? "" : ", not kept"})`;
  }
}

/** One lookup of a turn as the sheet tells it. */
export class AssistantLookup {
  constructor(
    readonly kind: LookupKind,
    readonly query: string | undefined,
    readonly found: number,
  ) {
    Object.freeze(this);
  }
}

/** The lookup a tool call and its result stand for; none for a tool without a kind. */
export function describeLookup(
  call: LlmToolCall,
  result: LlmToolResult,
): AssistantLookup | undefined {
  const kind = lookupKindOfTool(call.name);
  if (kind === undefined) return undefined;
  // Stays 0 for an error. A picture counts as 1; otherwise an array counts its entries, an object
  // is 1, and a bare value or text that is not JSON is 0. So '[{"id":"c"},{"id":"d"}]' gives 2.
  let found = 0;
  if (!result.isError) {
    if (kind === "cardImage" || kind === "pageImage") found = 1;
    else {
      try {
        const value: unknown = JSON.parse(result.content);
        found = Array.isArray(value)
          ? value.length
          : typeof value === "object" && value !== null
            ? 1
            : 0;
      } catch {
        found = 0;
      }
    }
  }
  // The input is written by the model, so the query may be absent or of another type; it is shown
  // only when it is a string.
  const query = call.input.get("query");
  return new AssistantLookup(kind, typeof query === "string" ? query : undefined, found);
}

/** What the sheet shows of one turn. */
export class TurnView {
  constructor(
    readonly question: string,
    readonly parts: readonly AssistantPart[],
    readonly lookups: readonly AssistantLookup[],
    readonly answer: string,
    readonly endedInLookups: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Works on a running turn as well as a finished one: a call whose result has not come yet is
   * left out, and an empty list gives an empty question.
   */
  static of(messages: readonly LlmMessage[]): TurnView {
    const { question, parts } =
      messages.length > 0 ? askedIn(messages[0]!) : { question: "", parts: [] };
    // Gathered first because a result stands in a later message than its call. Should an id occur
    // twice, the last result wins for both calls.
    const results = new Map<string, LlmToolResult>();
    for (const m of messages) {
      if (m.role.name !== "user") continue;
      for (const p of m.parts) if (p instanceof LlmToolResult) results.set(p.callId, p);
    }
    const lookups: AssistantLookup[] = [];
    const answers: string[] = [];
    for (const m of messages.slice(1)) {
      if (m.role.name !== "assistant") continue;
      for (const p of m.parts) {
        if (!(p instanceof LlmToolCall)) continue;
        const result = results.get(p.id);
        const lookup = result === undefined ? undefined : describeLookup(p, result);
        if (lookup !== undefined) lookups.push(lookup);
      }
      // The text of one message is joined without a gap, as its parts belong together. Text from
      // different model calls is set apart by a blank line, so remarks made before a lookup stay
      // in the answer.
      const text = m.parts
        .filter((p): p is LlmText => p instanceof LlmText)
        .map((p) => p.text)
        .join("")
        .trim();
      if (text !== "") answers.push(text);
    }
    // A turn that ends with a user message ended on lookup results that the model never answered.
    // The question alone is a user message too, hence the need for at least two.
    const last = messages.at(-1);
    return new TurnView(
      question,
      parts,
      lookups,
      answers.join("\n\n"),
      messages.length >= 2 && last?.role.name === "user",
    );
  }
}

/** The private error that ends a stopped question. */
class Stopped extends Error {}

/** A promise with its settling functions, settled at most once. */
class Once<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  /**
   * Tells at once whether it is settled, which a promise itself cannot do.
   */
  done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  /**
   * The first settling wins, so an answer that arrives after a stop changes nothing, and a stop
   * after the answer is harmless.
   */
  resolve(value: T): void {
    if (this.done) return;
    this.done = true;
    this.#resolve(value);
  }

  reject(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.#reject(error);
  }
}

/**
 * Sent to the model as the result of its call, so it is worded for the model and not for the
 * person.
 */
const NO_MORE = "No more lookups: answer with what you found.";
const ENDS_HERE = "The question ends here.";

/** What a conversation asks of the lookups. */
export type ConversationLookups = Pick<
  AssistantLookups,
  "files" | "titleOf" | "languageOf" | "toolsFor" | "askedImage" | "imageOf" | "answer"
>;

export interface ConversationCubitOptions {
  readonly localeTag: string;
  readonly assistant: AssistantRef;
  readonly repository: AssistantRepository;
  /** None when the conversation's assistant is no longer offered. */
  readonly choice: AssistantChoice | undefined;
  /**
   * Given to continue a stored conversation; without it one is started when the first turn is
   * kept.
   */
  readonly id?: string | undefined;
  readonly conversations: ConversationRepository;
  /**
   * Wins over the assistant's own effort when the size of the answer is chosen.
   */
  readonly effort?: LlmEffort | undefined;
  readonly lookups: ConversationLookups;
  readonly scope: AssistantScope;
  readonly task: AssistantTask;
  readonly title?: string | undefined;
  readonly log?: LogFunction;
  readonly now?: () => Date;
}

/**
 * One conversation with an assistant: asks a question with its parts, streams the answer,
 * answers the model's tool calls with lookups (an image only once the person approves it),
 * makes at most ten model calls per question and keeps each finished turn.
 */
export class ConversationCubit extends Cubit<ConversationState> {
  readonly logName = "ConversationCubit";
  readonly #o: ConversationCubitOptions;
  readonly #log: LogFunction;
  readonly #now: () => Date;
  /**
   * Remembers a stop while no stream is running, for instance during a lookup; the loop checks it
   * before each model call. Cleared when the next question starts.
   */
  #stopped = false;
  /**
   * The stream of the running model call; empty between calls.
   */
  #subscription: Subscription | undefined;
  /**
   * What the loop awaits during a model call. Unsubscribing alone would leave it waiting forever,
   * so stopping must reject it too.
   */
  #call: Once<LlmFinished> | undefined;
  /**
   * The decision the loop awaits while a picture is shown; there is room for one, so the calls are
   * answered one after another.
   */
  #approval: Once<boolean> | undefined;

  constructor(options: ConversationCubitOptions) {
    // A conversation with an id begins as reading and takes no question until it has been opened.
    // That turns are kept is an assumption that opening corrects.
    super(
      new ConversationState(options.id, [], options.id !== undefined, undefined, undefined, true),
    );
    this.#o = options;
    this.#log = options.log ?? diagnosticLog;
    this.#now = options.now ?? (() => new Date());
  }

  get #readsImages(): boolean {
    return this.#o.choice?.images ?? false;
  }

  /**
   * Lookups and reads may finish after the cubit is closed; what they would publish is dropped
   * here.
   */
  #emit(state: ConversationState): void {
    if (!this.isClosed) this.emit(state);
  }

  /**
   * To be called once before the first question. A failed read is logged and leaves the
   * conversation usable without its earlier turns, still under its id, so new turns are added to
   * it.
   */
  async open(): Promise<void> {
    const keeps = await this.#o.conversations.keeps();
    let turns: AssistantTurn[] = [];
    if (this.#o.id !== undefined) {
      try {
        turns = await this.#o.conversations.turnsOf(this.#o.id);
      } catch (error) {
        this.#log("Reading a conversation failed", { ...LOG, error });
      }
    }
    this.#emit(this.state.next({ id: this.state.id, turns, reading: false, keeps }));
  }

  async ask(question: string, chosen: readonly AssistantPart[]): Promise<void> {
    // Without image reading, both image parts and parts that carry an image are dropped before the
    // check for an empty question, so a blank question with only pictures asks nothing.
    const parts = this.#readsImages
      ? chosen
      : chosen.filter((p) => p.kind !== "image" && p.image === undefined);
    if (question.trim() === "" && parts.length === 0) return;
    const images = new Map<string, LlmImage>();
    for (const part of parts) {
      if (part.kind !== "image") continue;
      // A picture that is missing or fails to load does not hold the question back; it is just
      // absent from the map handed on.
      try {
        const image = await this.#o.lookups.files.image(part.text);
        if (image !== undefined) images.set(part.text, image);
      } catch (error) {
        this.#log("Reading an image failed", { ...LOG, error });
      }
    }
    await this.#ask(questionMessage(question, parts, images));
  }

  /**
   * Sends the stored message as it was, pictures included, without reading the parts again. The
   * history is the same too, since the failed question was not added to it.
   */
  async retry(): Promise<void> {
    const unanswered = this.state.unanswered;
    if (unanswered !== undefined) await this.#ask(unanswered.message);
  }

  /**
   * Does nothing when no picture is waiting, and a second tap on the same picture is ignored.
   */
  approveImage(approved: boolean): void {
    this.#approval?.resolve(approved);
  }

  async stop(): Promise<void> {
    // Nothing is running, so setting the flag or rejecting would have no question to end.
    if (this.state.asking === undefined) return;
    // Set before the approval is settled, so that the loop, once it resumes, sees the stop and
    // makes no further call.
    this.#stopped = true;
    this.#approval?.resolve(false);
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#call?.reject(new Stopped());
  }

  override async close(): Promise<void> {
    // A loop waiting for a decision would otherwise never resume; it goes on as refused and then
    // meets the closed check.
    this.#approval?.resolve(false);
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    // A model call that was running ends its question: nothing of it is kept.
    this.#call?.reject(new Stopped());
    await super.close();
  }

  /**
   * An own assistant has a fixed 4096. Otherwise the conversation's effort decides, then the
   * assistant's, and 16384 applies when neither is set. The choice must exist, which the caller
   * has checked.
   */
  #maxTokens(): number {
    const choice = this.#o.choice!;
    if (choice.kind === "own") return 4096;
    return (this.#o.effort ?? choice.assistant.effort)?.maxTokens ?? 16384;
  }

  async #ask(message: LlmMessage): Promise<void> {
    const choice = this.#o.choice;
    // Ignored without a word while another question runs or the turns are still being read, as the
    // history would be incomplete.
    if (choice === undefined || this.state.asking !== undefined || this.state.reading) return;
    this.#stopped = false;
    // Earlier turns hold text where pictures were, so a picture is sent again only within its own
    // question.
    const history = this.state.turns.flatMap((t) => t.messages);
    const turn: LlmMessage[] = [message];
    let usage = LlmUsage.zero;
    let stop: LlmStop | undefined;
    // Published before the first await, so a second question in the meantime finds this one
    // running and returns.
    this.#emit(this.state.next({ id: this.state.id, asking: new Asking([message], "") }));
    try {
      const { scope, task } = this.#o;
      const title = await this.#o.lookups.titleOf(scope);
      // Read only for a check; other tasks pass no language to the prompt.
      const language = task === "check" ? await this.#o.lookups.languageOf(scope) : undefined;
      const system = systemPrompt(scope, this.#o.localeTag, language, title, task);
      const tools = this.#o.lookups.toolsFor(scope, this.#readsImages);
      // Has no condition of its own: it ends when an answer has no tool calls or after pass 9, the
      // tenth call.
      for (let pass = 0; ; pass++) {
        // A stop, or a close between model calls, ends the question before the next call.
        if (this.#stopped || this.isClosed) throw new Stopped();
        const request = new LlmRequest({
          messages: [...history, ...turn],
          maxTokens: this.#maxTokens(),
          effort: this.#o.effort,
          system,
          tools,
        });
        // Hands over a copy of the turn, because the state keeps showing it while this array
        // grows.
        const finished = await this.#answer(choice, request, [...turn]);
        // Every call sends the whole turn again and is billed for it, so the usage is summed over
        // the passes: two calls of 10 in and 2 out give 20 and 4.
        usage = new LlmUsage(
          usage.input + finished.usage.input,
          usage.output + finished.usage.output,
        );
        stop = finished.stop;
        // The answer must come before its results in the turn, since the next request reads them
        // in this order.
        turn.push(finished.message);
        const calls = finished.message.parts.filter(
          (p): p is LlmToolCall => p instanceof LlmToolCall,
        );
        if (calls.length === 0) break;
        const results: LlmPart[] = [];
        const extras: LlmPart[] = [];
        for (const call of calls) {
          // One at a time, because a lookup may have to wait for the person and there is room for
          // a single approval.
          const [result, extra] = await this.#resultOf(call, pass, turn);
          results.push(result);
          extras.push(...extra);
        }
        // All results come before any label or picture. Two approved pictures give result, result,
        // label, picture, label, picture.
        turn.push(LlmMessage.user([...results, ...extras]));
        // Pass 9 was the last call. Its refusals are still added, so that no tool call is left
        // without a result when the turn is sent as history later.
        if (pass > 8) break;
        this.#emit(this.state.next({ id: this.state.id, asking: new Asking([...turn], "") }));
      }
    } catch (error) {
      // A closed cubit has nobody to tell; for an open one the question is kept for a retry,
      // without what was answered so far.
      if (this.isClosed) return;
      const failure =
        error instanceof Stopped
          ? undefined
          : error instanceof AssistantFailed
            ? error
            : // Any other failure (a database read, say) ends the question too, never leaving it asking.
              (this.#log("A question failed", { ...LOG, error }), new AssistantFailed("failed"));
      this.#emit(
        this.state.next({ id: this.state.id, unanswered: new Unanswered(message, failure) }),
      );
      return;
    }
    // The last answer may have come just before the close; the turn is dropped then and not
    // stored.
    if (this.isClosed) return;
    await this.#keep(message, turn, usage, stop);
  }

  /**
   * Turns one stream of events into one promise, publishing the text so far at each delta. The
   * finishing event is only remembered, and the promise resolves when the stream completes; a
   * stream that completes without it has failed.
   */
  #answer(
    choice: AssistantChoice,
    request: LlmRequest,
    at: readonly LlmMessage[],
  ): Promise<LlmFinished> {
    const call = new Once<LlmFinished>();
    this.#call = call;
    let text = "";
    let finished: LlmFinished | undefined;
    let held: Subscription | undefined;
    // Clears the field only while it still holds this call's stream, so a late end cannot remove
    // the one of a later call.
    const release = () => {
      if (held !== undefined && this.#subscription === held) this.#subscription = undefined;
    };
    const subscription = this.#o.repository.ask(choice, request).subscribe({
      next: (event) => {
        if (event instanceof LlmTextDelta) {
          text += event.text;
          this.#emit(this.state.next({ id: this.state.id, asking: new Asking(at, text) }));
        } else if (event instanceof LlmFinished) finished = event;
      },
      error: (error: unknown) => {
        call.reject(error instanceof AssistantFailed ? error : new AssistantFailed("failed"));
        release();
      },
      complete: () => {
        if (finished !== undefined) call.resolve(finished);
        else call.reject(new AssistantFailed("failed"));
        release();
      },
    });
    // A stream can finish while it is being subscribed, before the subscription is at hand. It is
    // stored only when the call is still open, or an ended stream would stay in the field.
    if (!call.done) this.#subscription = held = subscription;
    // Runs on success and failure alike, and leaves the field alone if a newer call has taken it.
    return call.promise.finally(() => {
      if (this.#call === call) this.#call = undefined;
    });
  }

  /**
   * Gives a result for whatever happens, turning a refusal or a failed lookup into an error
   * result. The model can then go on with its answer, where a thrown error would end the whole
   * question.
   */
  async #resultOf(
    call: LlmToolCall,
    pass: number,
    turn: readonly LlmMessage[],
  ): Promise<[LlmToolResult, LlmPart[]]> {
    const error = (text: string): [LlmToolResult, LlmPart[]] => [
      new LlmToolResult(call.id, text, true),
      [],
    ];
    // Leaves the model one call to answer from what it has: pass 8 is the ninth call, and the
    // tenth still follows.
    if (pass === 8) return error(NO_MORE);
    if (pass >= 9) return error(ENDS_HERE);
    const { lookups, scope } = this.#o;
    try {
      const kind = lookupKindOfTool(call.name);
      // Only pictures the model can read need consent. Without image reading such a call goes to
      // the ordinary answer below, with the flag saying so.
      if (this.#readsImages && (kind === "cardImage" || kind === "pageImage")) {
        const asked = await lookups.askedImage(call, scope);
        if (asked === undefined) return error("There is no such image within reach.");
        // Asked before the picture is fetched, so a refused one is not even loaded for the
        // request.
        if (!(await this.#approve(asked, turn))) return error("The person chose not to show it.");
        const image = await lookups.imageOf(asked, scope);
        if (image === undefined) return error("That image cannot be had now.");
        // The picture travels beside the result and not in it; the label in front tells the model
        // which picture it is.
        return [
          new LlmToolResult(call.id, "The image follows.", false),
          [new LlmText(asked.label), image],
        ];
      }
      return [await lookups.answer(call, scope, this.#readsImages), []];
    } catch (failure) {
      this.#log("A lookup failed", { ...LOG, error: failure });
      return error("The lookup failed.");
    }
  }

  async #approve(image: AskedImage, turn: readonly LlmMessage[]): Promise<boolean> {
    // A stop or close may have come while the picture was being looked up. Both settle only an
    // approval that already exists, so a new one made now would wait with nobody left to end it.
    if (this.#stopped || this.isClosed) return false;
    const decision = new Once<boolean>();
    this.#approval = decision;
    // The field is set before the picture is published, so a decision made the moment it shows
    // finds its approval.
    this.#emit(this.state.next({ id: this.state.id, asking: new Asking([...turn], "", image) }));
    const approved = await decision.promise;
    if (this.#approval === decision) this.#approval = undefined;
    // Takes the picture away after either decision, while the question itself goes on.
    this.#emit(this.state.next({ id: this.state.id, asking: new Asking([...turn], "") }));
    return approved;
  }

  #titleOf(message: LlmMessage): string {
    const { question, parts } = askedIn(message);
    // A question made of parts alone takes its title from the first part's text, and an empty one
    // if there is none.
    return question !== "" ? question : (parts[0]?.text ?? "");
  }

  /**
   * Stores the turn and then publishes it. When storing fails, the turn still shows, with an id of
   * its own, and the conversation counts as not kept from then on, so later turns are not stored
   * either.
   */
  async #keep(
    message: LlmMessage,
    turn: readonly LlmMessage[],
    usage: LlmUsage,
    stop: LlmStop | undefined,
  ): Promise<void> {
    let id = this.state.id;
    let keeps = this.state.keeps;
    let turnId: string | undefined;
    if (keeps) {
      try {
        // The conversation is created only with its first finished turn, so a question that fails
        // or is stopped leaves no empty one behind.
        id ??= await this.#o.conversations.start(
          this.#o.assistant,
          this.#o.title ?? this.#titleOf(message),
          this.#o.scope,
          this.#o.task,
        );
        turnId = await this.#o.conversations.keep(id, turn, usage);
      } catch (error) {
        keeps = false;
        // The expected refusal to keep is no error and goes unlogged; the state alone tells of it.
        if (!(error instanceof ConversationNotKept)) {
          this.#log("Keeping a turn failed", { ...LOG, error });
        }
      }
    }
    if (this.isClosed) return;
    // Without a stored id the turn is numbered by its place: after two turns the next is
    // "unkept-3". Pictures are replaced here, so the state does not hold their bytes for the whole
    // session.
    const kept = new AssistantTurn(
      turnId ?? `unkept-${this.state.turns.length + 1}`,
      withoutImages(turn),
      usage,
      this.#now(),
    );
    // Copied because the earlier state still holds the old map and must not change.
    const stops = new Map(this.state.stops);
    if (stop !== undefined) stops.set(kept.id, stop);
    // Names no running question, which ends this one and lets the next be asked. The id goes along
    // even if only starting succeeded and keeping the turn did not.
    this.#emit(this.state.next({ id, turns: [...this.state.turns, kept], keeps, stops }));
  }
}

/**
 * The two-way line an exchange runs over: text messages in order, an end, and a loss. Over the
 * network it is the "sync" method stream; in tests it is `channelPair`.
 */
export interface ExchangeChannel {
  /** Sends one message; does nothing once the line is closed or lost. */
  send(message: string): void;
  /**
   * The next message, or undefined when the other side has closed the line. Fails with
   * `ConnectionLostError` when the line breaks.
   */
  receive(): Promise<string | undefined>;
  /** Ends this side; the other side's `receive` gives undefined once it has read the rest. */
  close(): void;
}

export class ConnectionLostError extends Error {
  constructor(message = "The sync connection was lost.") {
    super(message);
    this.name = "ConnectionLostError";
  }
}

/**
 * Incoming messages of one side, waiting to be read. The transports feed it: `push` per message,
 * `end` when the other side closes, `lose` when the line breaks.
 */
export class MessageInbox {
  readonly #queue: string[] = [];
  readonly #waiting: { resolve: (m: string | undefined) => void; reject: (e: Error) => void }[] =
    [];
  #ended = false;
  #lost: Error | undefined;

  get finished(): boolean {
    return this.#ended || this.#lost !== undefined;
  }

  push(message: string): void {
    if (this.finished) return;
    const waiter = this.#waiting.shift();
    if (waiter !== undefined) waiter.resolve(message);
    else this.#queue.push(message);
  }

  end(): void {
    if (this.finished) return;
    this.#ended = true;
    for (const w of this.#waiting.splice(0)) w.resolve(undefined);
  }

  lose(error: Error = new ConnectionLostError()): void {
    if (this.finished) return;
    this.#lost = error;
    this.#queue.length = 0;
    for (const w of this.#waiting.splice(0)) w.reject(error);
  }

  receive(): Promise<string | undefined> {
    if (this.#lost !== undefined) return Promise.reject(this.#lost);
    const next = this.#queue.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#ended) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => this.#waiting.push({ resolve, reject }));
  }
}

export interface ChannelPairOptions {
  /**
   * Breaks the line after this many messages have been sent (in both directions together): the
   * message that would exceed it is lost, and both sides see the loss.
   */
  readonly breakAfter?: number;
}

/** Two connected channels in one process: what one side sends, the other receives. */
export function channelPair(options: ChannelPairOptions = {}): [ExchangeChannel, ExchangeChannel] {
  const inboxes = [new MessageInbox(), new MessageInbox()] as const;
  let sent = 0;
  let broken = false;
  const breakLine = () => {
    broken = true;
    for (const inbox of inboxes) inbox.lose();
  };
  const side = (mine: MessageInbox, theirs: MessageInbox): ExchangeChannel => ({
    send(message) {
      if (broken || mine.finished || theirs.finished) return;
      if (options.breakAfter !== undefined && sent >= options.breakAfter) {
        breakLine();
        return;
      }
      sent += 1;
      // Delivered later, like a network: the sender never runs the receiver's code.
      queueMicrotask(() => {
        if (!broken) theirs.push(message);
      });
    },
    receive: () => mine.receive(),
    close() {
      queueMicrotask(() => theirs.end());
    },
  });
  return [side(inboxes[0], inboxes[1]), side(inboxes[1], inboxes[0])];
}

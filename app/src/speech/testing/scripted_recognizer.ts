import {
  PlatformError,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechLocale,
  type SpeechRecognizer,
} from "@morvane/platform";

/**
 * A recogniser driven by the test: it records each listening session and lets the test deliver
 * results, statuses and errors to the session under way.
 */
export class ScriptedRecognizer implements SpeechRecognizer {
  readonly sessions: SpeechListenOptions[] = [];
  initFailure: unknown;
  initResult = true;
  listenFailure: unknown;
  localeList: SpeechLocale[] = [];
  stops = 0;
  #init: SpeechInitOptions | undefined;
  #listening = false;

  get isListening(): boolean {
    return this.#listening;
  }

  get current(): SpeechListenOptions {
    const session = this.sessions.at(-1);
    if (session === undefined) throw new Error("Nothing listens");
    return session;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    if (this.initFailure !== undefined) throw this.initFailure;
    this.#init = options;
    return this.initResult;
  }

  async locales(): Promise<SpeechLocale[]> {
    return this.localeList;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    if (this.listenFailure !== undefined) throw this.listenFailure;
    this.sessions.push(options);
    this.#listening = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.#listening = false;
  }

  /** Partial results of the current session, the last one final when `final` is set. */
  say(words: string, final = false): void {
    this.current.onResult({ recognizedWords: words, finalResult: final });
  }

  status(status: string): void {
    if (status === "done" || status === "notListening") this.#listening = false;
    this.#init?.onStatus(status);
  }

  error(message = "no-speech"): void {
    this.#init?.onError({ errorMsg: message, permanent: true });
  }

  /** The recogniser stops without having heard anything. */
  silence(): void {
    this.status("done");
  }
}

export const noRecognizer = new PlatformError("recognizerNotAvailable");

import {
  MissingPluginError,
  PlatformError,
  recognizerNotAvailable,
  type MethodChannel,
  type SpeechLocale,
  type SpeechRecognizer,
  type SpeechResult,
} from "@morvane/platform";

/** The outcome of starting to listen. */
export type SpeechStart =
  /** The recogniser listens; words and the end come later. */
  | "listening"
  /** The voice-input application already delivered its text. */
  | "finished"
  /** The device has no speech recogniser. */
  | "noRecognizer"
  /** Speech input cannot be used now (no microphone permission, a failure to start). */
  | "unavailable";

/** Dictation by speech: one listening turn at a time. */
export interface SpeechInput {
  readonly supported: boolean;
  /**
   * Listens in the language; `onWords` receives the whole text of this turn so far (each call
   * replaces the one before), `onEnd` is called at most once, when the turn ends.
   */
  listen(
    language: string | undefined,
    onEnd: () => void,
    onWords: (words: string) => void,
    prompt?: string,
  ): Promise<SpeechStart>;
  stop(): Promise<void>;
}

/** A voice-input application of the device, reached through the host application. */
export interface VoiceInputApp {
  installed(): Promise<boolean>;
  /** What it recognised, or none when it could not be asked (the recogniser is used then). */
  listen(language: string | undefined, prompt: string | undefined): Promise<string | undefined>;
}

export const voiceInputChannelName = "app.morvane/voice_input";

/**
 * The voice-input channel of the host application. A missing handler or a platform error counts
 * as no voice-input application.
 */
export class ChannelVoiceInputApp implements VoiceInputApp {
  constructor(readonly channel: MethodChannel) {}

  async installed(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("installed")) === true;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
  }

  async listen(
    language: string | undefined,
    prompt: string | undefined,
  ): Promise<string | undefined> {
    try {
      const text = await this.channel.invokeMethod("listen", {
        language: language ?? null,
        prompt: prompt ?? null,
      });
      return typeof text === "string" ? text : "";
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return undefined;
      throw error;
    }
  }
}

function normalised(tag: string): string {
  return tag.replaceAll("_", "-").toLowerCase();
}

/**
 * The recogniser's locale for a language tag: the one whose id is the tag (case and "_" or "-"
 * aside), else the first of the same language, else none.
 */
export function chooseLocale(
  tag: string,
  locales: readonly SpeechLocale[],
): SpeechLocale | undefined {
  const wanted = normalised(tag);
  const exact = locales.find((locale) => normalised(locale.localeId) === wanted);
  if (exact !== undefined) return exact;
  const language = wanted.split("-")[0];
  return locales.find((locale) => normalised(locale.localeId).split("-")[0] === language);
}

/**
 * The device's speech input: a voice-input application where the host offers one, otherwise the
 * speech recogniser with partial results in dictation mode.
 */
export class DeviceSpeechInput implements SpeechInput {
  readonly #app: VoiceInputApp;
  readonly #recognizer: SpeechRecognizer;
  /** The end callback of the current turn; none between turns. */
  #onEnd: (() => void) | undefined;

  constructor(app: VoiceInputApp, recognizer: SpeechRecognizer) {
    this.#app = app;
    this.#recognizer = recognizer;
  }

  get supported(): boolean {
    return true;
  }

  async listen(
    language: string | undefined,
    onEnd: () => void,
    onWords: (words: string) => void,
    prompt?: string,
  ): Promise<SpeechStart> {
    if (!this.supported) return "unavailable";
    if (await this.#appInstalled()) {
      const text = await this.#appListen(language, prompt);
      if (text !== undefined) {
        if (text !== "") onWords(text);
        return "finished";
      }
    }
    try {
      const ready = await this.#recognizer.initialize({
        avoidBluetooth: true,
        onError: () => this.#endTurn(),
        onStatus: (status) => {
          if (status === "done" || status === "notListening") this.#endTurn();
        },
      });
      if (!ready) return "unavailable";
    } catch (error) {
      if (error instanceof PlatformError && error.code === recognizerNotAvailable) {
        return "noRecognizer";
      }
      return "unavailable";
    }
    this.#onEnd = onEnd;
    try {
      const locale =
        language === undefined
          ? undefined
          : chooseLocale(language, await this.#recognizer.locales());
      await this.#recognizer.listen({
        onResult: (result: SpeechResult) => {
          onWords(result.recognizedWords);
          if (result.finalResult) this.#endTurn();
        },
        ...(locale === undefined ? {} : { localeId: locale.localeId }),
        partialResults: true,
        onDevice: false,
        dictation: true,
        autoPunctuation: false,
        hapticFeedback: false,
      });
    } catch (error) {
      this.#onEnd = undefined;
      // A browser tells that it has no usable recogniser only when asked to start.
      if (error instanceof PlatformError && error.code === recognizerNotAvailable) {
        return "noRecognizer";
      }
      return "unavailable";
    }
    return "listening";
  }

  async stop(): Promise<void> {
    if (this.#recognizer.isListening) await this.#recognizer.stop();
  }

  /** Ends the turn once, whether a final result, a status or an error says so first. */
  #endTurn(): void {
    const onEnd = this.#onEnd;
    this.#onEnd = undefined;
    onEnd?.();
  }

  /** A voice-input application that fails is treated as absent. */
  async #appInstalled(): Promise<boolean> {
    try {
      return await this.#app.installed();
    } catch {
      return false;
    }
  }

  async #appListen(language: string | undefined, prompt: string | undefined) {
    try {
      return await this.#app.listen(language, prompt);
    } catch {
      return undefined;
    }
  }
}

import { PlatformError } from "./method_channel";
import {
  recognizerNotAvailable,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechLocale,
  type SpeechRecognizer,
} from "./speech_recognizer";

/** The part of the browser's `SpeechRecognition` used here. */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface BrowserResultEvent {
  readonly results: ArrayLike<{ readonly isFinal: boolean; readonly 0: { transcript: string } }>;
}

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/**
 * Locales commonly recognised by browsers. The Web Speech API cannot list the languages its
 * recogniser knows, so the list is the learner's own languages followed by these.
 */
const commonLocales = [
  "en-US",
  "en-GB",
  "de-DE",
  "de-AT",
  "de-CH",
  "fr-FR",
  "es-ES",
  "it-IT",
  "pt-PT",
  "pt-BR",
  "nl-NL",
  "pl-PL",
  "sv-SE",
  "da-DK",
  "nb-NO",
  "fi-FI",
  "cs-CZ",
  "ru-RU",
  "uk-UA",
  "tr-TR",
  "el-GR",
  "ja-JP",
  "ko-KR",
  "zh-CN",
  "zh-TW",
  "ar-SA",
  "hi-IN",
];

/**
 * The browser's speech recognition (the Web Speech API). Browsers without it, headless Chromium
 * among them, have no recogniser. The browser chooses the microphone itself, so the Bluetooth
 * option has no effect here; there is no on-device switch, no haptic feedback and no pause limit.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  #options: SpeechInitOptions | undefined;
  #recognition: BrowserRecognition | undefined;
  /** Fails the start under way, when a new session replaces it before it started. */
  #cancelStart: (() => void) | undefined;

  get isListening(): boolean {
    return this.#recognition !== undefined;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    if (recognitionClass() === undefined) {
      throw new PlatformError(recognizerNotAvailable, "This browser has no speech recognition.");
    }
    this.#options = options;
    return true;
  }

  async locales(): Promise<SpeechLocale[]> {
    const ids = [...(globalThis.navigator?.languages ?? []), ...commonLocales];
    const seen = new Set<string>();
    const locales: SpeechLocale[] = [];
    for (const id of ids) {
      const key = id.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      locales.push({ localeId: id, name: id });
    }
    return locales;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = recognitionClass();
    const init = this.#options;
    if (Recognition === undefined || init === undefined) {
      throw new PlatformError(recognizerNotAvailable, "The recogniser is not initialised.");
    }
    this.#cancelStart?.();
    this.#recognition?.abort();
    const recognition = new Recognition();
    this.#recognition = recognition;
    recognition.continuous = options.dictation;
    recognition.interimResults = options.partialResults;
    if (options.localeId !== undefined) recognition.lang = options.localeId;
    const current = () => this.#recognition === recognition;
    // The browser reports a failure to start as an error event before any start event; until
    // it has started, its events settle this call instead of reaching the callbacks.
    let started = false;
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const starting = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.#cancelStart = () => settle?.reject(new PlatformError("aborted", "A new session began."));
    recognition.onstart = () => {
      if (!current()) return;
      started = true;
      settle?.resolve();
      init.onStatus("listening");
    };
    recognition.onresult = (event) => {
      if (!current()) return;
      const parts: string[] = [];
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i]!;
        parts.push(result[0].transcript.trim());
        final &&= result.isFinal;
      }
      options.onResult({
        recognizedWords: parts.filter((part) => part !== "").join(" "),
        finalResult: final,
      });
    };
    recognition.onerror = (event) => {
      if (!current()) return;
      if (started) init.onError({ errorMsg: event.error, permanent: true });
      else settle?.reject(startFailure(event.error));
    };
    recognition.onend = () => {
      if (!current()) return;
      this.#recognition = undefined;
      if (!started) {
        settle?.reject(new PlatformError("notStarted", "The recogniser ended before starting."));
        return;
      }
      init.onStatus("notListening");
      init.onStatus("done");
    };
    try {
      recognition.start();
    } catch (error) {
      this.#recognition = undefined;
      throw error;
    }
    try {
      await starting;
    } catch (error) {
      if (current()) this.#recognition = undefined;
      throw await refined(error);
    } finally {
      if (current()) this.#cancelStart = undefined;
    }
  }

  async stop(): Promise<void> {
    this.#recognition?.stop();
  }
}

/** Errors before start that say the browser's recogniser cannot serve at all. */
const serviceErrors = new Set(["service-not-allowed", "language-not-supported", "network"]);

function startFailure(code: string): PlatformError {
  return serviceErrors.has(code)
    ? new PlatformError(recognizerNotAvailable, `The recogniser cannot serve: ${code}.`)
    : new PlatformError(code, `The recogniser did not start: ${code}.`);
}

/**
 * "not-allowed" means either that the learner refused the microphone or that the browser does not
 * let pages use its recogniser (headless Chromium, some embedded browsers). With the microphone
 * granted it can only be the second.
 */
async function refined(error: unknown): Promise<unknown> {
  if (!(error instanceof PlatformError) || error.code !== "not-allowed") return error;
  try {
    const permission = await navigator.permissions.query({ name: "microphone" as PermissionName });
    if (permission.state === "granted") {
      return new PlatformError(recognizerNotAvailable, "The browser refuses its recogniser.");
    }
  } catch {
    // Browsers that cannot be asked about the microphone leave the error as it is.
  }
  return error;
}

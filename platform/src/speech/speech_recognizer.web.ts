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
    this.#recognition?.abort();
    const recognition = new Recognition();
    this.#recognition = recognition;
    recognition.continuous = options.dictation;
    recognition.interimResults = options.partialResults;
    if (options.localeId !== undefined) recognition.lang = options.localeId;
    const current = () => this.#recognition === recognition;
    recognition.onstart = () => {
      if (current()) init.onStatus("listening");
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
      if (current()) init.onError({ errorMsg: event.error, permanent: true });
    };
    recognition.onend = () => {
      if (!current()) return;
      this.#recognition = undefined;
      init.onStatus("notListening");
      init.onStatus("done");
    };
    recognition.start();
  }

  async stop(): Promise<void> {
    this.#recognition?.stop();
  }
}

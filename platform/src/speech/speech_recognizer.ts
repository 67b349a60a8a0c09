/** A locale the recogniser offers, its id as the recogniser writes it ("en-US", "de_DE"). */
export interface SpeechLocale {
  readonly localeId: string;
  readonly name: string;
}

/** The words heard so far in this listening session, and whether they are final. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface SpeechRecognizerError {
  readonly errorMsg: string;
  readonly permanent: boolean;
}

export interface SpeechInitOptions {
  readonly onError: (error: SpeechRecognizerError) => void;
  /** "listening", "notListening" or "done". */
  readonly onStatus: (status: string) => void;
  /** Not to listen through a Bluetooth microphone. */
  readonly avoidBluetooth: boolean;
}

export interface SpeechListenOptions {
  readonly onResult: (result: SpeechResult) => void;
  /** The id of one of `locales()`; none for the recogniser's default. */
  readonly localeId?: string;
  readonly partialResults: boolean;
  readonly onDevice: boolean;
  /** Long free speech rather than short commands. */
  readonly dictation: boolean;
  readonly autoPunctuation: boolean;
  readonly hapticFeedback: boolean;
  /** Stop after this long without speech; none for no limit. */
  readonly pauseForMs?: number;
  /** Stop after this long in all; none for no limit. */
  readonly listenForMs?: number;
}

/**
 * The platform's speech recogniser. `initialize` answers whether it can be used, or fails with a
 * `PlatformError` of code "recognizerNotAvailable" where the device has none.
 */
export interface SpeechRecognizer {
  initialize(options: SpeechInitOptions): Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
  readonly isListening: boolean;
}

export const recognizerNotAvailable = "recognizerNotAvailable";

import type { SpeechInput, SpeechStart } from "./speech_input";

/** A text field's text and selection; a selection outside the text means no cursor. */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The text field dictation writes into. */
export interface TextFieldController {
  value: TextFieldValue;
}

/** Where recognised words go in a field: between the text before and the text after. */
export class DictationInsertion {
  constructor(
    readonly before: string,
    readonly after: string,
  ) {}

  /** At the cursor, replacing a selected range; at the end when the field has no cursor. */
  static at(value: TextFieldValue): DictationInsertion {
    const { text, selectionStart: start, selectionEnd: end } = value;
    if (start >= 0 && end >= 0 && end <= text.length) {
      const from = Math.min(start, end);
      const to = Math.max(start, end);
      return new DictationInsertion(text.slice(0, from), text.slice(to));
    }
    return new DictationInsertion(text, "");
  }

  /** The field's value with the words inserted, spaced from their neighbours, cursor after them. */
  withWords(words: string): TextFieldValue {
    if (words === "") {
      const cursor = this.before.length;
      return { text: this.before + this.after, selectionStart: cursor, selectionEnd: cursor };
    }
    const spaceBefore = this.before !== "" && !/\s$/.test(this.before) ? " " : "";
    const spaceAfter = this.after !== "" && !/^\s/.test(this.after) ? " " : "";
    const head = this.before + spaceBefore + words;
    return {
      text: head + spaceAfter + this.after,
      selectionStart: head.length,
      selectionEnd: head.length,
    };
  }
}

/** Turns in a row that heard nothing before dictation ends by itself. */
export const silentTurnsToStop = 3;

/**
 * Dictation into one text field over several listening turns, until it is stopped or three turns
 * in a row hear nothing. Listeners hear when it starts and stops listening and when words arrive.
 */
export class Dictation {
  readonly #input: SpeechInput;
  readonly #field: TextFieldController;
  readonly #listeners = new Set<() => void>();
  #listening = false;
  #words = "";
  #silentTurns = 0;
  #language: string | undefined;
  #prompt: string | undefined;
  /** Raised by every turn and every stop, so that callbacks of an earlier turn are ignored. */
  #turn = 0;

  constructor(input: SpeechInput, field: TextFieldController) {
    this.#input = input;
    this.#field = field;
  }

  get supported(): boolean {
    return this.#input.supported;
  }

  get listening(): boolean {
    return this.#listening;
  }

  /** Calls the listener after every change; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  };

  async start(language: string | undefined, prompt?: string): Promise<SpeechStart> {
    if (this.#listening) return "listening";
    this.#listening = true;
    this.#silentTurns = 0;
    this.#language = language;
    this.#prompt = prompt;
    this.#notify();
    return this.#runTurn();
  }

  async stop(): Promise<void> {
    if (!this.#listening) return;
    this.#switchOff();
    await this.#input.stop();
  }

  dispose(): void {
    if (this.#listening) {
      this.#listening = false;
      this.#turn++;
      void this.#input.stop().catch(() => {});
    }
    this.#listeners.clear();
  }

  async #runTurn(): Promise<SpeechStart> {
    const turn = ++this.#turn;
    const insertion = DictationInsertion.at(this.#field.value);
    this.#words = "";
    const live = () => turn === this.#turn && this.#listening;
    let outcome: SpeechStart;
    try {
      outcome = await this.#input.listen(
        this.#language,
        () => {
          if (!live()) return;
          this.#silentTurns = this.#words === "" ? this.#silentTurns + 1 : 0;
          // A failure of the next turn has switched dictation off; the listeners see that.
          if (this.#silentTurns < silentTurnsToStop) this.#runTurn().catch(() => {});
          else this.#switchOff();
        },
        (words) => {
          if (!live()) return;
          this.#words = words;
          this.#field.value = insertion.withWords(words);
          this.#notify();
        },
        this.#prompt,
      );
    } catch (error) {
      if (turn === this.#turn) this.#switchOff();
      throw error;
    }
    if (outcome !== "listening" && turn === this.#turn) this.#switchOff();
    return outcome;
  }

  #switchOff(): void {
    this.#listening = false;
    this.#words = "";
    this.#turn++;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

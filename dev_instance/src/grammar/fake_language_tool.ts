import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeLanguageToolOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  readonly port?: number;
  /** The longest text checked, in UTF-16 code units; longer ones are refused with 413. */
  readonly maxLength?: number;
  /** How many checks are answered in each window before 429 (unbounded unless given). */
  readonly checksPerWindow?: number;
  /** The length of that window in milliseconds (60 s unless given). */
  readonly windowMs?: number;
}

/** Misspellings the fake knows, per primary language, with their corrections. */
const MISSPELLINGS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { teh: "the", recieve: "receive", wich: "which", mistaek: "mistake", speling: "spelling" },
  de: { Fehlr: "Fehler", Schreibfeler: "Schreibfehler", gehn: "gehen", Hauss: "Haus" },
};

const LANGUAGES = [
  { name: "English", code: "en", longCode: "en-US" },
  { name: "English (GB)", code: "en", longCode: "en-GB" },
  { name: "German", code: "de", longCode: "de-DE" },
  { name: "German (Swiss)", code: "de", longCode: "de-CH" },
];

interface FakeMatch {
  readonly message: string;
  readonly shortMessage: string;
  readonly offset: number;
  readonly length: number;
  readonly replacements: { value: string }[];
  readonly rule: { id: string; description: string; category: { id: string; name: string } };
}

/**
 * A small LanguageTool-like checker on loopback for development and tests: `POST /v2/check`
 * with form-encoded `text` and `language` (a language tag or "auto"), and `GET /v2/languages`.
 * It knows a few misspellings per language and a doubled word; offsets and lengths count UTF-16
 * code units, as LanguageTool's server does. Texts over the length limit are refused with 413,
 * checks over the rate limit with 429, languages it lacks with 400. Tests read what it received
 * under `/__fake/`.
 */
export class FakeLanguageTool {
  readonly #server: Server;
  readonly #options: FakeLanguageToolOptions;
  /** The checks received, in order: the text and the language asked for. */
  readonly received: { text: string; language: string }[] = [];
  #windowStart = 0;
  #inWindow = 0;

  private constructor(server: Server, options: FakeLanguageToolOptions) {
    this.#server = server;
    this.#options = options;
  }

  static async start(options: FakeLanguageToolOptions = {}): Promise<FakeLanguageTool> {
    let fake: FakeLanguageTool | undefined;
    const server = createServer((request, response) => {
      fake!.#handle(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    fake = new FakeLanguageTool(server, options);
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    return fake;
  }

  /** The server's address, ending in "/". */
  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`;
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? "/").split("?")[0]!;
    if (request.method === "GET" && path === "/v2/languages") {
      return json(response, 200, LANGUAGES);
    }
    if (request.method === "POST" && path === "/v2/check") {
      const form = new URLSearchParams(await bodyOf(request));
      return this.#check(response, form.get("text") ?? "", form.get("language") ?? "");
    }
    if (request.method === "GET" && path === "/__fake/received") {
      return json(response, 200, this.received);
    }
    if (request.method === "POST" && path === "/__fake/reset") {
      this.received.length = 0;
      return json(response, 200, {});
    }
    response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
  }

  #check(response: ServerResponse, text: string, language: string): void {
    const primary = language.split(/[-_]/)[0]!.toLowerCase();
    if (language === "" || (language !== "auto" && MISSPELLINGS[primary] === undefined)) {
      return plain(
        response,
        400,
        `Error: '${language}' is not a language code known to LanguageTool.`,
      );
    }
    const limit = this.#options.checksPerWindow;
    if (limit !== undefined) {
      const now = Date.now();
      if (now - this.#windowStart >= (this.#options.windowMs ?? 60_000)) {
        this.#windowStart = now;
        this.#inWindow = 0;
      }
      if (++this.#inWindow > limit) return plain(response, 429, "Error: too many requests");
    }
    if (text.length > (this.#options.maxLength ?? 20_000)) {
      return plain(response, 413, "Error: your text exceeds the limit");
    }
    this.received.push({ text, language });
    const languages = language === "auto" ? Object.keys(MISSPELLINGS) : [primary];
    const code = language === "auto" ? "en-US" : language;
    json(response, 200, {
      language: { name: code, code, detectedLanguage: { code } },
      matches: matchesOf(text, languages),
    });
  }
}

/** The fake's mistakes in `text`: misspelt words of the languages, and a word written twice. */
export function matchesOf(text: string, languages: readonly string[]): FakeMatch[] {
  const matches: FakeMatch[] = [];
  let last: { word: string; offset: number } | undefined;
  for (const found of text.matchAll(/\p{L}+/gu)) {
    const word = found[0];
    const offset = found.index;
    for (const language of languages) {
      const correction = MISSPELLINGS[language]![word];
      if (correction === undefined) continue;
      matches.push({
        message: "Possible spelling mistake found.",
        shortMessage: "Spelling mistake",
        offset,
        length: word.length,
        replacements: [{ value: correction }],
        rule: {
          id: "MORFOLOGIK_RULE",
          description: "Possible spelling mistake",
          category: { id: "TYPOS", name: "Possible Typo" },
        },
      });
      break;
    }
    if (last !== undefined && last.word.toLowerCase() === word.toLowerCase()) {
      const between = text.slice(last.offset + last.word.length, offset);
      if (/^\s+$/u.test(between)) {
        matches.push({
          message: "Possible typo: you repeated a word.",
          shortMessage: "",
          offset: last.offset,
          length: offset + word.length - last.offset,
          replacements: [{ value: last.word }],
          rule: {
            id: "WORD_REPEAT_RULE",
            description: "Word repetition",
            category: { id: "MISC", name: "Miscellaneous" },
          },
        });
      }
    }
    last = { word, offset };
  }
  return matches.sort((a, b) => a.offset - b.offset);
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

function plain(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { "content-type": "text/plain" }).end(body);
}

import {
  GrammarCheck,
  GrammarMatch,
  GrammarRefusedException,
  grammarEndpoint,
  type GrammarRefusal,
} from "@morvane/learn_client/protocol";
import type { HandlerRegistry } from "../handlers";

/**
 * The spelling and grammar check: `grammar.check` forwards a text to a server speaking
 * LanguageTool's HTTP interface and answers its matches. Without one the check refuses with
 * `unavailable`. The text is the learner's content: it is never logged, nor what the checker
 * says about it.
 */
export class LanguageToolChecker {
  readonly #base: string;

  constructor(url: string) {
    this.#base = url.endsWith("/") ? url : `${url}/`;
  }

  /** The primary codes of the checker's languages, lower-cased, each once. */
  async languages(): Promise<string[]> {
    const response = await fetch(new URL("v2/languages", this.#base));
    if (!response.ok) throw new Error(`The checker's languages answered ${response.status}`);
    const list = (await response.json()) as { code?: unknown; longCode?: unknown }[];
    const codes = new Set<string>();
    for (const entry of list) {
      const code = typeof entry.code === "string" ? entry.code : entry.longCode;
      if (typeof code === "string" && code !== "") codes.add(code.split(/[-_]/)[0]!.toLowerCase());
    }
    return [...codes];
  }

  async check(text: string, language: string | null): Promise<GrammarCheck> {
    let response: Response;
    try {
      response = await fetch(new URL("v2/check", this.#base), {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ text, language: language?.trim() || "auto" }).toString(),
      });
    } catch {
      throw refused("unavailable");
    }
    if (!response.ok) {
      const said = await response.text().catch(() => "");
      if (response.status === 413) throw refused("tooLong");
      if (response.status === 429) throw refused("tooOften");
      if (response.status === 400 && /language/i.test(said)) throw refused("unknownLanguage");
      throw refused("unavailable");
    }
    const body = (await response.json()) as CheckAnswer;
    return new GrammarCheck({
      language: body.language?.detectedLanguage?.code ?? body.language?.code ?? language ?? "",
      truncated: false,
      matches: (body.matches ?? []).map(
        (m) =>
          new GrammarMatch({
            offset: m.offset,
            length: m.length,
            message: m.message ?? "",
            shortMessage: m.shortMessage ?? "",
            replacements: (m.replacements ?? []).map((r) => r.value),
            rule: m.rule?.id ?? "",
            category: m.rule?.category?.id ?? "",
          }),
      ),
    });
  }
}

interface CheckAnswer {
  readonly language?: { code?: string; detectedLanguage?: { code?: string } };
  readonly matches?: {
    offset: number;
    length: number;
    message?: string;
    shortMessage?: string;
    replacements?: { value: string }[];
    rule?: { id?: string; category?: { id?: string } };
  }[];
}

function refused(reason: GrammarRefusal): GrammarRefusedException {
  return new GrammarRefusedException({ reason });
}

/** Serves `grammar.check` to signed-in people through the checker, or refuses without one. */
export function registerGrammarModule(
  registry: HandlerRegistry,
  checker: LanguageToolChecker | undefined,
): void {
  registry.signedIn(grammarEndpoint, "check", async ({ text, language }) => {
    if (checker === undefined) throw refused("unavailable");
    return checker.check(text, language);
  });
}

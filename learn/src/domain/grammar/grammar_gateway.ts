import { GrammarRefusedException, type EndpointGrammar } from "@morvane/learn_client/protocol";
import { GrammarMatch, GrammarRefused } from "./grammar_values";

/** One check of one text by the instance. */
export interface GrammarGateway {
  /** The mistakes in `text`; fails with `GrammarRefused` or the transport's failure. */
  check(text: string, language: string | undefined): Promise<GrammarMatch[]>;
}

/** The instance's `grammar.check`. */
export class ServerpodGrammarGateway implements GrammarGateway {
  constructor(private readonly endpoint: Pick<EndpointGrammar, "check">) {}

  async check(text: string, language: string | undefined): Promise<GrammarMatch[]> {
    try {
      const answer = await this.endpoint.check(text, language ?? null);
      return answer.matches.map(
        (m) =>
          new GrammarMatch(
            m.offset,
            m.length,
            m.message,
            m.shortMessage,
            [...m.replacements],
            m.rule,
            m.category,
          ),
      );
    } catch (error) {
      if (error instanceof GrammarRefusedException) throw new GrammarRefused(error.reason);
      throw error;
    }
  }
}

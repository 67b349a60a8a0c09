import { readJson } from "@morvane/core";
import {
  basicBlocks,
  buildersWithUnknown,
  EditorBlocks,
  mathBlockBuilders,
  registerCodec,
  RichContent,
  schemaExtensions,
  toDocument,
  type BlockBuilder,
} from "@morvane/editor";
import { Editor } from "@tiptap/core";
import type { GrammarGateway } from "../grammar_gateway";
import { GrammarMatch } from "../grammar_values";

const builders = buildersWithUnknown(
  basicBlocks().plus(new EditorBlocks(new Map<string, BlockBuilder>(mathBlockBuilders()))),
);

/** A stored paragraph (or another text block) of runs: texts, or [text, attributes]. */
export function block(type: string, ...runs: (string | [string, object])[]): object {
  return {
    type,
    data: {
      delta: runs.map((run) =>
        typeof run === "string" ? { insert: run } : { insert: run[0], attributes: run[1] },
      ),
    },
  };
}

export const para = (...runs: (string | [string, object])[]) => block("paragraph", ...runs);

/** A real editor (no view on the page) over a stored document of these blocks. */
export function editorOf(children: object[]): Editor {
  const json = { formatVersion: 1, editor: { document: { type: "page", children } } };
  const content = RichContent.fromJson(readJson(JSON.stringify(json)));
  return new Editor({
    extensions: schemaExtensions(builders),
    onBeforeCreate: ({ editor }) => {
      const codec = registerCodec(editor.schema, builders);
      editor.options.content = codec.toNode(
        toDocument(content),
      ) as unknown as typeof editor.options.content;
    },
  });
}

/** A match of a misspelling with one replacement. */
export function misspelt(offset: number, length: number, replacement = "x"): GrammarMatch {
  return new GrammarMatch(
    offset,
    length,
    "Possible spelling mistake",
    "Spelling",
    [replacement],
    "R",
    "TYPOS",
  );
}

/** A gateway whose answers the test gives, request by request. */
export class ScriptedGrammarGateway implements GrammarGateway {
  readonly requests: { text: string; language: string | undefined }[] = [];
  readonly #pending: {
    text: string;
    resolve: (m: GrammarMatch[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  /** Answers at once when set; otherwise requests wait for `answer`. */
  auto: ((text: string) => GrammarMatch[] | Error) | undefined;

  check(text: string, language: string | undefined): Promise<GrammarMatch[]> {
    this.requests.push({ text, language });
    const auto = this.auto;
    if (auto !== undefined) {
      const answer = auto(text);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }
    return new Promise((resolve, reject) => this.#pending.push({ text, resolve, reject }));
  }

  /** Answers the oldest waiting request. */
  answer(matches: GrammarMatch[] | Error): void {
    const next = this.#pending.shift();
    if (next === undefined) throw new Error("No request is waiting");
    if (matches instanceof Error) next.reject(matches);
    else next.resolve(matches);
  }

  get waiting(): number {
    return this.#pending.length;
  }
}

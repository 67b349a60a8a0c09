import { primaryLanguageOf } from "@morvane/ui/l10n";
import { lazyPart } from "../../../core/feature/lazy_part";
import type { CardContent } from "../../../domain/card/card_content";
import type { AppLocalizations } from "../../../l10n";
import type { CardKindFieldsProps, ComposerCardKind } from "../../../view/card/card_composer_slots";

type KindFields = typeof import("./kind_fields");

// The field editors' code is fetched with the composer's first draft (or when it preloads them).
const fields = (name: keyof KindFields) =>
  lazyPart<CardKindFieldsProps>(() => import("./kind_fields").then((module) => module[name]));

/** The front hint of a character card by the studyset's front language. */
function characterHint(l: AppLocalizations, language: string | null): string {
  const primary = primaryLanguageOf(language);
  return l.cardCharacterHint(
    primary === "zh" || primary === "ko" || primary === "el" ? primary : "other",
  );
}

/** The texts of one of the composer's own kinds, by its id. */
const textsOf = (id: string) => ({
  label: (l: AppLocalizations) => l.cardKind(id),
  frontLabel: (l: AppLocalizations) => l.cardFrontLabel(id),
  frontHint: (l: AppLocalizations) => l.cardFrontHint(id),
});

/** A content of one plain type, no longer a map card. */
const asType = (type: CardContent["type"]) => (content: CardContent) =>
  content.copyWith({ type }).withField("map", undefined);

/** The composer's own kinds of card, in the order of their chips. */
export const composerKinds: readonly ComposerCardKind[] = [
  {
    id: "flashcard",
    order: 10,
    ...textsOf("flashcard"),
    holds: (c) => c.type === "frontBack" || (c.type === "multipleChoice" && c.map === undefined),
    apply: (c) => asType(c.answers.length < 2 ? "frontBack" : "multipleChoice")(c),
    Fields: fields("FlashcardFields"),
  },
  {
    id: "vocabulary",
    order: 20,
    ...textsOf("vocabulary"),
    lookUp: "words",
    holds: (c) => c.type === "vocabulary",
    apply: asType("vocabulary"),
    Fields: fields("VocabularyKindFields"),
  },
  {
    id: "matching",
    order: 30,
    ...textsOf("matching"),
    holds: (c) => c.type === "matching",
    apply: asType("matching"),
    Fields: fields("MatchingKindFields"),
  },
  {
    id: "map",
    order: 40,
    ...textsOf("map"),
    holds: (c) => c.type === "multipleChoice" && c.map !== undefined,
    apply: (c) =>
      c
        .copyWith({
          type: "multipleChoice",
          answers: c.answers.filter((a) => a.region !== undefined),
        })
        .withField("map", c.map ?? "world"),
    Fields: fields("MapKindFields"),
  },
  {
    id: "character",
    order: 50,
    ...textsOf("character"),
    frontHint: characterHint,
    checksFrontGrammar: false,
    lookUp: "characters",
    holds: (c) => c.type === "character",
    apply: asType("character"),
    Fields: fields("CharacterKindFields"),
  },
];

/** The kind of a content among the kinds, or none when no kind holds it. */
export function kindOf(
  content: CardContent,
  kinds: readonly ComposerCardKind[] = composerKinds,
): ComposerCardKind | undefined {
  return kinds.find((kind) => kind.holds(content));
}

/** The content under the kind of that id (of the composer's own kinds). */
export function applyKind(id: string, content: CardContent): CardContent {
  const kind = composerKinds.find((k) => k.id === id);
  if (kind === undefined) throw new Error(`No card kind "${id}"`);
  return kind.apply(content);
}

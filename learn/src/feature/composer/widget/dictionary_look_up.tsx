import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { RichContent } from "@morvane/editor";
import { Icon, useContentLanguages, type Languages } from "@morvane/ui";
import { createContext, useContext, useEffect, useRef } from "react";
import { useAppLocalizations } from "../../../l10n";
import type {
  CardContent,
  DictionaryEntryRef,
  VocabularySense,
} from "../../../domain/card/card_content";
import { ComposerIcons } from "./composer_icons";

/** Which dictionary a card looks words up in. */
export type DictionaryKind = "words" | "characters";

/** A dictionary word as the card editor takes it over. */
export interface DictionaryWord {
  readonly kind: "word";
  readonly entry: DictionaryEntryRef;
  /** The headword, with its article for a noun whose language has one. */
  readonly front: string;
  readonly reading: string | undefined;
  readonly senses: readonly VocabularySense[];
  readonly version: string;
  /** Its first examples, as hints. */
  readonly exampleHints: readonly RichContent[];
  readonly tagNames: readonly string[];
}

/** A dictionary character as the card editor takes it over. */
export interface DictionaryCharacter {
  readonly kind: "character";
  readonly entry: DictionaryEntryRef;
  readonly headword: string;
  /** Romaji and name first, then the meanings. */
  readonly meanings: readonly string[];
  readonly onReadings: readonly string[];
  readonly kunReadings: readonly string[];
  readonly version: string;
  readonly tagNames: readonly string[];
}

/** The language tools' dictionaries, as the composer uses them once they exist. */
export interface ComposerDictionaries {
  /** The dictionary of that kind for the studyset's languages; none while none is found. */
  dictionaryFor(kind: DictionaryKind, languages: Languages): unknown;
  /** The look-up sheet, the entries other drafts hold marked; the chosen item, or none. */
  lookUp(
    dictionary: unknown,
    held: readonly DictionaryEntryRef[],
    query: string,
  ): Promise<DictionaryWord | DictionaryCharacter | undefined>;
}

/** The dictionaries, once the language tools provide them; none until then. */
export const ComposerDictionariesContext = createContext<ComposerDictionaries | null>(null);

/** The content with a looked-up item taken over, normalised; every other field stays. */
export function withLookedUp(
  content: CardContent,
  item: DictionaryWord | DictionaryCharacter,
): CardContent {
  if (item.kind === "word") {
    return content
      .copyWith({
        front: RichContent.plain(item.front),
        reading: item.reading ?? "",
        senses: item.senses,
        hints: content.hints.length === 0 ? item.exampleHints.slice(0, 3) : content.hints,
      })
      .withField("entry", item.entry)
      .withField("entryVersion", item.version).normalized;
  }
  return content
    .copyWith({
      front: RichContent.plain(item.headword),
      meanings: item.meanings,
      onReadings: item.onReadings,
      kunReadings: item.kunReadings,
    })
    .withField("entry", item.entry)
    .withField("entryVersion", item.version).normalized;
}

/**
 * The look-up button of a vocabulary or character card's front label: nothing while no
 * dictionary is found.
 */
export function LookUpButton({
  kind,
  query,
  held,
  onChosen,
}: {
  readonly kind: DictionaryKind;
  /** The front's text as it is now, read when the button is pressed. */
  readonly query: () => string;
  readonly held: () => readonly DictionaryEntryRef[];
  readonly onChosen: (item: DictionaryWord | DictionaryCharacter) => void;
}) {
  const l = useAppLocalizations();
  const dictionaries = useContext(ComposerDictionariesContext);
  const languages = useContentLanguages();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const dictionary = dictionaries?.dictionaryFor(kind, languages);
  if (dictionaries === null || dictionary === undefined || dictionary === null) return null;
  return (
    <Tooltip title={l.cardLookUp}>
      <IconButton
        size="small"
        aria-label={l.cardLookUp}
        onClick={() => {
          void dictionaries.lookUp(dictionary, held(), query().trim()).then((item) => {
            // A look-up that ends after the editor went is dropped.
            if (item !== undefined && shown.current) onChosen(item);
          });
        }}
      >
        <Icon icon={ComposerIcons.lookUp} size={16} />
      </IconButton>
    </Tooltip>
  );
}

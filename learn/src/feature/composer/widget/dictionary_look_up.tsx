import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { RichContent } from "@morvane/editor";
import { Icon, useContentLanguages, type Languages } from "@morvane/ui";
import { useEffect, useRef } from "react";
import { useSlot } from "../../../core/feature/slots_view";
import { useAppLocalizations } from "../../../l10n";
import type { CardContent, DictionaryEntryRef } from "../../../domain/card/card_content";
import {
  composerDictionaries,
  type ComposerDictionaries,
  type ComposerLookUp,
  type DictionaryCharacter,
  type DictionaryKind,
  type DictionaryWord,
} from "../../../view/card/card_composer_slots";
import { ComposerIcons } from "./composer_icons";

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

/** The look-up of the first contribution with a dictionary of the kind, and that dictionary. */
function useFirstDictionary(
  contributed: readonly ComposerDictionaries[],
  kind: DictionaryKind,
  languages: Languages,
): [ComposerLookUp, unknown] | undefined {
  // Every contribution's hooks are called, in their order, on every render.
  const found = contributed.map(
    (dictionaries) =>
      [dictionaries.useLookUp(), dictionaries.useDictionaryFor(kind, languages)] as const,
  );
  for (const [lookUp, dictionary] of found) {
    if (dictionary !== undefined && dictionary !== null) return [lookUp, dictionary];
  }
  return undefined;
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
  const contributed = useSlot(composerDictionaries);
  const languages = useContentLanguages();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const found = useFirstDictionary(contributed, kind, languages);
  if (found === undefined) return null;
  const [lookUp, dictionary] = found;
  return (
    <Tooltip title={l.cardLookUp}>
      <IconButton
        size="small"
        aria-label={l.cardLookUp}
        onClick={() => {
          void lookUp(dictionary, held(), query().trim()).then((item) => {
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

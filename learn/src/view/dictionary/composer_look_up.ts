import { useSheets } from "@morvane/ui";
import { useCallback } from "react";
import type { Dictionary } from "../../domain/dictionary/dictionary_item";
import type { ComposerDictionaries, ComposerLookUp } from "../card/card_composer_slots";
import { composerItemOf } from "./composer_items";
import { useMaybeDictionaryParts } from "./dictionary_scope";
import { useStudysetDictionary } from "./studyset_dictionary";

/**
 * The instance's dictionaries for the card composer: the studyset's dictionary of a card's kind,
 * and the look-up sheet, whose code is fetched when it first opens.
 */
export const composerLookUp: ComposerDictionaries = {
  useDictionaryFor(kind, languages) {
    return useStudysetDictionary(kind, {
      languages: { back: languages.back ?? undefined, front: languages.front ?? undefined },
    }).dictionary;
  },
  useLookUp(): ComposerLookUp {
    const repository = useMaybeDictionaryParts()?.repository;
    const sheets = useSheets();
    return useCallback(
      async (dictionary, held, query) => {
        if (repository === undefined) return undefined;
        const { lookUp } = await import("./look_up_sheet");
        const item = await lookUp(sheets, repository, dictionary as Dictionary, held, query);
        return item === undefined ? undefined : composerItemOf(item);
      },
      [repository, sheets],
    );
  },
};

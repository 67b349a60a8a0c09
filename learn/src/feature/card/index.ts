// What the cards offer other features: the model, the payload and the person's parts.
export * from "./model/card_content";
export { mergeRevisions, type CardMerge } from "./model/card_merge";
export { encodeCardPayload, decodeCardPayload, cardOriginOf } from "./data/card_payload";
export { CardRepository, type CardSummary } from "./data/card_repository";
export { CardDeletions } from "./data/card_deletions";
export { SyncCardGateway } from "./data/sync_card_gateway";
export { CardScope, cardPartsOf, useCardParts, type CardParts } from "./card_feature";
export { CardTile, CardBadge, CardIcons, type CardTileActions } from "./tile/card_tile";
export { CardPreview } from "./tile/card_preview";
export { previewOf, characterReadingNames, joinReadings } from "./tile/card_words";
export { cardInfoSections } from "./tile/card_info";
export { useShowCardInfo } from "./tile/show_card_info";
export { jmdictTags, jmdictTag, type JmdictTag } from "./model/jmdict_tags";
export {
  VocabularySensesSpan,
  VocabularySensesView,
  glossesOf,
  sensesWithGlosses,
} from "./widget/vocabulary_senses";
export { showReportSheet, type ReportSheetResult } from "./widget/report_sheet";
export {
  CardListBloc,
  CardListEventBuryToggled,
  CardListEventReported,
  CardListEventStarted,
  CardListEventTagFilterChanged,
  CardListState,
  CardListStateFailed,
  CardListStateLoaded,
  CardListStateLoading,
} from "./list/card_list_bloc";
export { CardListScope, CardListToolbar, SliverCardList, useCardList } from "./list/card_list";
export {
  ComposerDictionariesContext,
  type ComposerDictionaries,
  type DictionaryCharacter,
  type DictionaryKind,
  type DictionaryWord,
} from "./widget/composer/dictionary_look_up";
export { MapRegionPickerContext, type MapRegionPicker } from "./widget/composer/answers_editor";
export {
  CardSuggestionsContext,
  type CardSuggestions,
} from "./widget/composer/card_composer_screen";
export { importCardsFromText } from "./import/card_text_import_sheet";

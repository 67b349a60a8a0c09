/*
 * Supplies the wording of the tag screens in English and German. Wording that never varies is a
 * plain string, while wording that depends on a tag's name or on a count is a function of that
 * value. The module keeps no state: it hands both language tables to `textPart` under the name
 * "tag", and the declaration at the end adds only types.
 */
import { digits as n, plural, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the tag chips, the tag picker and the tag sheets. */
export interface TagTexts {
  readonly tagsPillTags: string;
  readonly tagsPillAdd: string;
  readonly tagsPillUnpin: string;
  readonly tagsPillPin: string;
  /** The overflow chip of a row of tag chips: "+" and the number of tags not shown. */
  tagsMore(count: number): string;
  readonly tagPickerTitle: string;
  readonly tagsManage: string;
  readonly tagsReadFailed: string;
  readonly tagPickerSearch: string;
  tagPickerCreate(name: string): string;
  readonly tagSheetCreateTitle: string;
  readonly tagSheetEditTitle: string;
  readonly tagSheetName: string;
  readonly tagSheetCapitals: string;
  /**
   * `name` is the tag that stays; the one being edited is merged into it on saving.
   * `tagSheetExists` reports a taken name without speaking of a merge.
   */
  tagSheetMerges(name: string): string;
  tagSheetExists(name: string): string;
  readonly tagSheetCreate: string;
  readonly tagSheetSave: string;
  readonly manageTagsEmpty: string;
  readonly manageTagsAdd: string;
  readonly manageTagsHideJellyfin: string;
  readonly manageTagsHideJellyfinHelp: string;
  readonly manageTagsEdit: string;
  readonly manageTagsDelete: string;
  manageTagsDeleteTitle(name: string): string;
  /**
   * `count` is the number of flashcards that carry the tag, not a number of tags; 0 is valid and
   * has its own sentence.
   */
  manageTagsDeleteMessage(count: number): string;
  readonly manageTagsDeleteConfirm: string;
  manageTagsDeleted(name: string): string;
}

/**
 * `satisfies` checks each table against `TagTexts`, so a text missing from one language fails the
 * type check. A new text therefore goes in three places: the interface, `en` and `de`.
 */
export const texts = textPart<TagTexts>({
  name: "tag",
  en: {
    tagsPillTags: "Tags",
    tagsPillAdd: "Add tags",
    tagsPillUnpin: "Unpin Tags: clear it for the next card",
    tagsPillPin: "Pin Tags: keep it for the next card",
    // The singular is written out and only the plural shows the result of `n`: 1 gives "+1 tag", 3
    // gives "+3 tags".
    tagsMore: (count) => pluralEn(count, "+1 tag", `+${n(count)} tags`),
    tagPickerTitle: "Tags",
    tagsManage: "Manage tags",
    tagsReadFailed: "Couldn't read the tags.",
    tagPickerSearch: "Search or create a tag",
    tagPickerCreate: (name) => `Create "${name}"`,
    tagSheetCreateTitle: "Create tag",
    tagSheetEditTitle: "Edit tag",
    tagSheetName: "Name",
    tagSheetCapitals: "Capitals don't make another tag: 'Noun' and 'noun' are one.",
    tagSheetMerges: (name) => `There is a tag '${name}' already: saving merges this one into it.`,
    tagSheetExists: (name) => `The tag '${name}' exists already.`,
    tagSheetCreate: "Create",
    tagSheetSave: "Save",
    manageTagsEmpty: "No tags yet. Add one below.",
    manageTagsAdd: "Add tag",
    manageTagsHideJellyfin: "Hide tags from Jellyfin while studying",
    manageTagsHideJellyfinHelp:
      "The shows, episodes, artists and songs words were met in. They stay on the cards, to filter and study by.",
    manageTagsEdit: "Edit tag",
    manageTagsDelete: "Delete tag",
    manageTagsDeleteTitle: (name) => `Delete the tag '${name}'?`,
    // Zero has its own sentence because "removed from 0 flashcards" would announce a change that
    // does not happen.
    manageTagsDeleteMessage: (count) =>
      plural("en", count, {
        zero: "It isn't on any flashcards.",
        one: "It is removed from 1 flashcard, on all your devices.",
        other: `It is removed from ${n(count)} flashcards, on all your devices.`,
      }),
    manageTagsDeleteConfirm: "Delete",
    manageTagsDeleted: (name) => `Deleted the tag '${name}'`,
  } satisfies TagTexts,
  de: {
    tagsPillTags: "Tags",
    tagsPillAdd: "Tags hinzufügen",
    tagsPillUnpin: "Tags nicht mehr anheften: für die nächste Karte leeren",
    tagsPillPin: "Tags anheften: für die nächste Karte behalten",
    tagsMore: (count) => pluralDe(count, "+1 Tag", `+${n(count)} Tags`),
    tagPickerTitle: "Tags",
    tagsManage: "Tags verwalten",
    tagsReadFailed: "Die Tags konnten nicht gelesen werden.",
    tagPickerSearch: "Tag suchen oder erstellen",
    tagPickerCreate: (name) => `„${name}“ erstellen`,
    tagSheetCreateTitle: "Tag erstellen",
    tagSheetEditTitle: "Tag bearbeiten",
    tagSheetName: "Name",
    tagSheetCapitals:
      "Groß- und Kleinschreibung ergibt keinen neuen Tag: „Nomen“ und „nomen“ sind einer.",
    tagSheetMerges: (name) =>
      `Es gibt bereits einen Tag „${name}“: Beim Speichern wird dieser mit ihm zusammengeführt.`,
    tagSheetExists: (name) => `Den Tag „${name}“ gibt es bereits.`,
    tagSheetCreate: "Erstellen",
    tagSheetSave: "Speichern",
    manageTagsEmpty: "Noch keine Tags. Füge unten einen hinzu.",
    manageTagsAdd: "Tag hinzufügen",
    manageTagsHideJellyfin: "Tags aus Jellyfin beim Lernen ausblenden",
    manageTagsHideJellyfinHelp:
      "Die Serien, Folgen, Künstler und Songs, in denen Wörter vorkamen. Sie bleiben an den Karten, zum Filtern und Lernen.",
    manageTagsEdit: "Tag bearbeiten",
    manageTagsDelete: "Tag löschen",
    manageTagsDeleteTitle: (name) => `Tag „${name}“ löschen?`,
    // "Er" stands for the masculine "Tag", so all three sentences depend on that noun and need
    // rewording if it changes.
    manageTagsDeleteMessage: (count) =>
      plural("de", count, {
        zero: "Er ist an keiner Karteikarte.",
        one: "Er wird auf all deinen Geräten von 1 Karteikarte entfernt.",
        other: `Er wird auf all deinen Geräten von ${n(count)} Karteikarten entfernt.`,
      }),
    manageTagsDeleteConfirm: "Löschen",
    manageTagsDeleted: (name) => `Tag „${name}“ gelöscht`,
  } satisfies TagTexts,
});

// The tags' texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Merging into `AppLocalizations` lets callers read these members from it, with no effect at run
  // time. The path must keep resolving to the module that declares the interface, and a member
  // already there with an incompatible type fails to compile.
  interface AppLocalizations extends TagTexts {}
}

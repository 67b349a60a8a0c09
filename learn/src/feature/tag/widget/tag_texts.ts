/*
 * Holds the English and German wording for tags as two classes under one abstract class, which
 * obliges each language to supply every member. Texts with a count pass the inherited `localeName`
 * and their variants to `plural`; the others are fixed strings or put a tag's name into a
 * sentence. `textPart` receives the classes themselves, not instances, and the module declaration
 * adds their members to `AppLocalizations`. Because the counting methods read `this`, they have to
 * be called on their object and not passed around detached.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the tag chips, the tag picker and the tag sheets. */
export abstract class TagTexts extends Texts {
  abstract readonly tagsPillTags: string;
  abstract readonly tagsPillAdd: string;
  /**
   * Names what a tap would do, so it belongs to the pinned state; tagsPillPin belongs to the
   * unpinned one.
   */
  abstract readonly tagsPillUnpin: string;
  abstract readonly tagsPillPin: string;
  /** The overflow chip of a row of tag chips: "+" and the number of tags not shown. */
  abstract tagsMore(count: number): string;
  abstract readonly tagPickerTitle: string;
  abstract readonly tagsManage: string;
  abstract readonly tagsReadFailed: string;
  abstract readonly tagPickerSearch: string;
  abstract tagPickerCreate(name: string): string;
  abstract readonly tagSheetCreateTitle: string;
  abstract readonly tagSheetEditTitle: string;
  abstract readonly tagSheetName: string;
  abstract readonly tagSheetCapitals: string;
  /**
   * For a save that will join two tags, whereas tagSheetExists just says that the name is taken.
   * `name` is the tag that remains.
   */
  abstract tagSheetMerges(name: string): string;
  abstract tagSheetExists(name: string): string;
  abstract readonly tagSheetCreate: string;
  abstract readonly tagSheetSave: string;
  abstract readonly manageTagsEmpty: string;
  abstract readonly manageTagsAdd: string;
  abstract readonly manageTagsHideJellyfin: string;
  abstract readonly manageTagsHideJellyfinHelp: string;
  abstract readonly manageTagsEdit: string;
  abstract readonly manageTagsDelete: string;
  abstract manageTagsDeleteTitle(name: string): string;
  /**
   * `count` is the number of flashcards that carry the tag, and 0 has a sentence of its own.
   */
  abstract manageTagsDeleteMessage(count: number): string;
  abstract readonly manageTagsDeleteConfirm: string;
  abstract manageTagsDeleted(name: string): string;
}

/** English, in British spelling. */
export class TagTextsEn extends TagTexts {
  readonly tagsPillTags = "Tags";
  readonly tagsPillAdd = "Add tags";
  readonly tagsPillUnpin = "Unpin Tags: clear it for the next card";
  readonly tagsPillPin = "Pin Tags: keep it for the next card";
  /**
   * Gives no zero form, as the chip stands for tags left out: 1 gives "+1 tag", 3 gives "+3 tags".
   */
  tagsMore(count: number) {
    return plural(this.localeName, count, { one: "+1 tag", other: `+${n(count)} tags` });
  }
  readonly tagPickerTitle = "Tags";
  readonly tagsManage = "Manage tags";
  readonly tagsReadFailed = "Couldn't read the tags.";
  readonly tagPickerSearch = "Search or create a tag";
  tagPickerCreate(name: string) {
    return `Create "${name}"`;
  }
  readonly tagSheetCreateTitle = "Create tag";
  readonly tagSheetEditTitle = "Edit tag";
  readonly tagSheetName = "Name";
  /**
   * Tells people that names differing in case alone are one tag. The comparison itself is not made
   * here, so the sentence must follow the code that does it.
   */
  readonly tagSheetCapitals = "Capitals don't make another tag: 'Noun' and 'noun' are one.";
  tagSheetMerges(name: string) {
    return `There is a tag '${name}' already: saving merges this one into it.`;
  }
  tagSheetExists(name: string) {
    return `The tag '${name}' exists already.`;
  }
  readonly tagSheetCreate = "Create";
  readonly tagSheetSave = "Save";
  readonly manageTagsEmpty = "No tags yet. Add one below.";
  readonly manageTagsAdd = "Add tag";
  readonly manageTagsHideJellyfin = "Hide tags from Jellyfin while studying";
  readonly manageTagsHideJellyfinHelp =
    "The shows, episodes, artists and songs words were met in. They stay on the cards, to filter and study by.";
  readonly manageTagsEdit = "Edit tag";
  readonly manageTagsDelete = "Delete tag";
  manageTagsDeleteTitle(name: string) {
    return `Delete the tag '${name}'?`;
  }
  /**
   * With 0 the message says nothing of removal or devices, since no card changes. With 3 it reads
   * "It is removed from 3 flashcards, on all your devices."
   */
  manageTagsDeleteMessage(count: number) {
    return plural(this.localeName, count, {
      zero: "It isn't on any flashcards.",
      one: "It is removed from 1 flashcard, on all your devices.",
      other: `It is removed from ${n(count)} flashcards, on all your devices.`,
    });
  }
  readonly manageTagsDeleteConfirm = "Delete";
  manageTagsDeleted(name: string) {
    return `Deleted the tag '${name}'`;
  }
}

/**
 * German, addressing the person as "du". Leaving out a member that TagTexts declares abstract is a
 * compile error here.
 */
export class TagTextsDe extends TagTexts {
  readonly tagsPillTags = "Tags";
  readonly tagsPillAdd = "Tags hinzufügen";
  readonly tagsPillUnpin = "Tags nicht mehr anheften: für die nächste Karte leeren";
  readonly tagsPillPin = "Tags anheften: für die nächste Karte behalten";
  tagsMore(count: number) {
    return plural(this.localeName, count, { one: "+1 Tag", other: `+${n(count)} Tags` });
  }
  readonly tagPickerTitle = "Tags";
  readonly tagsManage = "Tags verwalten";
  readonly tagsReadFailed = "Die Tags konnten nicht gelesen werden.";
  readonly tagPickerSearch = "Tag suchen oder erstellen";
  /**
   * The name leads the German sentence: "Nomen" gives "„Nomen“ erstellen".
   */
  tagPickerCreate(name: string) {
    return `„${name}“ erstellen`;
  }
  readonly tagSheetCreateTitle = "Tag erstellen";
  readonly tagSheetEditTitle = "Tag bearbeiten";
  readonly tagSheetName = "Name";
  readonly tagSheetCapitals =
    "Groß- und Kleinschreibung ergibt keinen neuen Tag: „Nomen“ und „nomen“ sind einer.";
  /**
   * "dieser" is the tag being edited and "ihm" the one that exists already, so the direction of
   * the merge is the same as in English.
   */
  tagSheetMerges(name: string) {
    return `Es gibt bereits einen Tag „${name}“: Beim Speichern wird dieser mit ihm zusammengeführt.`;
  }
  tagSheetExists(name: string) {
    return `Den Tag „${name}“ gibt es bereits.`;
  }
  readonly tagSheetCreate = "Erstellen";
  readonly tagSheetSave = "Speichern";
  readonly manageTagsEmpty = "Noch keine Tags. Füge unten einen hinzu.";
  readonly manageTagsAdd = "Tag hinzufügen";
  readonly manageTagsHideJellyfin = "Tags aus Jellyfin beim Lernen ausblenden";
  readonly manageTagsHideJellyfinHelp =
    "Die Serien, Folgen, Künstler und Songs, in denen Wörter vorkamen. Sie bleiben an den Karten, zum Filtern und Lernen.";
  readonly manageTagsEdit = "Tag bearbeiten";
  readonly manageTagsDelete = "Tag löschen";
  manageTagsDeleteTitle(name: string) {
    return `Tag „${name}“ löschen?`;
  }
  /**
   * The pronoun is "Er" because "Tag" is masculine in this sense. The plural needs the dative
   * "Karteikarten" after "von", as in "von 3 Karteikarten".
   */
  manageTagsDeleteMessage(count: number) {
    return plural(this.localeName, count, {
      zero: "Er ist an keiner Karteikarte.",
      one: "Er wird auf all deinen Geräten von 1 Karteikarte entfernt.",
      other: `Er wird auf all deinen Geräten von ${n(count)} Karteikarten entfernt.`,
    });
  }
  readonly manageTagsDeleteConfirm = "Löschen";
  manageTagsDeleted(name: string) {
    return `Tag „${name}“ gelöscht`;
  }
}

/**
 * Takes classes where the studyset texts pass finished objects, so nothing is constructed at this
 * point in the file.
 */
export const texts = textPart<TagTexts>({
  name: "tag",
  en: TagTextsEn,
  de: TagTextsDe,
});

// The tags' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Goes through `TextMembers` because TagTexts is a class: extending it directly would also bring
  // in what it inherits from `Texts`, such as `localeName`.
  interface AppLocalizations extends TextMembers<TagTexts> {}
}

/*
 * Renders the inputs for a character card's meanings and readings, and picks the labels of the
 * reading inputs by the front's language. CharacterFields seeds its local state from the props and
 * from then on works on that state: an edit updates it first and then hands the parent plain
 * arrays. The readings are kept as one line of text on screen, while the parent receives them
 * split.
 */
import { primaryLanguageOf } from "@morvane/ui/l10n";
import { useContentLanguages } from "@morvane/ui";
import { useState } from "react";
import { useAppLocalizations, type AppLocalizations } from "../../../l10n";
import { splitReadings } from "../../../domain/card/card_content";
import { joinReadings } from "../../../view/card/card_words";
import {
  AddButton,
  LineField,
  RemoveButton,
  SectionLabel,
  keyedTexts,
  withAdded,
  withRemoved,
  withText,
} from "./field_rows";

/** The labels and hints of a character card's reading fields; no kun field for Chinese. */
export function characterReadingFields(
  l: AppLocalizations,
  language: string | null | undefined,
): {
  on: { label: string; hint: string };
  /**
   * Undefined means that the language has no such input at all, which a caller must check before
   * reading the label.
   */
  kun: { label: string; hint: string } | undefined;
} {
  const f = (key: string) => l.cardReadingField(key);
  // Only the primary language counts, so "zh-Hans" takes the "zh" case. A null language ends in
  // the default, with the same labels as Japanese.
  switch (primaryLanguageOf(language)) {
    case "zh":
      return { on: { label: f("zhOn"), hint: f("zhOnHint") }, kun: undefined };
    case "ko":
      return {
        on: { label: f("koOn"), hint: f("koOnHint") },
        kun: { label: f("koKun"), hint: f("koKunHint") },
      };
    default:
      return {
        on: { label: f("on"), hint: f("onHint") },
        kun: { label: f("kun"), hint: f("kunHint") },
      };
  }
}

/** A character card's meanings and its two sets of readings. */
export function CharacterFields({
  meanings,
  onReadings,
  kunReadings,
  onMeaningsChanged,
  onOnReadingsChanged,
  onKunReadingsChanged,
}: {
  readonly meanings: readonly string[];
  readonly onReadings: readonly string[];
  readonly kunReadings: readonly string[];
  readonly onMeaningsChanged: (meanings: string[]) => void;
  readonly onOnReadingsChanged: (readings: string[]) => void;
  readonly onKunReadingsChanged: (readings: string[]) => void;
}) {
  const l = useAppLocalizations();
  const language = useContentLanguages().front;
  // The initialiser runs on the first render only, so a later change of the meanings prop doesn't
  // reach the list; showing another card needs a remount.
  const [list, setList] = useState(() => keyedTexts(meanings));
  // Holds the line as typed; it isn't rebuilt from the split readings while the user is still
  // writing.
  const [on, setOn] = useState(() => joinReadings(onReadings, language));
  const [kun, setKun] = useState(() => joinReadings(kunReadings, language));
  const fields = characterReadingFields(l, language);
  const primary = primaryLanguageOf(language);
  const firstHint =
    primary === "" || primary === "ja" ? l.cardFirstMeaningKana : l.cardFirstMeaningLetter;
  // Kun readings already present stay editable where the language has no input for them: a "zh"
  // card with kun text gets the general labels. The test is on the live text, so emptying the
  // input also hides it.
  const kunField =
    fields.kun ??
    (kun === ""
      ? undefined
      : { label: l.cardReadingField("kun"), hint: l.cardReadingField("kunHint") });
  return (
    <div data-testid="character-fields" style={{ display: "flex", flexDirection: "column" }}>
      <SectionLabel>{l.cardMeanings}</SectionLabel>
      <div style={{ height: 8 }} />
      {list.texts.map((text, i) => (
        <div key={list.keys[i]} style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
          <LineField
            value={text}
            hint={i === 0 ? firstHint : l.cardMeaning}
            label={`${l.cardMeaning} ${i + 1}`}
            onChanged={(value) => {
              // Computed once, so that the state and the report agree. Adding a row reports
              // nothing by itself; the new row reaches the parent with the next edit or removal.
              const next = withText(list, i, value);
              setList(next);
              onMeaningsChanged([...next.texts]);
            }}
          />
          {list.texts.length >= 2 && (
            <RemoveButton
              label={l.cardRemoveMeaning}
              onPressed={() => {
                // The button exists only from two rows up, so a removal leaves at least one.
                const next = withRemoved(list, i);
                setList(next);
                onMeaningsChanged([...next.texts]);
              }}
            />
          )}
        </div>
      ))}
      <AddButton label={l.cardAddMeaning} onPressed={() => setList(withAdded(list))} />
      <div style={{ height: 24 }} />
      <SectionLabel>{fields.on.label}</SectionLabel>
      <div style={{ height: 8 }} />
      <LineField
        value={on}
        hint={fields.on.hint}
        label={fields.on.label}
        onChanged={(value) => {
          setOn(value);
          onOnReadingsChanged(splitReadings(value));
        }}
      />
      {kunField !== undefined && (
        <>
          <div style={{ height: 24 }} />
          <SectionLabel>{kunField.label}</SectionLabel>
          <div style={{ height: 8 }} />
          <LineField
            value={kun}
            hint={kunField.hint}
            label={kunField.label}
            onChanged={(value) => {
              setKun(value);
              onKunReadingsChanged(splitReadings(value));
            }}
          />
        </>
      )}
    </div>
  );
}

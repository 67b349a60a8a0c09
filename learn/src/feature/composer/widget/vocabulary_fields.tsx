/*
 * Lets a person edit a vocabulary card's reading together with either a flat list of meanings or a
 * list of senses, which have glosses of their own. The props seed local state on mount, and from
 * then on the local rows are what is drawn. Typing and removing update that state and report the
 * complete new value upward, while adding a row changes the local state alone. Meaning and gloss
 * rows carry keys beside their texts, and React tells the rows apart by those keys.
 */
import { useTheme } from "@mui/material/styles";
import { useContentLanguages } from "@morvane/ui";
import { primaryLanguageOf } from "@morvane/ui/l10n";
import { useState } from "react";
import { useAppLocalizations } from "../../../l10n";
import { VocabularySense } from "../../../domain/card/card_content";
import { jmdictTag } from "../../../domain/card/jmdict_tags";
import { useTagLanguage } from "../../../view/card/vocabulary_senses";
import {
  AddButton,
  LineField,
  RemoveButton,
  SectionLabel,
  keyedTexts,
  withAdded,
  withRemoved,
  withText,
  type KeyedTexts,
} from "./field_rows";

/** A vocabulary card's reading, and its meanings or, when it has them, its senses. */
export function VocabularyFields({
  reading,
  meanings,
  senses,
  onReadingChanged,
  onMeaningsChanged,
  onSensesChanged,
}: {
  readonly reading: string;
  readonly meanings: readonly string[];
  /**
   * A list that is not empty hides the meanings. The choice is made from this prop at each render,
   * so a parent that hands back the reported list gets the meaning fields once the last sense is
   * removed.
   */
  readonly senses: readonly VocabularySense[];
  readonly onReadingChanged: (reading: string) => void;
  readonly onMeaningsChanged: (meanings: string[]) => void;
  readonly onSensesChanged: (senses: VocabularySense[]) => void;
}) {
  const l = useAppLocalizations();
  const language = primaryLanguageOf(useContentLanguages().front);
  // The prop counts only on mount: a later change of `reading` does not replace what is typed. To
  // show another card, the parent has to mount the component anew, for instance with a different
  // `key`.
  const [typed, setTyped] = useState(reading);
  // Only the hint depends on the language, here the front content language; an empty one is
  // treated like Japanese. What is typed is reported as it stands, whatever the language.
  const hint =
    language === "" || language === "ja"
      ? l.vocabularyKanaReading
      : language === "zh"
        ? l.vocabularyPinyin
        : l.vocabularyPronunciation;
  return (
    <div data-testid="vocabulary-fields" style={{ display: "flex", flexDirection: "column" }}>
      <SectionLabel>{l.vocabularyReading}</SectionLabel>
      <div style={{ height: 8 }} />
      <LineField
        value={typed}
        hint={hint}
        label={l.vocabularyReading}
        onChanged={(value) => {
          setTyped(value);
          onReadingChanged(value);
        }}
      />
      <div style={{ height: 24 }} />
      <SectionLabel>{l.cardMeanings}</SectionLabel>
      <div style={{ height: 8 }} />
      {senses.length > 0 ? (
        <SenseFields senses={senses} onChanged={onSensesChanged} />
      ) : (
        <MeaningFields meanings={meanings} onChanged={onMeaningsChanged} />
      )}
    </div>
  );
}

/**
 * Edits the flat meanings. The label counts from 1, so removing the second of three rows makes the
 * third "2". The remove button needs at least two rows, so the last one can be emptied but not
 * removed.
 */
function MeaningFields({
  meanings,
  onChanged,
}: {
  readonly meanings: readonly string[];
  readonly onChanged: (meanings: string[]) => void;
}) {
  const l = useAppLocalizations();
  const [list, setList] = useState(() => keyedTexts(meanings));
  // Keeps the rows and the parent in step for typing and removing. The add button goes past it to
  // `setList`, so the parent learns of a new row with the next edit or removal. The spread gives
  // the parent an array of its own.
  const report = (next: KeyedTexts) => {
    setList(next);
    onChanged([...next.texts]);
  };
  return (
    <>
      {list.texts.map((text, i) => (
        <div key={list.keys[i]} style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
          <LineField
            value={text}
            hint={i === 0 ? l.vocabularyPrimaryMeaning : l.cardMeaning}
            label={`${l.cardMeaning} ${i + 1}`}
            onChanged={(value) => report(withText(list, i, value))}
          />
          {list.texts.length >= 2 && (
            <RemoveButton
              label={l.cardRemoveMeaning}
              onPressed={() => report(withRemoved(list, i))}
            />
          )}
        </div>
      ))}
      <AddButton label={l.cardAddMeaning} onPressed={() => setList(withAdded(list))} />
    </>
  );
}

/**
 * Two parallel lists: `glosses[i]` holds the edited texts of `senses[i]`. Both must keep the same
 * length and order, so adding or removing a sense has to change both at once. After an edit the
 * glosses inside `senses[i]` are out of date.
 */
interface SenseRows {
  readonly senses: readonly VocabularySense[];
  readonly glosses: readonly KeyedTexts[];
}

function SenseFields({
  senses,
  onChanged,
}: {
  readonly senses: readonly VocabularySense[];
  readonly onChanged: (senses: VocabularySense[]) => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const language = useTagLanguage();
  const [rows, setRows] = useState<SenseRows>(() => ({
    senses: [...senses],
    glosses: senses.map((s) => keyedTexts(s.glosses)),
  }));
  const emit = (next: SenseRows) => {
    setRows(next);
    // Joins the two lists again: the current texts come after the spread and so override the
    // glosses the sense was made with, while its other fields, such as the tags, are carried over.
    onChanged(
      next.senses.map(
        (sense, i) => new VocabularySense({ ...sense, glosses: [...next.glosses[i]!.texts] }),
      ),
    );
  };
  const muted = { color: theme.scheme.onSurfaceVariant };
  return (
    <div data-testid="sense-fields" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {rows.senses.map((sense, i) => {
        const glosses = rows.glosses[i]!;
        // Builds the next rows without storing them, so the caller decides whether they are also
        // reported: typing and removing pass them to `emit`, adding passes them to `setRows`. Only
        // the entry at `i` is replaced.
        const setGlosses = (list: KeyedTexts) => ({
          ...rows,
          glosses: rows.glosses.map((g, k) => (k === i ? list : g)),
        });
        return (
          <div
            key={i}
            data-testid="sense"
            style={{ display: "flex", flexDirection: "column", gap: 8 }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={{ ...theme.textTheme.labelLarge, ...muted }}>{`${i + 1}.`}</span>
              <span
                style={{ flex: 1, ...theme.textTheme.bodySmall, ...muted, fontStyle: "italic" }}
              >
                {sense.tags.map((code) => jmdictTag(code, language).short).join(", ")}
              </span>
              <RemoveButton
                label={l.vocabularyRemoveSense}
                onPressed={() =>
                  emit({
                    senses: rows.senses.filter((_s, k) => k !== i),
                    glosses: rows.glosses.filter((_g, k) => k !== i),
                  })
                }
              />
            </div>
            <div style={{ paddingLeft: 24, display: "flex", flexDirection: "column", gap: 8 }}>
              {glosses.texts.map((text, j) => (
                <div key={glosses.keys[j]} style={{ display: "flex", alignItems: "center" }}>
                  <LineField
                    value={text}
                    hint={l.vocabularyTranslation}
                    label={`${l.vocabularyTranslation} ${i + 1}.${j + 1}`}
                    onChanged={(value) => emit(setGlosses(withText(glosses, j, value)))}
                  />
                  {glosses.texts.length > 1 && (
                    <RemoveButton
                      label={l.vocabularyRemoveTranslation}
                      onPressed={() => emit(setGlosses(withRemoved(glosses, j)))}
                    />
                  )}
                </div>
              ))}
              <AddButton
                label={l.vocabularyAddTranslation}
                onPressed={() => setRows(setGlosses(withAdded(glosses)))}
              />
            </div>
          </div>
        );
      })}
      <AddButton
        label={l.vocabularyAddSense}
        onPressed={() =>
          setRows({
            senses: [...rows.senses, new VocabularySense({ glosses: [] })],
            glosses: [...rows.glosses, keyedTexts([])],
          })
        }
      />
    </div>
  );
}

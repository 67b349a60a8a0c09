// The field editors of the composer's own kinds of card, as the kinds of its slot take them.
import { RichContent } from "@morvane/editor";
import { CardAnswer } from "../../../domain/card/card_content";
import { useAppLocalizations } from "../../../l10n";
import type { CardKindFieldsProps } from "../../../view/card/card_composer_slots";
import { AnswersEditor, MapAnswer, answersOf, withAnswers } from "./answers_editor";
import { CardFieldLabel } from "./card_stack_tile";
import { CharacterFields } from "./character_fields";
import { MatchingFields } from "./matching_fields";
import { VocabularyFields } from "./vocabulary_fields";

/**
 * The edit is passed to onChange as a function of the content, not as finished content, so it
 * builds on whatever content the receiver applies it to. The other kinds below do the same.
 */
export function FlashcardFields({
  content,
  keyOf,
  onChange,
  answerPinned,
  onPinAnswer,
}: CardKindFieldsProps) {
  const l = useAppLocalizations();
  // The count picks the label: none or one answer reads as the card's back, two or more as
  // answers.
  const answers = answersOf(content);
  return (
    <>
      <CardFieldLabel
        label={answers.length < 2 ? l.cardBack : l.cardAnswers}
        pinned={answerPinned}
        onToggle={onPinAnswer}
      />
      <div style={{ height: 8 }} />
      <AnswersEditor
        key={keyOf("answers")}
        answers={answers}
        onChanged={(list) => onChange((c) => withAnswers(c, list))}
      />
    </>
  );
}

/**
 * Each callback copies a single field, so editing the reading leaves meanings and senses as they
 * are. A looked-up word replaces the reading and senses through withLookedUp but not the meanings.
 */
export function VocabularyKindFields({ content, keyOf, onChange }: CardKindFieldsProps) {
  return (
    <VocabularyFields
      key={keyOf("vocabulary")}
      reading={content.reading}
      meanings={content.meanings}
      senses={content.senses}
      onReadingChanged={(reading) => onChange((c) => c.copyWith({ reading }))}
      onMeaningsChanged={(meanings) => onChange((c) => c.copyWith({ meanings }))}
      onSensesChanged={(senses) => onChange((c) => c.copyWith({ senses }))}
    />
  );
}

/**
 * MatchingFields takes its rows from the matching only when it mounts, so a matching replaced from
 * elsewhere shows up only once keyOf returns a different key.
 */
export function MatchingKindFields({ content, keyOf, onChange }: CardKindFieldsProps) {
  return (
    <MatchingFields
      key={keyOf("matching")}
      matching={content.matching}
      onChanged={(matching) => onChange((c) => c.copyWith({ matching }))}
    />
  );
}

/**
 * Picking a region replaces the whole answer list with one answer, the region's name as plain text
 * along with its code. The map is set in the same update, so the region and the map it lies on
 * cannot get out of step.
 */
export function MapKindFields({ content, onChange, takenRegions }: CardKindFieldsProps) {
  return (
    <MapAnswer
      content={content}
      taken={takenRegions}
      onPicked={(map, region) =>
        onChange((c) =>
          c
            .copyWith({
              answers: [new CardAnswer(RichContent.plain(region.name), true, region.code)],
            })
            .withField("map", map),
        )
      }
    />
  );
}

/**
 * These are the same three lists that withLookedUp fills from a dictionary character, here edited
 * one at a time.
 */
export function CharacterKindFields({ content, keyOf, onChange }: CardKindFieldsProps) {
  return (
    <CharacterFields
      key={keyOf("character")}
      meanings={content.meanings}
      onReadings={content.onReadings}
      kunReadings={content.kunReadings}
      onMeaningsChanged={(meanings) => onChange((c) => c.copyWith({ meanings }))}
      onOnReadingsChanged={(onReadings) => onChange((c) => c.copyWith({ onReadings }))}
      onKunReadingsChanged={(kunReadings) => onChange((c) => c.copyWith({ kunReadings }))}
    />
  );
}

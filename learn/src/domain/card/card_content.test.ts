/*
 * Pins down the rules by which a card's content is judged complete or blank, reduced to the fields
 * of its type, edited field by field and previewed as one line. The cases build on one shared
 * empty content; since contents are immutable, each copy leaves it as it was and the tests cannot
 * affect each other. Typed readings are covered at the end.
 */
import { RichContent } from "@morvane/editor/content";
import { describe, expect, it } from "vitest";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PublishedRef } from "../../core/content/published_ref";
import {
  CardAnswer,
  CardContent,
  Matching,
  MatchingItem,
  VocabularySense,
  splitReadings,
} from "./card_content";

const text = (t: string) => RichContent.plain(t);
const empty = CardContent.empty;

describe("CardContent", () => {
  it("is complete and blank by its type's rules", () => {
    // The number at position i is the target of item i. With [0, 0] nothing points at target "b",
    // so the card is incomplete; [0, 1] covers both.
    const matching = (targets: number[]) =>
      empty.copyWith({
        type: "matching",
        matching: new Matching(
          ["a", "b"],
          targets.map((t, i) => new MatchingItem(`item ${i}`, t)),
        ),
      });
    // Each row holds a name, a content, whether it is complete and whether it is blank. The two
    // are not opposites: a single choice is neither.
    const cases: [string, CardContent, boolean, boolean][] = [
      ["empty", empty, false, true],
      ["front and back", empty.copyWith({ front: text("q"), back: text("a") }), true, false],
      ["matching, one target unchosen", matching([0, 0]), false, false],
      ["matching, blank front", matching([0, 1]), true, false],
      [
        "map card, a region not marked correct",
        empty.copyWith({
          type: "multipleChoice",
          map: "world",
          front: text("Where?"),
          answers: [new CardAnswer(RichContent.empty, false, "DE")],
        }),
        true,
        false,
      ],
      [
        "one choice",
        empty.copyWith({
          type: "multipleChoice",
          front: text("q"),
          answers: [new CardAnswer(text("x"), true)],
        }),
        false,
        false,
      ],
      [
        "vocabulary without front",
        empty.copyWith({ type: "vocabulary", meanings: ["water"] }),
        false,
        false,
      ],
      [
        "vocabulary of senses only",
        empty.copyWith({
          type: "vocabulary",
          front: text("水"),
          senses: [new VocabularySense({ glosses: ["water"] })],
        }),
        true,
        false,
      ],
      [
        "vocabulary blank but for senses",
        empty.copyWith({
          type: "vocabulary",
          senses: [new VocabularySense({ glosses: ["water"] })],
        }),
        false,
        true,
      ],
    ];
    for (const [name, content, complete, blank] of cases) {
      // The name is compared along with the results so that a failure shows which row it was.
      expect([name, content.isComplete, content.isBlank]).toEqual([name, complete, blank]);
    }
    expect([...empty.fields]).toEqual(["front", "back"]);
  });

  it("normalises to the fields of its type", () => {
    const senses = empty.copyWith({
      type: "vocabulary",
      front: text("水"),
      meanings: ["typed"],
      senses: [new VocabularySense({ glosses: [" ", ""] })],
    });
    // Both glosses trim to nothing, so the sense is dropped. Meanings are rebuilt from the senses
    // that remain, so the typed one goes too.
    expect(senses.normalized.senses).toEqual([]);
    expect(senses.normalized.meanings).toEqual([]);

    const published = new PublishedRef("pub", "item", 2);
    const former = new CardContent({
      type: "vocabulary",
      front: text("水"),
      reading: "みず",
      meanings: ["water"],
      senses: [new VocabularySense({ glosses: [" water "] })],
      hints: [text("wet"), RichContent.empty],
      source: new PdfPageRef("0190a1b2-0000-7000-8000-000000000001", 3),
      published,
    }).withField("published", published);
    // Front/back does not use reading, meanings or senses, so they fall back to their defaults.
    // Source, published reference and hints belong to every type; of the two hints the blank one
    // is dropped.
    const switched = former.copyWith({ type: "frontBack", back: text("water") }).normalized;
    expect(switched.reading).toBe("");
    expect(switched.meanings).toEqual([]);
    expect(switched.senses).toEqual([]);
    expect(switched.hints.length).toBe(1);
    expect(switched.source?.page).toBe(3);
    expect(switched.published?.equals(published)).toBe(true);
    const kept = former.normalized;
    expect(kept.meanings).toEqual(["water"]);
    expect(kept.senses[0]!.glosses).toEqual(["water"]);
  });

  it("clears optional fields only through withField, and refuses wrong values", () => {
    const map = empty.copyWith({ type: "multipleChoice", map: "world" });
    // To copyWith null means "keep", so only withField can clear the map. It refuses null for
    // front, which is a required field.
    expect(map.copyWith({ map: null }).map).toBe("world");
    expect(map.withField("map", null).map).toBeUndefined();
    expect(() => map.withField("front", null)).toThrow(TypeError);
    expect(() => map.withField("meanings", [1])).toThrow(TypeError);
    expect(map.withField("front", text("x")).front.plainText).toBe("x");
    expect(empty.equals(new CardContent())).toBe(true);
    expect(map.equals(empty)).toBe(false);
  });

  it("adds clipped text and previews the answer", () => {
    const vocabulary = empty.copyWith({ type: "vocabulary", meanings: ["x", " "] });
    // The blank meaning is dropped, and the line break with the spaces around it becomes one
    // space.
    expect(vocabulary.withTextAdded("a\n  b", true).meanings).toEqual(["x", "a b"]);
    const noCorrect = empty.copyWith({
      type: "multipleChoice",
      answers: [new CardAnswer(text("a"), false), new CardAnswer(text("b"), false)],
    });
    // Without a correct answer there is nowhere to put the text, so the very same object comes
    // back.
    expect(noCorrect.withTextAdded("c", true)).toBe(noCorrect);
    expect(empty.withTextAdded("one\ntwo", false).front.plainText).toBe("one\ntwo");

    const character = empty.copyWith({
      type: "character",
      meanings: [" one ", ""],
      kunReadings: ["ひと"],
    });
    // There are no on readings, and an empty part is left out together with its separator.
    expect(character.answerPreview).toBe("one · ひと");
    const choice = noCorrect.copyWith({
      answers: [new CardAnswer(text("yes\nmore"), true), new CardAnswer(text("no"), false)],
    });
    // Only the first line of the correct answer is shown.
    expect(choice.answerPreview).toBe("yes");
    expect(
      empty.copyWith({ type: "vocabulary", reading: " みず ", meanings: ["water", "", "aqua"] })
        .answerPreview,
    ).toBe("みず · water; aqua");
  });

  it("splits typed readings at commas, semicolons and white space", () => {
    // The fullwidth semicolon and the spaces after it count as one separator, and the empty piece
    // after the last comma is dropped.
    expect(splitReadings("か、が；  き,")).toEqual(["か", "が", "き"]);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { gzipSync } from "node:zlib";
import { PlainApp } from "../../core/theme/plain_app";
import { StrokeRepository, type StrokeAssets } from "../../domain/stroke/stroke_repository";
import { showCharacterSheet, type CharacterFacts } from "./character_sheet";
import { animationAt } from "./stroke_order_view";

/**
 * Packs entries as gzipped JSON, the form in which the repository reads its chunk files.
 */
const chunk = (entries: object) => new Uint8Array(gzipSync(JSON.stringify(entries)));

/** 語 with two components, of which 言 has strokes and 吾 has none; 一 has no strokes at all. */
function repository(failing = false): StrokeRepository {
  // 語 is U+8A9E and 言 is U+8A00, so both sit in 08a, while 一 is U+4E00, in 04e. 吾 is listed as a
  // component but has no entry. 語 has three strokes here, fewer than the real character, which is
  // where the counts of 3 below come from.
  const files: Record<string, Uint8Array> = {
    "assets/kanjivg/08a.json.gz": chunk({
      語: { s: ["M10,10L90,10", "M10,50L90,50", "M50,10L50,90"], c: ["言", "吾"] },
      言: { s: ["M10,10L90,10"] },
    }),
    "assets/kanjivg/04e.json.gz": chunk({ 一: { s: [] } }),
  };
  const assets: StrokeAssets = {
    list: async () => Object.keys(files),
    load: async (path) => {
      // Listing still succeeds when failing is set; only loading a chunk rejects.
      if (failing) throw new Error("offline");
      return files[path]!;
    },
  };
  return new StrokeRepository(assets);
}

/**
 * Renders a button that opens the sheet and clicks it. Passing undefined for strokes gives the
 * default repository, which lets a caller set only the locale.
 */
function open(
  character: string,
  language: string | undefined,
  facts: CharacterFacts,
  strokes = repository(),
  locale = "en-GB",
) {
  // useSheets is a hook, so it has to be called in a component rendered below PlainApp.
  function Opener() {
    const sheets = useSheets();
    return (
      <button onClick={() => void showCharacterSheet(sheets, strokes, character, language, facts)}>
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
}

const none: CharacterFacts = { kunReadings: [], meanings: [], onReadings: [] };

describe("the stroke order animation", () => {
  it("grows each stroke in 600 ms", () => {
    // Eight strokes take 4800 ms. At 2100 ms, 2100 / 4800 * 8 = 3.5, so three are settled and the
    // fourth is half grown. Times past the end are clamped to eight, and zero strokes give zero
    // settled instead of a division by zero.
    const cases: [number, number, number, number][] = [
      // elapsed, strokes, settled, share of the growing one
      [0, 8, 0, 0],
      [2100, 8, 3, 0.5],
      [4800, 8, 8, 0],
      [9000, 8, 8, 0],
      [0, 0, 0, 0],
    ];
    for (const [elapsed, count, done, fraction] of cases) {
      const at = animationAt(elapsed, count);
      expect(at.done, `${elapsed} of ${count}`).toBe(done);
      expect(at.fraction).toBeCloseTo(fraction);
    }
  });
});

describe("the character sheet", () => {
  beforeEach(() => {
    // With no 2-D context the stroke view's paint effect returns early, so the canvas element is
    // present but no frame is drawn or requested.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows the strokes, count, meanings without blanks, readings, marks and components", async () => {
    open("語", "ja", {
      kunReadings: ["かた.る"],
      marks: ["N4", "Grade 2"],
      meanings: ["word", " ", "speech"],
      onReadings: ["ゴ", "ギョ"],
    });
    const sheet = await screen.findByTestId("character-sheet");
    // The count appears only after the asynchronous lookup has settled, unlike the facts, which
    // are there from the first render.
    await waitFor(() => expect(screen.getByText("3 strokes")).toBeTruthy());
    expect(screen.getByTestId("stroke-order")).toBeTruthy();
    expect(sheet.textContent).toContain("word, speech");
    // Two spaces part the label from the readings, and Japanese readings are joined with 、 instead
    // of a comma.
    expect(screen.getByTestId("first-readings").textContent).toBe("On  ゴ、ギョ");
    expect(screen.getByTestId("second-readings").textContent).toBe("Kun  かた.る");
    expect(sheet.textContent).toContain("N4 · Grade 2");
    expect(screen.getAllByTestId("component-chip").map((c) => c.textContent)).toEqual(["言", "吾"]);
    // A component without stroke data opens a sheet that says so, above this one.
    fireEvent.click(screen.getByText("吾"));
    // Two sheets at once show that the first stays open beneath the component's.
    await waitFor(() => expect(screen.getAllByTestId("character-sheet")).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByText("There's no stroke order for this character.")).toBeTruthy(),
    );
  });

  it("labels Chinese readings, kun under Kun, and joins them with commas", async () => {
    open(
      "語",
      "zh-Hans",
      { kunReadings: ["x"], meanings: [" "], onReadings: ["yǔ", "yù"] },
      undefined,
      "de-DE",
    );
    await screen.findByTestId("character-sheet");
    // The readings are joined with a comma and a space here. The blank meaning passed above is
    // trimmed away and yields no line.
    expect(screen.getByTestId("first-readings").textContent).toBe("Pinyin  yǔ, yù");
    expect(screen.getByTestId("second-readings").textContent).toBe("Kun  x");
    // Only kanjivg is searched for zh after makemeahanzi, which has no chunk here: the Japanese
    // form is shown.
    await waitFor(() => expect(screen.getByText("3 Striche")).toBeTruthy());
  });

  it("counts 0 strokes for a character with none, and says there are none when lookups fail", async () => {
    // 一 has an entry with an empty stroke list, so its strokes are defined and counted as 0, not
    // reported as missing.
    open("一", undefined, none);
    await waitFor(() => expect(screen.getByText("0 strokes")).toBeTruthy());
    // Unmounts the first page, so that the next search for the "open" button finds just one.
    cleanup();
    open("語", "ja", none, repository(true));
    await waitFor(() =>
      expect(screen.getByText("There's no stroke order for this character.")).toBeTruthy(),
    );
  });
});

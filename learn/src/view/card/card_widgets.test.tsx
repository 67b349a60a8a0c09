// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import type { ReactNode } from "react";
import { PlainApp } from "../../core/theme/plain_app";
import { CardReport, VocabularySense } from "../../domain/card/card_content";
import { jmdictTag, jmdictTags } from "../../domain/card/jmdict_tags";
import { showReportSheet, type ReportSheetResult } from "./report_sheet";
import { VocabularySensesSpan, VocabularySensesView } from "./vocabulary_senses";

/**
 * Renders inside `PlainApp`, since the components read the theme and the localisations through
 * hooks. The English texts the tests look for depend on the default locale.
 */
function app(home: ReactNode, locale = "en-GB") {
  return render(
    <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={home} />,
  );
}

/**
 * Only the glosses are required; `fields` is spread last, so it adds to them or replaces them.
 */
const sense = (
  glosses: string[],
  fields: Partial<ConstructorParameters<typeof VocabularySense>[0]> = {},
) => new VocabularySense({ glosses, ...fields });

describe("vocabulary senses", () => {
  // The blank second gloss must vanish without leaving a "; " behind.
  const eat = sense(["to eat", " "], { pos: ["v1", "vt"] });
  const live = sense(["to live on"], { label: "colloquial", misc: ["col"] });

  // The blank sense in the middle is dropped before numbering, so the third one given is shown as
  // 2, not 3.
  it("numbers the senses with a gloss, with labels and short tag labels", () => {
    const { container } = app(
      <>
        <div data-testid="span">
          <VocabularySensesSpan senses={[eat, sense([" "]), live]} />
        </div>
        <VocabularySensesView senses={[eat, sense([""]), live]} />
      </>,
    );
    expect(screen.getByTestId("span").textContent).toBe(
      "1. to eat Ichidan, vt\n2. (colloquial) to live on col",
    );
    // No space follows the number here, unlike in the span: the view sets number and text apart
    // with a flex gap, which `textContent` does not see.
    expect(
      [...container.querySelectorAll("[data-testid='vocabulary-sense']")].map((s) => s.textContent),
    ).toEqual(["1.to eat Ichidan, vt", "2.(colloquial) to live on col"]);
  });

  it("leaves one sense unnumbered and centred, shows unknown codes as themselves, and nothing without glosses", () => {
    const { container, rerender } = app(
      <VocabularySensesView senses={[sense(["dog"], { label: "  ", pos: ["xyz"] })]} centered />,
    );
    // Without a number, the `div` directly in the sense is the text itself; with one it would be
    // the row holding number and text.
    const only = container.querySelector<HTMLElement>("[data-testid='vocabulary-sense'] > div")!;
    expect(only.textContent).toBe("dog xyz");
    expect(only.style.textAlign).toBe("center");
    rerender(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={<VocabularySensesView senses={[sense([" "])]} />}
      />,
    );
    expect(container.querySelector("[data-testid='vocabulary-senses']")).toBeNull();
  });

  it("labels the tags in German too, and unknown codes as themselves", () => {
    app(
      <VocabularySensesSpan senses={[sense(["Hund"], { pos: ["ctr", "n"], misc: ["xyz"] })]} />,
      "de",
    );
    // `getByText` throws when nothing matches, so the call is itself the check. It trims the space
    // the tag span starts with. The part of speech codes come before the `misc` one.
    screen.getByText("Zählwort, n, xyz");
    // Every code of the table has its German description.
    expect(
      [...jmdictTags.keys()].filter((code) => jmdictTag(code, "de").description === code),
    ).toEqual([]);
    expect(jmdictTag("ksb", "de")).toEqual({ short: "Kansai", description: "Kansai-ben" });
  });

  it("has the whole tag table", () => {
    // Pins the table's size, so adding or removing a code means changing this number too.
    expect(jmdictTags.size).toBe(128);
    expect(jmdictTags.get("v5k-s")).toEqual({
      short: "Godan -ku (行く)",
      description: "Godan verb, iku/yuku special class",
    });
    expect(jmdictTags.get("ksb")?.description).toBe("Kansai-ben");
  });
});

describe("the report sheet", () => {
  const at = new Date("2026-12-27T10:00:00Z");
  // `useSheets` is a hook, so the sheet has to be opened from a component inside the app. `now`
  // comes after the spread options and so replaces a clock given there.
  function Opener({
    options,
    onResult,
  }: {
    readonly options: Parameters<typeof showReportSheet>[1];
    readonly onResult: (result: ReportSheetResult | undefined) => void;
  }) {
    const sheets = useSheets();
    return (
      <button
        onClick={() => void showReportSheet(sheets, { ...options, now: () => at }).then(onResult)}
      >
        open
      </button>
    );
  }

  // Opens the sheet, waits until it is there, lets `act` change it, then presses Report and waits
  // for the promise's result. `act` runs before the press, so checks on the open sheet belong in
  // it.
  async function report(options: Parameters<typeof showReportSheet>[1], act?: () => void) {
    const results: (ReportSheetResult | undefined)[] = [];
    app(<Opener options={options} onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText("open"));
    await screen.findByTestId("report-sheet");
    act?.();
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    await waitFor(() => expect(results).toHaveLength(1));
    return results[0]!;
  }

  it("starts from the present report and stamps a new one, its note trimmed", async () => {
    const result = await report(
      { current: new CardReport("grammar", new Date(0), "old note") },
      () => {
        expect(screen.getByRole("button", { name: "Grammar" }).getAttribute("aria-pressed")).toBe(
          "true",
        );
        fireEvent.click(screen.getByRole("button", { name: "Content" }));
        fireEvent.change(screen.getByLabelText("Note"), { target: { value: "   " } });
      },
    );
    // The time must be `at`, not the old report's `new Date(0)`, and the note of three spaces must
    // have become empty.
    expect(result.report.equals(new CardReport("content", at, ""))).toBe(true);
    expect(result.toAuthor).toBe(false);
    expect(screen.queryByText("Send to the author too")).toBeNull();
  });

  it("goes to the author when switched on", async () => {
    // A pattern, not the exact text, because the switch's label also contains the public notice.
    const switched = await report({ offerAuthor: true }, () =>
      fireEvent.click(screen.getByLabelText(/Send to the author too/)),
    );
    expect(switched.toAuthor).toBe(true);
  });

  it("always goes to the author for the author alone, with the notice in place of the switch", async () => {
    // Both options are given, to show that `authorOnly` wins over `offerAuthor`.
    const alone = await report({ authorOnly: true, offerAuthor: true }, () => {
      expect(screen.queryByText("Send to the author too")).toBeNull();
      screen.getByText("Public: everyone learning it reads it, with your public profile.");
      screen.getByText("Report to the author");
    });
    // With no present report and no chip pressed, the category stays at its starting value.
    expect([alone.toAuthor, alone.report.category]).toEqual([true, "typo"]);
  });
});

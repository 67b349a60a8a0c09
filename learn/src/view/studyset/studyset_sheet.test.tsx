// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { FixedClock, readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Locale } from "@morvane/ui/l10n";
import { useSheets } from "@morvane/ui";
import { PlainApp } from "../../core/theme/plain_app";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import {
  StudysetSheet,
  halfWidthDigits,
  yearInput,
  yearValid,
  type StudysetSheetArgs,
} from "./studyset_sheet";

// The year is 2026 on the sheet's clock, so 2027 is the latest year it takes.
const clock = new FixedClock("2026-06-01T12:00:00Z");

/**
 * Opens the sheet and returns a live array that gains one entry each time a sheet closes: the
 * content when saved, undefined when dismissed. The "open" button stays usable, so a test can
 * reopen the sheet with the same arguments and find its second answer at index 1.
 */
function open(args: StudysetSheetArgs = {}, locale = "en-GB") {
  const answers: (StudysetContent | undefined)[] = [];
  // A component of its own because `useSheets` is a hook and needs the app around it.
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void sheets
            .showAdaptiveSheet<StudysetContent>(() => <StudysetSheet clock={clock} {...args} />, {
              swipeable: false,
            })
            .then((a) => answers.push(a))
        }
      >
        open
      </button>
    );
  }
  render(
    <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={<Opener />} />,
  );
  fireEvent.click(screen.getByText("open"));
  return answers;
}

const field = (name: string | RegExp) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so a second call overwrites the first text and
 * doesn't append to it.
 */
const type = (name: string | RegExp, value: string) =>
  fireEvent.change(field(name), { target: { value } });
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the year field", () => {
  // The cases sit on both sides of each limit. "0999" has four digits but reads as 999, so the
  // check is on the number, not on the length alone.
  it.each([
    ["", true],
    ["999", false],
    ["0999", false],
    ["1000", true],
    ["2027", true],
    ["2028", false],
  ])("%s is valid: %s", (text, valid) => {
    expect(yearValid(text, 2026)).toBe(valid);
  });

  it("takes full-width digits as ASCII digits and nothing else, four at most", () => {
    // The character after the digits survives here; dropping what isn't a digit is left to
    // `yearInput`.
    expect(halfWidthDigits("２０１９年")).toBe("2019年");
    // The text becomes "20a199", then "20199", then "2019". Cutting to four characters before
    // removing the letter would leave "201".
    expect(yearInput("２０a1９9")).toBe("2019");
  });
});

describe("the studyset sheet", () => {
  it("creates a top-level studyset: a trimmed title, upper-case kicker, cobalt, a checked year", async () => {
    const answers = open();
    await screen.findByText("Create studyset");
    expect(button("Create").disabled).toBe(true);
    // Spaces alone don't count as a title, so the button stays disabled.
    type(/Title/, "   ");
    expect(button("Create").disabled).toBe(true);
    type(/Title/, "  Biology ");
    type("Secondary title", "chapter 1");
    expect(field("Secondary title").value).toBe("CHAPTER 1");
    // One past the latest year, which blocks saving although the title is fine.
    type("Year", "2028");
    expect(button("Create").disabled).toBe(true);
    // A whole year out of range shows its message at once, also while the field has the focus.
    fireEvent.focus(field("Year"));
    expect(screen.getByText("Enter a year between 1000 and 2027.")).toBeTruthy();
    // A single digit is still invalid, but the message waits while the field has the focus, as
    // more digits may follow. Leaving the field ends that grace and brings the message back.
    type("Year", "2");
    expect(screen.queryByText("Enter a year between 1000 and 2027.")).toBeNull();
    fireEvent.blur(field("Year"));
    expect(screen.getByText("Enter a year between 1000 and 2027.")).toBeTruthy();
    // The field shows ASCII digits as soon as full-width ones are entered, and 2027 is the last
    // year accepted.
    type("Year", "２０２７");
    expect(field("Year").value).toBe("2027");
    expect(button("Create").disabled).toBe(false);
    fireEvent.click(button("Create"));
    await waitFor(() => expect(answers).toHaveLength(1));
    const saved = answers[0]!;
    expect([saved.title, saved.secondaryTitle, saved.color, saved.licenseYear]).toEqual([
      "Biology",
      "CHAPTER 1",
      "cobalt",
      2027,
    ]);
    // Untouched optional fields are saved as undefined, not as empty text.
    expect([saved.frontLanguage, saved.backLanguage, saved.license]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // No colour of its own is the starting state inside another studyset, so Inherit is ticked while
  // the picker shows the parent's Ocean.
  it("inside another: inherits the colour, and takes the parent's languages when they are set", async () => {
    const answers = open({
      insideAnother: true,
      inheritedColorName: "ocean",
      inheritedLanguages: ["ja", "en"],
    });
    await screen.findByText("Create studyset");
    const inherit = screen.getByRole("checkbox", { name: "Inherit" }) as HTMLInputElement;
    expect(inherit.checked).toBe(true);
    expect(screen.getByRole("button", { name: /Ocean/ })).toBeTruthy();
    expect(
      screen.getByText(
        /Off, or with neither side set, it takes the languages of the studyset it is in\./,
      ),
    ).toBeTruthy();
    // Switching the languages on copies the parent's pair into the two drop-downs as a starting
    // point.
    fireEvent.click(screen.getByRole("switch", { name: "Set languages" }));
    expect(screen.getByRole("combobox", { name: "Front language" }).textContent).toBe("Japanese");
    expect(screen.getByRole("combobox", { name: "Back language" }).textContent).toBe("English");
    // Switched off again, the copied pair must not be saved; the studyset goes back to following
    // its parent, hence the undefined languages below.
    fireEvent.click(screen.getByRole("switch", { name: "Set languages" }));
    type(/Title/, "Kanji");
    fireEvent.click(button("Create"));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect([answers[0]!.color, answers[0]!.frontLanguage, answers[0]!.backLanguage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("hints at the newer licence of an older one and keeps what was typed, made canonical", async () => {
    const answers = open({ inheritedLicense: { license: "CC-BY-4.0" } });
    await screen.findByText("Create studyset");
    expect(screen.getByRole("combobox", { name: "Licence" })).toHaveProperty("value", "CC-BY-4.0");
    // The typed spelling has lower case and a space. The hint already names the canonical form,
    // which shows that it works on the licence as it would be saved and not on the raw text.
    fireEvent.change(screen.getByRole("combobox", { name: "Licence" }), {
      target: { value: "cc by-sa 3.0" },
    });
    expect(screen.getByTestId("newer-licence").textContent).toContain(
      "CC-BY-SA-3.0 is an older Creative Commons licence. Its current version, CC-BY-SA-4.0, may fit better.",
    );
    type(/Title/, "Old notes");
    fireEvent.click(button("Create"));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.license).toBe("CC-BY-SA-3.0");
  });

  it.each([
    ["as stored", "CC-BY-SA-4.0"],
    ["in another spelling", " cc by-sa 4.0 "],
  ])(
    "starts a new topic with its parent's licence %s and counts that alone as no change",
    async (_, license) => {
      const answers = open({ insideAnother: true, inheritedLicense: { license } });
      await screen.findByText("Create studyset");
      // The field shows the inherited text exactly as given, spaces included; it is made canonical
      // for comparing and saving, not for display.
      expect(screen.getByRole("combobox", { name: "Licence" })).toHaveProperty("value", license);
      expect([field("Licence holder").value, field("Year").value]).toEqual(["", ""]);
      fireEvent.click(button("Close"));
      // Closing at once with undefined proves that no change was seen, even for the odd spelling,
      // because the starting licence and the current one are normalised alike before they are
      // compared.
      await waitFor(() => expect(answers).toEqual([undefined]));
      expect(screen.queryByText("Discard changes?")).toBeNull();
      // Saved, the licence is made canonical and comes without holder or year.
      fireEvent.click(screen.getByText("open"));
      await screen.findByText("Create studyset");
      type(/Title/, "Verbs");
      fireEvent.click(button("Create"));
      // The dismissed sheet already left undefined at index 0, so the saved content is the second
      // answer.
      await waitFor(() => expect(answers).toHaveLength(2));
      const saved = answers[1]!;
      expect([saved.license, saved.licenseHolder, saved.licenseYear]).toEqual([
        "CC-BY-SA-4.0",
        undefined,
        undefined,
      ]);
    },
  );

  it("closes an unchanged edit at once and asks before discarding a changed one", async () => {
    // Spreading `fields` copies a complete content and changes one language. Having one side set
    // is enough for the sheet to start with its languages switched on, which is why the drop-down
    // is there to inspect.
    const initial = new StudysetContent({
      ...StudysetContent.titled("Biology").fields,
      frontLanguage: "de-AT",
    });
    const answers = open({ initial });
    await screen.findByText("Edit studyset");
    // A tag outside the list stays, shown as it is.
    expect(screen.getByRole("combobox", { name: "Front language" }).textContent).toBe("de-AT");
    fireEvent.click(button("Close"));
    await waitFor(() => expect(answers).toEqual([undefined]));
    // The first sheet has to be gone before the next is opened; otherwise the wait for "Edit
    // studyset" could be met by the one that is closing.
    await waitFor(() => expect(screen.queryByText("Edit studyset")).toBeNull());

    fireEvent.click(screen.getByText("open"));
    await screen.findByText("Edit studyset");
    // One differing field is enough for the question, and Discard then closes with undefined just
    // as an unchanged close does.
    type(/Title/, "Botany");
    fireEvent.click(button("Close"));
    await screen.findByText("Discard changes?");
    fireEvent.click(button("Discard"));
    await waitFor(() => expect(answers).toEqual([undefined, undefined]));
  });

  // The three cases match the three things the description field can show: its placeholder, the
  // trimmed plain text, or a fixed note when there is content but no text in it.
  it.each([
    ["blank", RichContent.empty, "Tap to add a description"],
    ["with text", RichContent.plain("  Cells and tissues "), "Cells and tissues"],
    [
      "with an image only",
      RichContent.fromJson(
        readJson(
          JSON.stringify({
            formatVersion: 1,
            editor: { document: { type: "page", children: [{ type: "image", data: {} }] } },
          }),
        ),
      ),
      "Description added — tap to edit",
    ],
  ])(
    "shows a description %s, and edits it in the rich-text editor",
    async (_, description, shown) => {
      const initial = new StudysetContent({
        ...StudysetContent.titled("Biology").fields,
        description,
      });
      const answers = open({ initial });
      await screen.findByText("Edit studyset");
      fireEvent.click(screen.getByText(shown));
      // The editor's code is fetched on the first edit, which takes a while on a busy machine.
      await screen.findByRole("document", { name: "Edit description" }, { timeout: 15_000 });
      // Saving without an edit still hands a description back to the sheet, so the close that
      // follows tests that it compares equal to the first one.
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      await waitFor(() =>
        expect(screen.queryByRole("document", { name: "Edit description" })).toBeNull(),
      );
      // The editor gave the description back as it was: nothing to save, so closing asks nothing.
      // The sheet is hidden from assistive technology until the editor's dialog has gone.
      fireEvent.click(await screen.findByRole("button", { name: "Close" }));
      await waitFor(() => expect(answers).toEqual([undefined]));
    },
    30_000,
  );

  // The first request is answered with false and the second with true. The switch must stay off
  // after the first, so the second click asks for true again and `asked` ends as [true, true].
  it("moves the private switch only when the change was made", async () => {
    const asked: boolean[] = [];
    let answer = false;
    open({
      initial: StudysetContent.titled("Biology"),
      private: false,
      onPrivate: async (wanted) => {
        asked.push(wanted);
        return answer;
      },
    });
    await screen.findByText("Edit studyset");
    // Looked up afresh on each use, so a check reads the switch as it is after the latest render.
    const toggle = () => screen.getByRole("switch", { name: "Private" }) as HTMLInputElement;
    // The asynchronous `act` lets the awaited answer and the state updates after it settle before
    // the next line looks at the switch.
    await act(async () => fireEvent.click(toggle()));
    expect(toggle().checked).toBe(false);
    answer = true;
    await act(async () => fireEvent.click(toggle()));
    await waitFor(() => expect(toggle().checked).toBe(true));
    expect(asked).toEqual([true, true]);
  });
});

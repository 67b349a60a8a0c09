// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Locale } from "@morvane/ui/l10n";
import { useSheets } from "@morvane/ui";
import { PlainApp } from "../theme/plain_app";
import { LearnContentView, editRichText } from "./rich_text";
import { SaveStatusLabel, type EditorSaveStatus } from "./save_status_label";

/**
 * Goes through JSON text rather than handing objects over directly, so a fixture passes the same
 * readJson and RichContent.fromJson decoding and has to be a valid version 1 page.
 */
const content = (children: object[]) =>
  RichContent.fromJson(
    readJson(
      JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
    ),
  );
/**
 * Extra keys are spread after delta and land beside it in data: para("kept left", { align: "left"
 * }) keeps its text and gains align. A delta passed there would replace the text.
 */
const para = (text: string, data: object = {}) => ({
  type: "paragraph",
  data: { delta: [{ insert: text }], ...data },
});

function app(home: React.ReactNode, locale = "en-GB") {
  return render(
    <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={home} />,
  );
}

describe("the save indicator", () => {
  it.each<[EditorSaveStatus, string | null]>([
    ["clean", null],
    ["editing", "Editing…"],
    ["saving", "Saving…"],
    ["saved", "Saved"],
    ["failed", "Save failed"],
  ])("shows %s as %s", (status, text) => {
    const { container } = app(<SaveStatusLabel status={status} />);
    const label = container.querySelector("[role='status']");
    // A status without a label yields undefined from the optional chain, which becomes null here.
    // An element with empty text would give "" and fail, so "clean" must render no status element
    // at all.
    expect(label?.textContent ?? null).toBe(text);
  });

  it("speaks German", () => {
    app(<SaveStatusLabel status="failed" />, "de");
    expect(screen.getByRole("status").textContent).toBe("Speichern fehlgeschlagen");
  });
});

describe("the read-only view", () => {
  it("centres top-level paragraphs and headings without an alignment of their own", () => {
    const { container } = app(
      <LearnContentView
        textAlign="center"
        content={content([
          para("centred"),
          para("kept left", { align: "left" }),
          { type: "bulleted_list", data: { delta: [{ insert: "item" }] } },
        ])}
      />,
    );
    const blocks = [...container.querySelectorAll<HTMLElement>(".mz-view .mz-block")];
    // Only the inline style of each block is compared, in document order. The paragraph with its
    // own alignment and the list item both keep an empty inline textAlign, so the view's "center"
    // reached neither.
    expect(blocks.map((b) => [b.textContent, b.style.textAlign])).toEqual([
      ["centred", "center"],
      ["kept left", ""],
      ["item", ""],
    ]);
  });

  it("shows a link of another scheme as plain text", () => {
    const { container } = app(
      <LearnContentView
        content={content([
          {
            type: "paragraph",
            data: {
              delta: [
                { insert: "web", attributes: { href: "https://example.org" } },
                { insert: "file", attributes: { href: "file:///etc/passwd" } },
              ],
            },
          },
        ])}
      />,
    );
    expect([...container.querySelectorAll("[role='link']")].map((l) => l.textContent)).toEqual([
      "web",
    ]);
    // Even the web link is an element with the link role and not an anchor, so the browser has no
    // href to follow by itself.
    expect(container.querySelector("a")).toBeNull();
  });
});

describe("the rich-text screen", () => {
  // useSheets is a hook, so the call to editRichText has to start from a component rendered under
  // PlainApp.
  function Opener({ onResult }: { readonly onResult: (value: RichContent | undefined) => void }) {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void editRichText(sheets, content([para("text")]), "Description").then(onResult)
        }
      >
        open
      </button>
    );
  }

  it("gives the content back on Save and nothing when left otherwise", async () => {
    const results: (RichContent | undefined)[] = [];
    app(<Opener onResult={(value) => results.push(value)} />);
    fireEvent.click(screen.getByText("open"));
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(results).toHaveLength(1));
    // No edit was made, so Save hands back the screen's starting content. The expected value is
    // built afresh, hence equals and not identity.
    expect(results[0]!.equals(content([para("text")]))).toBe(true);
    // Gives the first dialog real time to go away before the second is opened, inside act so that
    // React updates in that time are flushed.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    fireEvent.click(screen.getByText("open"));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(results).toHaveLength(2));
    // The length check before this matters: results[1] would also be undefined if the promise had
    // not resolved yet.
    expect(results[1]).toBeUndefined();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { readJson } from "@morvane/core";
import { RichContent, type PlainJsonObject } from "@morvane/editor";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { useEffect, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AddEditorBlocks } from "../../core/editor/core_blocks";
import { LearnContentView } from "../../core/editor/rich_text";
import { RouterContext } from "../../core/router/page_context";
import type { Router } from "../../core/router/router";
import type { ScreenId } from "../../core/router/route_table";
import { PlainApp } from "../../core/theme/plain_app";
import { AppLocalizationsEn } from "../../l10n/app_localizations";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { Tag, Tagging } from "../../domain/tag/tagging";
import {
  askForStudyButton,
  focusLineOf,
  focusOfButton,
  inTreeOrder,
  studyEditorBlocks,
  type StudyButtonServices,
} from "./study_button_block";

const en = new AppLocalizationsEn();
/**
 * Siblings are ordered by position, so a test that checks order has to pass distinct ones; the
 * default "a0" is enough for a single studyset.
 */
const set = (id: string, parentId?: string, position = "a0") =>
  new Studyset({ id, content: StudysetContent.titled(`Set ${id}`), parentId, position });
/**
 * With fail set, only the studysets reject while the tags still arrive, which is enough to keep
 * the dialog from ever filling in.
 */
const services = (studysets: Studyset[], tags: Tag[] = [], fail = false): StudyButtonServices => ({
  studysets: { all: async () => (fail ? Promise.reject(new Error("closed")) : studysets) },
  tags: { read: async () => new Tagging(tags, new Map(), new Map(), new Map()) },
});

describe("what a study button studies", () => {
  it.each<[string, PlainJsonObject, string]>([
    ["nothing but the studyset", { studyset: "s" }, "focus=1&topics=1&back=0"],
    [
      "a tag with its name",
      { studyset: "s", tag: "t", tagName: "Verbs", topics: false, backFirst: true },
      "focus=1&tag=t&tagName=Verbs&topics=0&back=1",
    ],
    [
      "a tag without its name, topics not a bool, back first not exactly true",
      { studyset: "s", tag: "t", topics: "no", backFirst: "yes" },
      "focus=1&topics=1&back=0",
    ],
  ])("reads %s", (_name, data, query) => {
    const focus = focusOfButton(data);
    // The whole query is compared as one string, so the order of its parts is checked along with
    // their values.
    expect(new URLSearchParams([...focus.toQuery()]).toString()).toBe(query);
    expect(focus.cram || focus.exam).toBe(false);
  });

  it("says its focus under the label while editing", () => {
    // Without a tag, with topics left at their default of true and the back not first, no part
    // applies and the line is empty.
    expect(focusLineOf({ studyset: "s" }, en)).toBe("");
    expect(
      focusLineOf(
        { studyset: "s", tag: "t", tagName: "Verbs", topics: false, backFirst: true },
        en,
      ),
    ).toBe("Tagged Verbs · Without its topics · Back first");
  });

  it("lists studysets in tree order, each once even when the parents loop", () => {
    const studysets = [
      set("a", undefined, "a0"),
      set("b", undefined, "a1"),
      set("a2", "a", "a1"),
      set("a1", "a", "a0"),
      set("a1x", "a1"),
      // x and y are each other's parent: both count as top level.
      set("x", "y", "a2"),
      set("y", "x", "a3"),
    ];
    // Writes each entry as "id:depth", so one comparison covers both order and nesting: a1 comes
    // before a2 by position although it is given later, and a1x follows its parent directly at
    // depth 2.
    const listed = inTreeOrder(studysets).map(({ studyset, depth }) => `${studyset.id}:${depth}`);
    // Only the first five are compared exactly; where the looping x and y end up relative to each
    // other is left open.
    expect(listed.slice(0, 5)).toEqual(["a:0", "a1:1", "a1x:2", "a2:1", "b:0"]);
    // The set's size shows that no id is listed twice, and the sorted comparison after it that
    // none is missing, x and y included.
    expect(new Set(listed.map((l) => l.split(":")[0])).size).toBe(listed.length);
    expect(listed.map((l) => l.split(":")[0]).sort()).toEqual(studysets.map((s) => s.id).sort());
  });
});

/**
 * Goes through JSON text and readJson, so the content is parsed as a stored document would be and
 * not built from live objects.
 */
const page = (...children: object[]) =>
  RichContent.fromJson(
    readJson(
      JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
    ),
  );

function app(home: ReactNode) {
  return render(
    <PlainApp look={{ locale: Locale.parse("en-GB"), themeMode: "light" }} home={home} />,
  );
}

describe("a study button in a reading view", () => {
  // Renders a one-block page for reading and hands back the spy on push. Undefined data leaves the
  // "data" key out of the block altogether.
  const view = (data: PlainJsonObject | undefined, studysets: Studyset[]) => {
    const push = vi.fn();
    // The button calls nothing but push on the router, so an object with that one method is enough
    // here.
    const router = { push } as unknown as Router<ScreenId>;
    app(
      <RouterContext.Provider value={router}>
        <AddEditorBlocks blocks={studyEditorBlocks(services(studysets))}>
          <LearnContentView
            content={page(
              data === undefined ? { type: "study_button" } : { type: "study_button", data },
            )}
          />
        </AddEditorBlocks>
      </RouterContext.Provider>,
    );
    return push;
  };

  it("opens the study route with the button's focus", async () => {
    // The padded label is found as "Go" because it is trimmed, and the absent topics and backFirst
    // come out as 1 and 0 in the route.
    const push = view({ studyset: "s", tag: "t", tagName: "Verbs", label: "  Go  " }, [set("s")]);
    fireEvent.click(await screen.findByRole("button", { name: "Go" }));
    // The click first reads the studysets and pushes only afterwards, so the call cannot be
    // expected straight after the event.
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(push).toHaveBeenCalledWith("/study/s?focus=1&tag=t&tagName=Verbs&topics=1&back=0");
  });

  it("says so when its studyset is gone, and goes nowhere", async () => {
    // A label of one space counts as blank, which is why the button is found under the default
    // "Study".
    const push = view({ studyset: "gone", label: " " }, [set("s")]);
    fireEvent.click(await screen.findByRole("button", { name: "Study" }));
    await screen.findByText("That studyset no longer exists.");
    // Checked after the message has appeared, when the click has already taken its branch; checked
    // earlier, it would pass without proving anything.
    expect(push).not.toHaveBeenCalled();
  });

  it("is a notice when it does not say what to study", async () => {
    view(undefined, [set("s")]);
    await screen.findByText("This study button doesn't say what to study.");
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the study button dialog", () => {
  // Opens the dialog from inside a component, since useSheets is a hook. The answer is handed out
  // through a function because the effect assigns it and it settles only once the dialog closes.
  const ask = (
    on: StudyButtonServices,
    attributes: PlainJsonObject,
    params: Record<string, string> | null,
  ) => {
    let answer: Promise<PlainJsonObject | undefined> | undefined;
    function Asker() {
      const sheets = useSheets();
      useEffect(() => {
        // The assignment runs only while there is no answer yet, so a repeated effect does not
        // open a second dialog.
        answer ??= askForStudyButton(sheets, on, attributes, params);
      }, [sheets]);
      return null;
    }
    app(<Asker />);
    return () => answer!;
  };
  // Looks the dialog up anew on each call and confines the search to it.
  const dialog = async () => within(await screen.findByRole("dialog"));
  const save = async () => (await dialog()).getByRole("button", { name: "Save" });

  it.each([
    ["a card or note route", { studysetId: "b" }, "Set b"],
    ["the studyset screen", { id: "b" }, "Set b"],
  ])("preselects the studyset of %s", async (_name, params, title) => {
    // The attributes are empty, so the studyset can only come from the route: "b" from
    // "studysetId" in one case and from "id" in the other.
    const answer = ask(services([set("a"), set("b", undefined, "a1")]), {}, params);
    const d = await dialog();
    await d.findByText(title);
    const label = d.getByRole("textbox", { name: "Label" });
    // Three spaces are trimmed to nothing on saving, so the answer below has no label.
    fireEvent.change(label, { target: { value: "   " } });
    expect(label.getAttribute("maxlength")).toBe("40");
    fireEvent.click(await save());
    expect(await answer()).toEqual({ studyset: "b", topics: true, backFirst: false });
  });

  it("keeps Save off until a live studyset is chosen elsewhere", async () => {
    // The stored id is not among the studysets read, so the field stays empty and Save off
    // although the attributes do name a studyset.
    const answer = ask(services([set("a")]), { studyset: "deleted" }, null);
    const d = await dialog();
    await d.findByRole("combobox", { name: "Studyset to study" });
    expect((await save()).hasAttribute("disabled")).toBe(true);
    // MUI's select opens on mouse down, not on click, and renders its options outside the dialog,
    // so the option is searched for on the whole screen.
    fireEvent.mouseDown(d.getByRole("combobox", { name: "Studyset to study" }));
    fireEvent.click(await screen.findByRole("option", { name: "Set a" }));
    await waitFor(async () => expect((await save()).hasAttribute("disabled")).toBe(false));
    fireEvent.click(await save());
    expect(await answer()).toEqual({ studyset: "a", topics: true, backFirst: false });
  });

  it("drops a stored tag that no longer exists, keeps one that does with its current name", async () => {
    const tags = [new Tag("t1", "Nouns")];
    const kept = ask(
      services([set("a")], tags),
      { studyset: "a", tag: "t1", tagName: "Old", label: "Go", topics: false, backFirst: true },
      null,
    );
    // The name shown comes from the tag read under id "t1"; the stored "Old" is neither shown nor
    // saved again.
    await (await dialog()).findByText("Nouns");
    fireEvent.click(await save());
    expect(await kept()).toEqual({
      studyset: "a",
      tag: "t1",
      tagName: "Nouns",
      label: "Go",
      topics: false,
      backFirst: true,
    });
  });

  it("shows All cards for a tag that is gone, and saves without it", async () => {
    const dropped = ask(
      services([set("a")], []),
      { studyset: "a", tag: "gone", tagName: "X" },
      null,
    );
    // Waiting for this text also makes sure that the reads have arrived, without which Save would
    // still be off.
    await (await dialog()).findByText("All cards");
    fireEvent.click(await save());
    expect(await dropped()).toEqual({ studyset: "a", topics: true, backFirst: false });
  });

  it("keeps loading with Save off when the studysets cannot be read, and cancels", async () => {
    const answer = ask(services([set("a")], [], true), { studyset: "a" }, null);
    const d = await dialog();
    // Gives the rejected read time to settle inside act. Before that there is no combobox either,
    // so the check below would hold even if a failure were handled differently.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(d.queryByRole("combobox")).toBeNull();
    expect((await save()).hasAttribute("disabled")).toBe(true);
    fireEvent.click(d.getByRole("button", { name: "Cancel" }));
    // Cancel answers with undefined, which callers take as a sign to change nothing.
    expect(await answer()).toBeUndefined();
  });
});

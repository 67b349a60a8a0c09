// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RichContent } from "@morvane/editor";
import { PublicProfile } from "@morvane/app/profile/public_profile_repository";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import { PlainApp } from "../../../core/theme/plain_app";
import { Publication, PublishRefused, Release } from "../../../domain/publish/publication";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { PublishBloc, type PublishBlocSources } from "../bloc/publish_bloc";
import { PublishEventStarted } from "../bloc/publish_bloc";
import { showPublishSheet } from "./publish_sheet";

// The tests share one jsdom document, so each tree is unmounted before the next is rendered.
// Otherwise queries such as the one for "open" would find several matches.
afterEach(cleanup);

const TOP = "0190a1b2-0000-7000-8000-0000000000b1";
const CHILD = "0190a1b2-0000-7000-8000-0000000000b2";
/**
 * Builds a studyset with an empty description. Leaving out `parentId` makes it a root, as with
 * TOP; CHILD hangs below it.
 */
const studyset = (id: string, title: string, license: string, parentId?: string) =>
  new Studyset({
    id,
    parentId,
    position: "a0",
    content: new StudysetContent({ title, description: RichContent.empty, license }),
  });
/**
 * The sheet opens on the first entry, whose title has an umlaut, a sharp s and a space to test the
 * slug proposal. Its licence allows publishing but no adaptations, which gives the "as it is"
 * line. The child is there to be named in a refusal.
 */
const all = [studyset(TOP, "Zürich Straße", "CC-BY-ND-4.0"), studyset(CHILD, "Extra", "MIT", TOP)];
const profile = new PublicProfile(
  "ada",
  "ada@example.org",
  "Ada",
  "",
  [],
  [],
  undefined,
  undefined,
  false,
);
/**
 * Just the version and the notes matter to the tests; the rest is filler. Months count from zero
 * in `Date.UTC`, so 2 is March.
 */
const release = (version: number, notes: string) =>
  new Release(version, new Date(Date.UTC(2026, 2, 21)), "MIT", notes, 1, 0, 0, 0, 0, undefined);

/**
 * Starts a real bloc over stubbed sources, renders an app with one button and clicks it, so a test
 * begins with the sheet opening. Leaving out `profile` or `publication` plays a learner who has
 * none.
 */
function open(options: {
  publication?: Publication;
  profile?: PublicProfile;
  refusal?: PublishRefused;
  locale?: string;
  copy?: (text: string) => Promise<void>;
}) {
  // Publishing fails in each case: with the given refusal, which the sheet shows as a problem, or
  // with a plain error, which ends as a failed outcome.
  const publish = vi.fn(async () => {
    throw options.refusal ?? new Error("offline");
  });
  // The cast hides that these stubs are partial. A source method that isn't listed here would fail
  // as "not a function" when called.
  const sources = {
    publishing: { publication: async () => options.publication, publish, withdraw: vi.fn() },
    profiles: { mine: async () => options.profile },
    cards: { cardsOf: async () => [], saveEdit: async () => "" },
    notes: { notesOf: async () => [], saveEdit: async () => "" },
    paths: { pathsOf: async () => [], stepsOf: async () => [], saveStep: async () => "" },
  } as unknown as PublishBlocSources;
  const bloc = new PublishBloc(
    sources,
    TOP,
    async () => {},
    () => undefined,
  );
  // Added before rendering, but the stubs answer asynchronously. The tests therefore await their
  // first text with a `find` query rather than `get`.
  bloc.add(new PublishEventStarted());
  // `useSheets` is a hook and needs the app around it, so the sheet is opened from a component
  // inside `PlainApp`.
  function Opener() {
    const sheets = useSheets();
    return (
      <button
        onClick={() =>
          void showPublishSheet(sheets, {
            studyset: all[0]!,
            all,
            bloc,
            tagNamesOf: async () => new Map([["t", "verbs"]]),
            router: { go: () => {}, push: () => {} },
            copy: options.copy,
          })
        }
      >
        open
      </button>
    );
  }
  render(
    <PlainApp
      look={{ locale: Locale.parse(options.locale ?? "en-GB"), themeMode: "light" }}
      home={<Opener />}
    />,
  );
  fireEvent.click(screen.getByText("open"));
  return { bloc, publish };
}

describe("the publish sheet", () => {
  it("asks for a profile first, and shows neither the fields nor the publish button", async () => {
    open({});
    await screen.findByText("Make a public profile");
    expect(
      screen.getByText("A release names you by your public profile. Make one first."),
    ).toBeTruthy();
    // These absences are checked after the profile button has appeared. While the sheet is still
    // loading they would hold for any state and prove nothing.
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.queryByText(/^Publish v/)).toBeNull();
    expect(screen.queryByTestId("publish-tag-names")).toBeNull();
  });

  it("proposes a slug for a first release and names the tags; a refusal shows at its place", async () => {
    // The refusal lists the opened studyset and its child. The sheet leaves out the opened one, so
    // the last line of the test expects "Extra" alone.
    open({ profile, refusal: new PublishRefused("licenseNotOpen", [TOP, CHILD]) });
    const name = (await screen.findByLabelText("Name")) as HTMLInputElement;
    // The proposal turns ü into ue, ß into ss and the space into a hyphen.
    expect(name.value).toBe("zuerich-strasse");
    await screen.findByText("Found at example.org/@ada/zuerich-strasse");
    await screen.findByText(
      "The names of the tags that go with it, which the instance learns: verbs",
    );
    expect(
      screen.getByText("Allows publishing as it is: learners keep their changes to themselves."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("Publish v1"));
    await screen.findByText("These studysets' licences don't allow passing them on: Extra");
  });

  it("shows a withdrawn publication with its releases, its fixed slug and the next version", async () => {
    // Releases 2 and 1 make 3 the next version, which the publish button has to show although the
    // publication is withdrawn.
    const withdrawn = new Publication(
      "0190a1b2-0000-7000-8000-0000000000ff",
      "kanji",
      "example.org/@ada/kanji",
      [release(2, "More"), release(1, "")],
      true,
      undefined,
    );
    open({ publication: withdrawn, profile, refusal: new PublishRefused("private") });
    await screen.findByText("Withdrawn · copies get no updates");
    expect(((await screen.findByLabelText("Name")) as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByText("Fixed since you first published: others refer to it.")).toBeTruthy();
    // The line about learners and the button for taking off belong to a publication that isn't
    // withdrawn.
    expect(screen.queryByText(/learn it here/)).toBeNull();
    expect(screen.queryByText("Take off Explore")).toBeNull();
    expect(screen.getByText("More")).toBeTruthy();
    fireEvent.click(screen.getByText("Publish v3"));
    await screen.findByText(
      "It's private: only your devices can read it. Make it non-private first, in its menu.",
    );
  });

  it("copies the address, and logs a clipboard that refuses", async () => {
    const logs = new MemoryLogSink();
    // The setter hands back the sink it replaces, which the `finally` block puts back even when an
    // expectation fails.
    const before = setDiagnosticLogSink(logs.sink);
    try {
      const published = new Publication(
        "0190a1b2-0000-7000-8000-0000000000fe",
        "kanji",
        "example.org/@ada/kanji",
        [release(1, "")],
        false,
        undefined,
      );
      const copied: string[] = [];
      // Read at the time of the click, so the same `copy` function first succeeds and then refuses
      // without opening the sheet again.
      let refuse = false;
      open({
        publication: published,
        profile,
        copy: async (text) => {
          if (refuse) throw new DOMException("Write permission denied.", "NotAllowedError");
          copied.push(text);
        },
      });
      fireEvent.click(await screen.findByLabelText("Copy address"));
      await screen.findByText("Address copied.");
      expect(copied).toEqual(["example.org/@ada/kanji"]);
      refuse = true;
      fireEvent.click(screen.getByLabelText("Copy address"));
      // The log entry is written when the rejected promise is handled, which is after the click
      // has returned.
      await waitFor(() => expect(logs.messages).toEqual(["Copying the address failed"]));
      expect(logs.records[0]!.name).toBe("Publish");
    } finally {
      setDiagnosticLogSink(before);
    }
  });

  it("tells a failure in a snack bar", async () => {
    // Without a refusal the stub throws its plain "offline" error, which takes the path of the
    // failed outcome instead of a problem in the form.
    open({ profile });
    fireEvent.click(await screen.findByText("Publish v1"));
    await waitFor(() =>
      expect(screen.getByText("Couldn't reach your instance. Nothing was published.")).toBeTruthy(),
    );
  });

  // The same count is grouped by a comma in English and by a point in German, in both the current
  // number and the limit.
  it.each([
    ["en-GB", "Publish v1", "0 / 5,000", "5,000 / 5,000"],
    ["de-DE", "v1 veröffentlichen", "0 / 5.000", "5.000 / 5.000"],
  ])(
    "counts the release notes in the learner's numbers (%s)",
    async (locale, button, empty, full) => {
      open({ profile, locale });
      await screen.findByText(button);
      expect(screen.getByText(empty)).toBeTruthy();
      // The name field is an `input`, so the tag name singles out the notes. The hidden twin that
      // a multiline field uses for measuring is skipped by the role query.
      const notes = screen.getAllByRole("textbox").find((e) => e.tagName === "TEXTAREA")!;
      // Exactly the limit, which must still be shown as a count and not as an error.
      fireEvent.change(notes, { target: { value: "x".repeat(5000) } });
      await screen.findByText(full);
    },
  );
});

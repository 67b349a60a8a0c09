// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import type { Editor } from "@tiptap/core";
import { BehaviorSubject } from "rxjs";
import { ReadResult } from "../../core/async/read_result";
import { StudysetFiles } from "../../core/asset/widget/studyset_files";
import { PlainApp } from "../../core/theme/plain_app";
import { GrammarChecks } from "../../domain/grammar/grammar_checks";
import {
  editorOf,
  para,
  ScriptedGrammarGateway,
} from "../../domain/grammar/testing/grammar_editor";
import { PersonSettings } from "../../domain/settings/person_settings";
import { grammarAnswerOf, withoutGrammarAnswer } from "../../domain/settings/privacy_settings";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { GrammarHost, GrammarScope } from "./grammar_host";

/**
 * Title and id are the same string, and every studyset shares one position, so the tests differ
 * only in privacy and parent.
 */
const studyset = (id: string, isPrivate: boolean, parentId?: string) =>
  new Studyset({ id, parentId, position: "a0", content: StudysetContent.titled(id), isPrivate });

/**
 * Reassigned for each test: host() makes the editor and the gateway, beforeEach the two subjects.
 * A test must call host() before it uses focus, blur or the gateway.
 */
let editor: Editor;
let gateway: ScriptedGrammarGateway;
let studysets: BehaviorSubject<ReadResult<Studyset[]>>;
let settings: BehaviorSubject<ReadResult<PersonSettings>>;

/**
 * Renders one checked editor, inside the given studyset or, with undefined, outside any. Without
 * StudysetFiles around it the host finds no studyset id, so there is no private top and no consent
 * is needed.
 */
function host(studysetId: string | undefined) {
  editor = editorOf([para("Some text here")]);
  gateway = new ScriptedGrammarGateway();
  gateway.auto = () => [];
  const checks = new GrammarChecks(gateway, async () => ["en"]);
  const parts = {
    checks,
    instanceName: "checks.example:8443",
    studysets: { watchAll: () => studysets } as never,
    settings: {
      watch: () => settings,
      // Pushes the changed settings into the subject that watch returns, so a click on an answer
      // reaches the host again as it would from a real repository. After a failed read nothing is
      // changed.
      update: async (f: (s: PersonSettings) => PersonSettings) => {
        const current = settings.value;
        if (current.ok) settings.next(ReadResult.value(f(current.value)));
      },
    } as never,
  };
  // "recognised" is neither front nor back, so the host has no language tag and makes its
  // controller without a language.
  const editorHost = (
    <GrammarHost editor={editor} language="recognised">
      <div>the editor</div>
    </GrammarHost>
  );
  return render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <GrammarScope parts={parts}>
          {studysetId === undefined ? (
            editorHost
          ) : (
            <StudysetFiles studysetId={studysetId}>{editorHost}</StudysetFiles>
          )}
        </GrammarScope>
      }
    />,
  );
}

/**
 * An empty async act lets resolved promises, such as the list of languages, and the renders they
 * cause finish before the next expectation.
 */
const settle = () => act(async () => {});
/**
 * Raises the event on the editor's own element. No pointer press comes before it or before the
 * blur below, so useHostFocus updates at once instead of waiting for a release.
 */
const focus = () => act(async () => editor.view.dom.dispatchEvent(new FocusEvent("focus")));
const blur = () => act(async () => editor.view.dom.dispatchEvent(new FocusEvent("blur")));
/**
 * Uses queryByText because absence is expected in many places and must give null, not throw.
 */
const question = () => screen.queryByText(/Check spelling and grammar in this private studyset/);

beforeEach(() => {
  // "topic" lies under "top" and both are private, so an answer given in "topic" is kept for
  // "top".
  studysets = new BehaviorSubject<ReadResult<Studyset[]>>(
    ReadResult.value([
      studyset("public", false),
      studyset("top", true),
      studyset("topic", true, "top"),
    ]),
  );
  settings = new BehaviorSubject<ReadResult<PersonSettings>>(
    ReadResult.value(PersonSettings.defaults),
  );
});
afterEach(() => editor.destroy());

describe("the grammar host", () => {
  // In both rows the private top has no id, so CheckedEditor takes the answer as true without
  // looking at the settings.
  it.each([
    ["outside every studyset", undefined],
    ["in a studyset that is not private", "public"],
  ])("checks an editor %s without asking", async (_name, id) => {
    host(id);
    await settle();
    await focus();
    expect(gateway.requests.map((r) => r.text)).toEqual(["Some text here"]);
    expect(question()).toBeNull();
  });

  it("asks in a private topic while the editor has the focus, and sends nothing before Check here", async () => {
    host("topic");
    await settle();
    expect(question()).toBeNull();
    await focus();
    expect(question()?.textContent).toContain("checks.example:8443");
    await blur();
    expect(question()).toBeNull();
    await focus();
    // The question has been shown twice by now, so neither focusing nor asking may have sent text.
    expect(gateway.requests).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Check here" }));
    await settle();
    // The answer covers the private top of the topic.
    expect(settings.value.ok && grammarAnswerOf(settings.value.value, "top")).toBe(true);
    expect(question()).toBeNull();
    expect(gateway.requests.map((r) => r.text)).toEqual(["Some text here"]);
  });

  it("keeps silent where declined, and asks again once the answer is taken back", async () => {
    host("top");
    await settle();
    await focus();
    fireEvent.click(screen.getByRole("button", { name: "Not here" }));
    await settle();
    expect(question()).toBeNull();
    // Leaving and returning shows that the stored refusal keeps the question away, not a lost
    // focus.
    await blur();
    await focus();
    expect(question()).toBeNull();
    expect(gateway.requests).toEqual([]);
    const declined = settings.value.ok ? settings.value.value : PersonSettings.defaults;
    // Only the settings change here; the focus stays where it was, so the question must return
    // from the new settings alone.
    await act(async () => settings.next(ReadResult.value(withoutGrammarAnswer(declined, "top"))));
    expect(question()).not.toBeNull();
    expect(gateway.requests).toEqual([]);
  });

  it("stops checking at once when its studyset is made private while it is open", async () => {
    host("public");
    await settle();
    await focus();
    expect(gateway.requests).toHaveLength(1);
    // The same studyset arrives again as private. Its private top becomes "public" itself, which
    // has no answer, so checking turns off and the question shows.
    await act(async () =>
      studysets.next(ReadResult.value([studyset("public", true), studyset("top", true)])),
    );
    expect(question()).not.toBeNull();
    // Changes the text and leaves the editor, yet the count stays at 1: the controller was
    // disposed when checking went off.
    editor.commands.insertContent(" more");
    await blur();
    expect(gateway.requests).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { GrammarChecks } from "../../domain/grammar/grammar_checks";
import { ScriptedGrammarGateway } from "../../domain/grammar/testing/grammar_editor";
import { PlainApp } from "../../core/theme/plain_app";
import { GrammarScope, GrammarUnavailableNotice } from "./grammar_host";

/**
 * The promise becomes the instance's answer about its languages. The notice reads only the checks
 * from the parts, so empty objects do for the repositories.
 */
function shown(languages: Promise<string[] | null>, locale = "en-GB") {
  const checks = new GrammarChecks(new ScriptedGrammarGateway(), () => languages);
  const parts = { checks, studysets: {} as never, settings: {} as never, instanceName: "x" };
  return render(
    <PlainApp
      look={{ locale: Locale.parse(locale), themeMode: "light" }}
      home={
        <GrammarScope parts={parts}>
          <GrammarUnavailableNotice />
        </GrammarScope>
      }
    />,
  );
}

describe("the settings' note on an instance without a check", () => {
  it("says so only once the instance answered that it checks no language", async () => {
    // The promise's executor runs at once and hands its resolver to this variable, so the test
    // decides when the instance answers and can look at the page before that.
    let answer!: (languages: string[] | null) => void;
    const view = shown(new Promise((resolve) => (answer = resolve)));
    expect(view.container.textContent).toBe("");
    // Null must end up as an empty set of languages: the notice shows nothing while the languages
    // are undefined.
    await act(async () => answer(null));
    expect(view.container.textContent).toContain(
      "This instance has no spelling and grammar check set up yet",
    );
  });

  it("says nothing when the instance checks a language, and speaks German", async () => {
    const checked = shown(Promise.resolve(["en"]));
    await act(async () => {});
    expect(checked.container.textContent).toBe("");
    checked.unmount();
    // An empty list leads to the notice just as null does; here the locale "de" also selects its
    // text.
    const german = shown(Promise.resolve([]), "de");
    await act(async () => {});
    expect(german.container.textContent).toContain("Diese Instanz hat noch keine");
  });
});

// @vitest-environment jsdom
// Areas add entries to a studyset's options menu by contributing them; the fake area below is only
// its registration's contributions.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, expect, it } from "vitest";
import { contribute, Contributions } from "../../core/feature/slots";
import { ContributionsScope } from "../../core/feature/slots_view";
import { PlainApp } from "../../core/theme/plain_app";
import { Studyset } from "../../domain/studyset/studyset";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { doStudysetOption, StudysetOptionsButton } from "./studyset_actions";
import { useStudysetActionContext } from "./studyset_action_context";
import { studysetMenuEntries, studysetMenuPlaces } from "./studyset_menu_slots";
import { StudysetScope, type StudysetParts } from "./studyset_slice";

// The rendered menu is unmounted after a test, so its buttons and items can't be found by a later
// render's queries.
afterEach(cleanup);

/**
 * The action context comes from a hook, so it has to be read in a component below the scopes. The
 * same `on` supplies the entries offered and receives the option chosen, which ties what the menu
 * shows to what is carried out.
 */
function Menu({ studyset }: { readonly studyset: Studyset }) {
  const on = useStudysetActionContext({} as never);
  return (
    <StudysetOptionsButton
      studyset={studyset}
      icon={0}
      offer={{ contributed: on.entries }}
      onChosen={(option) => void doStudysetOption(on, option, studyset, undefined)}
    />
  );
}

it("offers an area's entries at their places and carries them out with the area's action", async () => {
  const exported: string[] = [];
  // The label is the bare id, so the menu's texts can be compared directly, and the action records
  // id and studyset id together, which shows both that the right entry ran and that it was given
  // the right studyset.
  const entry = (id: string, order: number, forCopies?: boolean) =>
    contribute(studysetMenuEntries, {
      id,
      order,
      forCopies,
      icon: 0,
      label: () => id,
      useAction: () => async (_, studyset) => void exported.push(`${id} ${studyset.id}`),
    });
  const studyset = new Studyset({
    id: "s",
    content: StudysetContent.titled("Biology"),
    position: "a0",
  });
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <StudysetScope parts={{} as StudysetParts}>
          <ContributionsScope
            contributions={
              new Contributions([
                entry("Export", studysetMenuPlaces.exportContent),
                entry("Report", studysetMenuPlaces.reportToAuthor, true),
              ])
            }
          >
            <Menu studyset={studyset} />
          </ContributionsScope>
        </StudysetScope>
      }
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Options" }));
  const items = await screen.findAllByRole("menuitem");
  // The report is for copies of a publication only; each item's text follows its icon's glyph.
  expect(items.map((item) => item.textContent?.slice(1))).toEqual([
    "Edit",
    "Move to…",
    "Export",
    "Reset progress",
    "Archive",
    "Delete",
    "More info",
  ]);
  // Index 2 is "Export": its place, 50, falls after "Move to…" at 20 and before "Reset progress"
  // at 60. The action is asynchronous and `onChosen` drops its promise, so the result has to be
  // waited for.
  fireEvent.click(items[2]!);
  await waitFor(() => expect(exported).toEqual(["Export s"]));
});

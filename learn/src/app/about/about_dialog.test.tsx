// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { Dependencies } from "../dependencies/dependencies";
import { defaultLook } from "../gates/instance_gate_controller";
import { PlainApp } from "../../core/theme/plain_app";
import { AppScope } from "../scopes";
import { AboutDialog } from "./about_dialog";
import { LicenseRegistryScope } from "./license_registry";
import { LicenseCollectors } from "./licenses";

/**
 * Waits out a real 5 ms timer inside `act`, so promise callbacks and state updates already pending
 * are applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/**
 * The graph holds `sourceCodeUrl` alone and is cast to the full type, so a component in this tree
 * that reads another dependency gets undefined. `onClose` does nothing here: whether the dialog is
 * open changes only through the returned function.
 */
function renderAbout(sourceCodeUrl: () => Promise<string>, open: boolean) {
  const graph = { sourceCodeUrl } as unknown as Dependencies;
  const tree = (isOpen: boolean) => (
    <PlainApp
      look={defaultLook}
      home={
        <AppScope graph={graph}>
          <LicenseRegistryScope registry={new LicenseCollectors()}>
            <AboutDialog open={isOpen} legalese="" onClose={() => {}} />
          </LicenseRegistryScope>
        </AppScope>
      }
    />
  );
  const view = render(tree(open));
  // Rerenders the same view instead of mounting a new one, so the dialog keeps its state and refs
  // and the calls of several openings can be counted on one instance.
  return (isOpen: boolean) => view.rerender(tree(isOpen));
}

describe("AboutDialog", () => {
  it("asks the instance for its source once per opening, also back from the licence page", async () => {
    const sourceCodeUrl = vi.fn(async () => "https://learn.example/source");
    const reopen = renderAbout(sourceCodeUrl, true);
    await screen.findByText("https://learn.example/source");
    fireEvent.click(screen.getByRole("button", { name: /View licen[cs]es/ }));
    await screen.findByTestId("license-page");
    // The dialog under the licence page has finished closing: only the page's Close is left.
    await waitFor(() => expect(screen.queryByTestId("about-dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await screen.findByText("https://learn.example/source");
    // The section was mounted a second time on the way back, yet the count stays 1, because the
    // dialog kept the first promise.
    expect(sourceCodeUrl).toHaveBeenCalledTimes(1);
    // Rendering once with `open` false is what drops the kept promise; the next opening therefore
    // makes call number 2.
    reopen(false);
    await settle();
    reopen(true);
    await screen.findByText("https://learn.example/source");
    expect(sourceCodeUrl).toHaveBeenCalledTimes(2);
  });

  it("says the instance could not be reached when asking fails", async () => {
    // The rejection must end as a message inside the dialog, with the rest of its content still
    // drawn.
    renderAbout(async () => Promise.reject(new Error("offline")), true);
    await screen.findByText("Couldn't reach this instance to ask where its source is.");
    expect(screen.getByText("Morvane Zoved")).toBeTruthy();
  });
});

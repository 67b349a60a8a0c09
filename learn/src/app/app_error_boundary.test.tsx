// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { AppErrorBoundary } from "./app_error_boundary";

/**
 * Its return type `never` lets it stand as a component although it renders nothing. The name
 * matters: the logged stack is searched for "Broken".
 */
function Broken(): never {
  throw new Error("The screen's state was not what it expected.");
}

it("shows a way to start again in place of a screen that failed, and logs the failure", async () => {
  const log = vi.fn();
  const reload = vi.fn();
  // React reports the caught error on the console as well; that is not this test's output.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    render(
      <AppErrorBoundary log={log} reload={reload}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(
      await screen.findByText(
        "Something went wrong on this screen. What you saved is kept: reload to go on.",
      ),
    ).toBeTruthy();
    // The click has to reach the `reload` given as a prop, since the default would reload the page
    // itself.
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      "A screen failed",
      expect.objectContaining({
        name: "App",
        error: expect.objectContaining({ message: "The screen's state was not what it expected." }),
        stackTrace: expect.stringContaining("Broken"),
      }),
    );
  } finally {
    // Runs after a failed expectation too, so the silenced console does not outlast this test.
    quiet.mockRestore();
  }
});

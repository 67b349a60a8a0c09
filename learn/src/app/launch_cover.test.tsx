// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { LaunchCover, PageRoot, ShowLaunch } from "./launch_cover";

const launch = () => screen.queryByTestId("launch-screen");
/** The launch screen where it shows: in the tree and under no box that is not displayed. */
const shownLaunch = () => {
  const element = launch();
  for (let box = element?.parentElement; box; box = box.parentElement)
    if (box.style.display === "none") return null;
  return element;
};
const nextTask = () => new Promise((next) => setTimeout(next, 10));

describe("The page's launch screen", () => {
  it("stays the same element from the first drawing through the screens that ask for it, and goes when none asks", async () => {
    const cover = new LaunchCover();
    const page = (children?: React.ReactNode) => (
      <PageRoot cover={cover} defaultInstance="https://a.example/">
        {children}
      </PageRoot>
    );
    const view = render(page());
    const first = launch();
    expect(first).not.toBeNull();
    // Start-up's root asks at once, then the next gate asks from another place in the tree.
    view.rerender(page(<ShowLaunch themeMode="system" />));
    expect(launch()).toBe(first);
    view.rerender(
      page(
        <section>
          <ShowLaunch themeMode="system" />
        </section>,
      ),
    );
    expect(launch()).toBe(first);
    // Hidden in the commit of the screen that no longer asks, out of the tree in a task after it.
    view.rerender(page(<div data-testid="home" />));
    expect(shownLaunch()).toBeNull();
    expect(screen.getByTestId("home")).not.toBeNull();
    await waitFor(() => expect(launch()).toBeNull());
    // Asked again later (a new session's application loading), it shows again.
    view.rerender(page(<ShowLaunch themeMode="system" />));
    expect(shownLaunch()).not.toBeNull();
    // Asked again before it was taken out, it shows again as it was, and stays.
    const again = launch();
    view.rerender(page(<div data-testid="home" />));
    expect(shownLaunch()).toBeNull();
    view.rerender(page(<ShowLaunch themeMode="system" />));
    expect(shownLaunch()).toBe(again);
    await nextTask();
    expect(shownLaunch()).toBe(again);
  });

  it("goes once start-up's root is drawn when that root does not ask (a failure screen)", async () => {
    const cover = new LaunchCover();
    const view = render(<PageRoot cover={cover} defaultInstance="" />);
    expect(launch()).not.toBeNull();
    view.rerender(
      <PageRoot cover={cover} defaultInstance="">
        <div data-testid="failed" />
      </PageRoot>,
    );
    expect(shownLaunch()).toBeNull();
    expect(screen.getByTestId("failed")).not.toBeNull();
    await waitFor(() => expect(launch()).toBeNull());
  });

  it("takes the theme mode of the screen that asked last, without drawing it anew", () => {
    const cover = new LaunchCover();
    const page = (children?: React.ReactNode) => (
      <PageRoot cover={cover} defaultInstance="">
        {children}
      </PageRoot>
    );
    const view = render(page(<ShowLaunch themeMode="light" />));
    const first = launch()!;
    const light = first.style.background;
    view.rerender(page(<ShowLaunch themeMode="dark" />));
    expect(launch()).toBe(first);
    expect(first.style.background).not.toBe(light);
  });

  it("draws a launch screen of its own where the page has none", () => {
    render(<ShowLaunch themeMode="dark" />);
    expect(launch()).not.toBeNull();
  });
});

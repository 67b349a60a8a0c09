// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { LaunchCover, PageRoot, ShowLaunch } from "./launch_cover";

const launch = () => screen.queryByTestId("launch-screen");

describe("The page's launch screen", () => {
  it("stays the same element from the first drawing through the screens that ask for it, and goes when none asks", () => {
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
    view.rerender(page(<div data-testid="home" />));
    expect(launch()).toBeNull();
    expect(screen.getByTestId("home")).not.toBeNull();
    // Asked again later (a new session's application loading), it shows again.
    view.rerender(page(<ShowLaunch themeMode="system" />));
    expect(launch()).not.toBeNull();
  });

  it("goes once start-up's root is drawn when that root does not ask (a failure screen)", () => {
    const cover = new LaunchCover();
    const view = render(<PageRoot cover={cover} defaultInstance="" />);
    expect(launch()).not.toBeNull();
    view.rerender(
      <PageRoot cover={cover} defaultInstance="">
        <div data-testid="failed" />
      </PageRoot>,
    );
    expect(launch()).toBeNull();
    expect(screen.getByTestId("failed")).not.toBeNull();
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

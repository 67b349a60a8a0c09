// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { appTheme } from "@morvane/ui";
import { afterEach, describe, expect, it } from "vitest";
import { AssistantProvider } from "../../domain/assistant/provider";
import { ProviderLabel, providerColorIn } from "./provider_views";

// Unmounts what a test rendered, so that a later query cannot find its elements.
afterEach(cleanup);

describe("provider colours", () => {
  const light = appTheme("light");
  // A plain MUI theme carries no `scheme`, so the muted colour falls through both scheme steps to
  // `palette.text.secondary`.
  const plain = createTheme();

  // Each row gives a host, a theme and the expected colour. The upper-case host shows that case
  // does not matter in finding the provider.
  it.each([
    ["api.anthropic.com", light, "#D97757"],
    ["API.MISTRAL.AI", light, "#FA500F"],
    // Providers of no colour of their own, and other hosts, take the muted text colour.
    ["api.openai.com", light, light.scheme.onSurfaceVariant],
    ["llm.example.org", light, light.scheme.onSurfaceVariant],
    // A theme without the colour scheme falls back to its secondary text.
    ["api.openai.com", plain, plain.palette.text.secondary],
  ])("%s", (host, theme, color) => {
    expect(providerColorIn(theme, AssistantProvider.of(host))).toBe(color);
  });

  // The id alone is not enough: with "anthropic" as the label too, the provider gets the muted
  // colour instead of #D97757.
  it("matches a provider by its id and label together", () => {
    expect(providerColorIn(light, new AssistantProvider("anthropic", "anthropic"))).toBe(
      light.scheme.onSurfaceVariant,
    );
  });

  it("labels a provider with its dot in its colour", () => {
    const { container } = render(
      <ThemeProvider theme={light}>
        <ProviderLabel provider={AssistantProvider.of("generativelanguage.googleapis.com")} />
      </ThemeProvider>,
    );
    const dot = container.querySelector("[data-provider-dot]") as HTMLElement;
    // The computed style reports the colour as `rgb(...)`, whatever notation it was set in.
    expect([dot.dataset.providerDot, getComputedStyle(dot).backgroundColor]).toEqual([
      "google",
      "rgb(66, 133, 244)",
    ]);
    // The dot holds no text, so the whole text content is the label.
    expect(container.textContent).toBe("Google");
  });
});

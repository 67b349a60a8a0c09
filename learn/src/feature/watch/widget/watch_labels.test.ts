/*
 * Checks the texts made for media times and for subtitle and audio tracks. The label functions
 * return maps keyed by track, and the tests compare their values in track order, so both wording
 * and order are covered.
 */
import { describe, expect, it } from "vitest";
import type { JellyfinSubtitleTrack } from "../../../domain/jellyfin/jellyfin_model";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../../l10n";
import { subtitleTrack } from "../bloc/testing/watch_fakes";
import { audioNames, trackNames, watchTime } from "./watch_labels";

describe("watchTime", () => {
  it.each([
    [0, "0:00"],
    [65, "1:05"],
    [545.9, "9:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3723, "1:02:03"],
  ])("%s s reads %s", (seconds, text) => {
    // The table is in seconds, the function takes microseconds. 545.9 s is cut down to 9:05, not
    // rounded up to 9:06.
    expect(watchTime(Math.round(seconds * 1_000_000))).toBe(text);
  });
});

describe("track labels", () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();
  const labels = (tracks: JellyfinSubtitleTrack[], l = en) => [...trackNames(l, tracks).values()];

  it("name the language, then hearing-impaired and forced", () => {
    // The titles stay out because the three labels already differ.
    expect(
      labels([
        subtitleTrack(0, "eng", { title: "English" }),
        subtitleTrack(1, "eng", { title: "English SDH", isHearingImpaired: true }),
        subtitleTrack(2, "jpn", { title: "Signs", isForced: true }),
      ]),
    ).toEqual(["English", "English · for the hard of hearing", "Japanese · forced"]);
    expect(labels([subtitleTrack(0, "ger", { isHearingImpaired: true })], de)).toEqual([
      "Deutsch · für Hörgeschädigte",
    ]);
  });

  it("give equal labels their titles and fall back to the title without a two-letter code", () => {
    // The first two would both read "Japanese", so each gets its title; the last two have no
    // two-letter code and show the title alone.
    expect(
      labels([
        subtitleTrack(0, "jpn", { title: "Full" }),
        subtitleTrack(1, "jpn", { title: "Songs" }),
        subtitleTrack(2, undefined, { title: "Commentary" }),
        subtitleTrack(3, "tlh", { title: "Klingon" }),
      ]),
    ).toEqual(["Japanese (Full)", "Japanese (Songs)", "Commentary", "Klingon"]);
  });

  it("name audio tracks by their language alone", () => {
    const tracks = [
      { index: 0, title: "Main", language: "jpn", isDefault: true },
      { index: 1, title: "Dub", language: "eng", isDefault: false },
    ];
    // "Main" and "Dub" would appear in brackets only if the languages were equal.
    expect([...audioNames(en, tracks).values()]).toEqual(["Japanese", "English"]);
  });
});

/*
 * Checks the wording and order of the password problems, and how failures become texts. A
 * PasswordFailed carries a problem and perhaps a moment; passwordProblemText turns it into a
 * sentence of the given localizations, with the moment formatted by passwordMoment. Expected
 * sentences are written out, so rewording a text tested here means changing it in both places.
 */
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import { StateError } from "@morvane/keys";
import { Locale } from "@morvane/ui/l10n";
import { describe, expect, it } from "vitest";
import {
  MorvaneAppLocalizationsDe,
  MorvaneAppLocalizationsEn,
  MorvaneAppLocalizationsEnUs,
} from "../l10n/morvane_app_localizations";
import {
  PasswordFailed,
  asPasswordFailed,
  mailLanguageOf,
  passwordMoment,
  passwordProblemText,
  passwordProblems,
} from "./password_failed";

const en = new MorvaneAppLocalizationsEn();
const de = new MorvaneAppLocalizationsDe();
const moment = new Date("2026-03-04T15:30:00Z");

describe("password problems", () => {
  it("number forty values in their fixed order", () => {
    expect(passwordProblems).toHaveLength(40);
    // The first, a middle and the last index: a value inserted or removed before index 17 shifts
    // at least one of them.
    expect([passwordProblems[0], passwordProblems[17], passwordProblems[39]]).toEqual([
      "wrongCredentials",
      "challengeExpired",
      "failed",
    ]);
    expect(String(new PasswordFailed("notDue"))).toBe("PasswordFailed(PasswordProblem.notDue)");
  });

  // None of these failures has a moment, so codesWait and notDue show their texts without a time.
  it.each([
    [en, new PasswordFailed("codesWait"), "Too many attempts. Try again in an hour."],
    [en, new PasswordFailed("notDue"), "This hasn't taken effect yet."],
    [de, new PasswordFailed("notDue"), "Das wirkt noch nicht."],
    [
      en,
      new PasswordFailed("failed"),
      "Couldn't reach the instance. Check the connection and try again.",
    ],
    [
      new MorvaneAppLocalizationsEnUs(),
      new PasswordFailed("handleTaken"),
      "Someone else has this handle.",
    ],
    [de, new PasswordFailed("handleTaken"), "Dieses Handle hat schon jemand anderes."],
  ])("%s shows %s as its text", (texts, failure, text) => {
    expect(passwordProblemText(texts, failure)).toBe(text);
  });

  // The expected texts reuse passwordMoment's own output, and the patterns match just the date, so
  // the form of the clock time stays open.
  it("puts the moment in local time into the texts that carry one", () => {
    const formatted = passwordMoment("en", moment);
    expect(formatted).toMatch(/March 4, 2026/);
    expect(passwordProblemText(en, new PasswordFailed("notDue", moment))).toBe(
      `This takes effect on ${formatted}.`,
    );
    expect(passwordProblemText(de, new PasswordFailed("codesWait", moment))).toContain(
      `Bis ${passwordMoment("de", moment)} wird kein Code angenommen.`,
    );
    expect(passwordMoment("de", moment)).toMatch(/4\. März 2026/);
  });

  it("every problem has a text in each language", () => {
    for (const texts of [en, de]) {
      for (const problem of passwordProblems) {
        // More than 10 characters rules out empty texts and stubs.
        expect(passwordProblemText(texts, new PasswordFailed(problem)).length).toBeGreaterThan(10);
      }
    }
  });

  // The whole record is compared, so "secret detail" can't slip into the log.
  it("turns an unexpected failure into failed, logging only its type", () => {
    const sink = new MemoryLogSink();
    const previous = setDiagnosticLogSink(sink.sink);
    try {
      expect(asPasswordFailed(new StateError("secret detail")).problem).toBe("failed");
    } finally {
      // The sink is shared state: without this, later tests would log into this one.
      setDiagnosticLogSink(previous);
    }
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Passwords", "Failed unexpectedly: StateError"],
    ]);
  });

  it("mails in German only for German screens", () => {
    expect(
      ["de", "en", "fr", "iw"].map((code) => mailLanguageOf(new Locale(code).languageCode)),
    ).toEqual(["de", "en", "en", "en"]);
  });
});

// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HandleCheckCubit, HandleCheckState, handleOf } from "../../auth/handle_check";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { AuthenticatorSetup } from "../password_gateway";
import { codeInput, instanceFileLabel, PhraseCheckFields, useTextBox } from "./password_components";
import {
  SecretScreen,
  WebScreenGuard,
  WebSecretClipboard,
  type ClipboardAccess,
  type ScreenGuard,
} from "./secret_screens";
import { phraseColumns, qrModules, qrPath } from "./secret_views";

// Runs after failed tests too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe("codes, file names and keys", () => {
  // Unwanted characters go first and the length is cut afterwards. "12a 34-56789" becomes
  // 123456789, then its first six digits; cutting first would leave 1234. The other two kinds keep
  // letters, digits, spaces and hyphens up to nine characters: "ab cd-ef_gh" loses the underscore,
  // then its last letter.
  it.each([
    ["totp", "12a 34-56789", "123456"],
    ["recovery", "K7QX-M2PD", "K7QX-M2PD"],
    ["recovery", "K7QX-M2PDX", "K7QX-M2PD"],
    ["recovery", "K7_QX M2", "K7QX M2"],
    ["mail", "ab cd-ef_gh", "ab cd-efg"],
  ] as const)("a %s code field keeps %j as %j", (kind, typed, kept) => {
    expect(codeInput(kind, typed)).toBe(kept);
  });

  // The label is lower-cased and loses a leading "learn."; dots stay, the colon before a port
  // becomes a hyphen, and a run of other characters becomes a single hyphen.
  it.each([
    ["learn.example.org", "example.org"],
    ["Learn.Example.ORG:8443", "example.org-8443"],
    ["127.0.0.1:39595", "127.0.0.1-39595"],
    ["my__odd//name", "my-odd-name"],
  ])("the file label of %s is %s", (name, label) => {
    expect(instanceFileLabel(name)).toBe(label);
  });

  it("groups the key in fours and never prints the address", () => {
    const key32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
    const setup = new AuthenticatorSetup(
      "id-1",
      `OTPAUTH://totp/Learn:a?secret=${key32}&issuer=Learn`,
    );
    // The scheme is written in capitals above and must still be recognised.
    expect(setup.isAuthenticatorUri).toBe(true);
    expect(setup.secret.split(" ")).toHaveLength(8);
    expect(setup.rawSecret).toBe(key32);
    const key26 = new AuthenticatorSetup("id-2", `otpauth://totp/x?secret=${key32.slice(0, 26)}`);
    // 26 characters make six groups of four and a rest of two; the last group is not padded.
    expect(key26.secret.split(" ").map((g) => g.length)).toEqual([4, 4, 4, 4, 4, 4, 2]);
    // The string form carries the id alone, so printing a setup does not reveal its key.
    expect(String(setup)).toBe("AuthenticatorSetup(id-1)");
    // The key is read from the query whatever the scheme, so a setup that is no authenticator
    // address can still show one. Text that does not parse as an address gives an empty key
    // instead of throwing.
    const other = new AuthenticatorSetup("id-3", "https://example.org/?secret=ABCD");
    expect([other.isAuthenticatorUri, other.rawSecret]).toEqual([false, "ABCD"]);
    expect(new AuthenticatorSetup("id-4", "not an address").rawSecret).toBe("");
  });
});

describe("the QR code", () => {
  it("takes the smallest version in byte mode and leaves a quiet zone of four modules", () => {
    // The text is 26 bytes long. At level L version 1 holds 17 bytes and version 2 holds 32, so
    // version 2 is chosen, with 17 + 4 * 2 = 25 modules a side.
    expect(qrModules("otpauth://totp/a?secret=AB").size).toBe(25);
    const { size, dark } = qrModules(
      "otpauth://totp/Learn:anna@example.org?secret=ABCDEFGHIJKLMNOP",
    );
    // The finder pattern's corner is dark, the module beside the separator light.
    expect([dark(0, 0), dark(7, 7)]).toEqual([true, false]);
    const path = qrPath("otpauth://totp/Learn:anna@example.org?secret=ABCDEFGHIJKLMNOP", 200);
    // These 61 bytes need version 4, 33 modules a side. With four light modules on both sides the
    // square is 41 modules wide, so the margin is 200 / 41 * 4, about 19.5.
    const margin = (200 / (size + 8)) * 4;
    // The path runs row by row and the corner module is dark, so its first square starts exactly
    // at the margin.
    const first = /^M([\d.]+) ([\d.]+)h([\d.]+)/.exec(path)!;
    expect(Number(first[1])).toBeCloseTo(margin);
    expect(Number(first[2])).toBeCloseTo(margin);
    expect(Number(first[3])).toBeCloseTo((200 - 2 * margin) / size);
  });

  it("lays a phrase out in 2 columns below 480 px and 4 from there", () => {
    const words = Array.from({ length: 24 }, (_, i) => `w${i + 1}`);
    // 24 words give 12 a column below the limit. At exactly 480 there are four columns of six,
    // hence the heads 1, 7, 13 and 19.
    expect(phraseColumns(words, 400).map((c) => c.length)).toEqual([12, 12]);
    expect(phraseColumns(words, 400)[0]![11]).toBe("w12");
    expect(phraseColumns(words, 480).map((c) => c[0])).toEqual(["w1", "w7", "w13", "w19"]);
  });
});

describe("secret screens and the secret clipboard", () => {
  it("a screen replacing another holds before the other releases", async () => {
    const calls: string[] = [];
    const guard: ScreenGuard = {
      hold: async () => void calls.push("hold"),
      release: async () => void calls.push("release"),
    };
    function Steps({ step }: { readonly step: number }) {
      // The changing key makes React unmount one SecretScreen and mount another in the same
      // update; without it the same screen would stay and hold just once.
      return (
        <SecretScreen key={step} guard={guard}>
          <p>step {step}</p>
        </SecretScreen>
      );
    }
    const view = render(<Steps step={1} />);
    view.rerender(<Steps step={2} />);
    view.unmount();
    // Releases are queued as microtasks, so they are still waiting after the unmount; this empty
    // act lets them run. Releasing directly in the cleanup would give hold, release, hold,
    // release.
    await act(async () => {});
    expect(calls).toEqual(["hold", "hold", "release", "release"]);
    const web = new WebScreenGuard();
    await web.hold();
    await web.hold();
    await web.release();
    expect([web.holds, web.guarded]).toEqual([1, false]);
  });

  function fakeClipboard(mayRead: boolean) {
    // The text sits in an object so that a test can read it and also replace it, as another
    // application would.
    const board = { text: "" };
    const access: ClipboardAccess = {
      writeText: async (text) => void (board.text = text),
      readText: async () => board.text,
      mayRead: async () => mayRead,
    };
    return { board, access };
  }

  it("clears after the delay only what it copied, and says when it cannot", async () => {
    vi.useFakeTimers();
    const { board, access } = fakeClipboard(true);
    const clipboard = new WebSecretClipboard(60_000, access);
    expect(await clipboard.copy("KEY1")).toBe("clears");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await clipboard.copy("KEY1")).toBe("clears");
    // This reaches 60 s, when the first copy's timer runs out. It compares text, finds KEY1 and
    // empties the clipboard; the second copy's timer is due at 90 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(board.text).toBe("");
    // Something else copied meanwhile stays.
    await clipboard.copy("KEY2");
    board.text = "a note of the learner's";
    // Two timers run out in this minute, the second KEY1 copy's and KEY2's. Neither finds its own
    // text, so the note survives both.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.text).toBe("a note of the learner's");

    const unreadable = fakeClipboard(false);
    const stays = new WebSecretClipboard(60_000, unreadable.access);
    expect(await stays.copy("KEY3")).toBe("stays");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unreadable.board.text).toBe("KEY3");
  });
});

describe("the handle check", () => {
  // Outer spaces go first, then a single leading @. A second @ or one at the end stays, so such a
  // handle is not silently turned into another.
  it.each([
    ["  @ann  ", "ann"],
    ["@@ann", "@ann"],
    ["ann@", "ann@"],
    ["@", ""],
  ])("handleOf(%j) is %j", (typed, handle) => expect(handleOf(typed)).toBe(handle));

  it("asks once typing pauses and drops answers for handles typed past", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const cubit = new HandleCheckCubit(async (handle) => {
      asked.push(handle);
      return handle === "ann" ? "taken" : undefined;
    }, "own");
    // Four inputs without a pause lead to one question, asked for the trimmed handle.
    for (const typed of ["a", "an", "ann", "ann "]) cubit.typed(typed);
    expect(cubit.state.check).toBe("checking");
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual(["ann"]);
    expect(cubit.state.equals(new HandleCheckState("ann", "refused", "taken"))).toBe(true);
    // The refusal covers text that comes down to the same handle, and it is case-sensitive.
    expect([cubit.state.refuses("@ann "), cubit.state.refuses("Ann")]).toEqual([true, false]);
    // The user's own handle is free at once, without a question: the list of asked handles still
    // holds just "ann" at the end.
    cubit.typed("@own");
    expect(cubit.state.check).toBe("free");
    cubit.typed("bo");
    // Emptying the field before the pause is over cancels the question about "bo".
    cubit.typed("");
    await vi.advanceTimersByTimeAsync(300);
    expect([cubit.state.check, asked]).toEqual(["none", ["ann"]]);
    await cubit.close();
  });
});

describe("the phrase check fields", () => {
  function Fields({ onSubmitted }: { readonly onSubmitted: () => void }) {
    const boxes = [useTextBox(), useTextBox(), useTextBox()];
    // Positions count from 0 and labels from 1, so 1, 5 and 9 show as words 2, 6 and 10. The state
    // keeps one array across renders.
    const [positions] = useState([1, 5, 9]);
    return (
      <KitFrame delegates={[morvaneAppLocalizationsDelegate]}>
        <PhraseCheckFields positions={positions} boxes={boxes} onSubmitted={onSubmitted} />
      </KitFrame>
    );
  }

  it("shows a field's unknown word only once it was left, and submits only real words", () => {
    const submitted = vi.fn();
    render(<Fields onSubmitted={submitted} />);
    const [first, second, third] = ["Word 2", "Word 6", "Word 10"].map((l) =>
      screen.getByLabelText(l),
    );
    fireEvent.change(first!, { target: { value: "notaword" } });
    expect(screen.queryByText("Not a word a recovery phrase is made of")).toBeNull();
    fireEvent.blur(first!);
    expect(screen.getByText("Not a word a recovery phrase is made of")).toBeInTheDocument();
    fireEvent.change(second!, { target: { value: "abandon" } });
    fireEvent.change(third!, { target: { value: "zoo" } });
    fireEvent.keyDown(third!, { key: "Enter" });
    expect(submitted).not.toHaveBeenCalled();
    // A refused Enter moves the focus to the field with the wrong word, although it was pressed in
    // the third.
    expect(document.activeElement).toBe(first);
    fireEvent.change(first!, { target: { value: "ability" } });
    fireEvent.keyDown(third!, { key: "Enter" });
    expect(submitted).toHaveBeenCalledOnce();
    // Copying out of the fields does nothing.
    const copy = new Event("copy", { bubbles: true, cancelable: true });
    first!.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });

  it("offers the phrase words a field's text begins with, and takes the one chosen", () => {
    render(<Fields onSubmitted={() => {}} />);
    const first = screen.getByLabelText("Word 2");
    fireEvent.focus(first);
    fireEvent.change(first, { target: { value: "aban" } });
    const offered = screen.getAllByRole("option");
    expect(offered.map((o) => o.textContent)).toEqual(["abandon"]);
    // The word is taken on mouse down, before a browser would move the focus off the field. The
    // focus then goes on to the next field and the list closes.
    fireEvent.mouseDown(offered[0]!);
    expect(first).toHaveValue("abandon");
    expect(document.activeElement).toBe(screen.getByLabelText("Word 6"));
    expect(screen.queryByRole("option")).toBeNull();
  });
});

// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { KitFrame } from "@morvane/ui";
import {
  MorvaneAppLocalizationsDe,
  MorvaneAppLocalizationsEn,
  morvaneAppLocalizationsDelegate,
} from "../../l10n/morvane_app_localizations";
import { AppServerMismatchException } from "../app_compatibility";
import type { PendingChangesStore } from "../pending_changes_store";
import { SyncService } from "../sync_service";
import { SyncFailure, SyncProgress, SyncStatus } from "../sync_status";
import { SyncStatusBloc, SyncStatusEventStarted } from "../sync_status_bloc";
import { shortTime, syncCardTexts } from "./sync_status_texts";
import {
  AppMismatchBanner,
  SyncStatusCard,
  SyncStatusScope,
  SyncTroubleBadge,
} from "./sync_status_views";

/**
 * Months count from 0, so 2 is March. The instants are fixed in UTC but shown in local time, which
 * is why the expected texts go through `shortTime` instead of spelling out an hour that would
 * depend on the machine's time zone.
 */
const at = new Date(Date.UTC(2026, 2, 1, 14, 5));
const failedAt = new Date(Date.UTC(2026, 2, 1, 15, 30));
const en = new MorvaneAppLocalizationsEn();
const de = new MorvaneAppLocalizationsDe();
const t = (d: Date, l = en) => shortTime(d, l.localeName);

describe("the sync card's texts", () => {
  // Each row gives a name, a status, the headline and the lines in display order. The rows with
  // several conditions at once pin down the priority of the cases: a retry hides both the earlier
  // failure and the pending count, while a refused build keeps its headline even though a run is
  // going.
  it.each([
    ["a first run going", new SyncStatus(true, null, null, 0, true), "Syncing…", []],
    [
      "after it",
      new SyncStatus(false, at, null, 0, true),
      "Everything synced",
      [`Last completed at ${t(at)}`],
    ],
    [
      "a failed first run",
      new SyncStatus(false, null, new SyncFailure(false, failedAt), 0, true),
      "Sync is failing",
      [`Last attempt failed at ${t(failedAt)}`, "No sync has completed since the app started"],
    ],
    ["nothing run yet", new SyncStatus(false, null, null, 0, false), "Not synced yet", []],
    [
      "three pending after a success",
      new SyncStatus(false, at, null, 3, true),
      "3 changes wait to sync",
      [`Last completed at ${t(at)}`],
    ],
    [
      "one pending",
      new SyncStatus(false, at, null, 1, true),
      "1 change waits to sync",
      [`Last completed at ${t(at)}`],
    ],
    [
      "a failure with two pending",
      new SyncStatus(false, at, new SyncFailure(false, failedAt), 2, true),
      "Sync is failing",
      [
        `Last attempt failed at ${t(failedAt)}`,
        "2 changes wait to sync",
        `Last completed at ${t(at)}`,
      ],
    ],
    [
      "a retry after a failure",
      new SyncStatus(true, at, new SyncFailure(false, failedAt), 2, true),
      "Syncing…",
      [`Last completed at ${t(at)}`],
    ],
    [
      "a long first run, with its progress",
      new SyncStatus(true, null, null, 0, false, new SyncProgress(1200, 400_000)),
      "Syncing…",
      ["1,200 of 400,000 items synced"],
    ],
    [
      "a refused build, even while a run goes",
      new SyncStatus(true, null, new SyncFailure(true, failedAt), 1, true),
      "This app can't sync with learn.example:8443",
      [
        "Update the app. If it is up to date, the server needs an update. What you do meanwhile stays on this device and syncs afterwards.",
        "1 change waits to sync",
        "No sync has completed since the app started",
      ],
    ],
    [
      "changes refused for the device's clock",
      new SyncStatus(false, at, new SyncFailure(false, failedAt, true), 2, true),
      "This device's clock is off",
      [
        "The server refuses changes dated too far ahead. Check this device's date, time and time zone. What you change meanwhile stays on this device and syncs afterwards.",
        "2 changes wait to sync",
        `Last completed at ${t(at)}`,
      ],
    ],
  ])("%s", (_name, status, headline, lines) => {
    const texts = syncCardTexts(status, en, "learn.example:8443");
    // Joining headline and lines into one list checks the order too, and a missing or extra line
    // fails the row.
    expect([texts.headline, ...texts.lines]).toEqual([headline, ...lines]);
    // A status that failed but is running again must not alarm. The refused build row has both, so
    // its flag is expected to be false.
    expect(texts.alarming).toBe(status.failure !== null && !status.running);
  });

  it("speaks German", () => {
    const failing = new SyncStatus(false, at, new SyncFailure(false, failedAt), 2, true);
    // Comparing the whole object also covers `alarming`, and the German times are formatted with
    // the German locale.
    expect(syncCardTexts(failing, de, "x")).toEqual({
      headline: "Synchronisierung schlägt fehl",
      lines: [
        `Letzter Versuch fehlgeschlagen um ${t(failedAt, de)}`,
        "2 Änderungen warten auf die Synchronisierung",
        `Zuletzt abgeschlossen um ${t(at, de)}`,
      ],
      alarming: true,
    });
    // German changes both noun and verb with the count: "1 Änderung wartet" here, "2 Änderungen
    // warten" above.
    expect(syncCardTexts(new SyncStatus(false, at, null, 1, true), de, "x").headline).toBe(
      "1 Änderung wartet auf die Synchronisierung",
    );
    expect(
      syncCardTexts(new SyncStatus(false, null, new SyncFailure(true, at), 0, true), de, "a.b")
        .headline,
    ).toBe("Diese App kann nicht mit a.b synchronisieren");
    // German groups thousands with a dot, so 1200 reads "1.200". With an earlier completion known,
    // the progress line comes before the time line.
    const long = new SyncStatus(true, at, null, 0, true, new SyncProgress(1200, 400_000));
    expect(syncCardTexts(long, de, "x").lines).toEqual([
      "1.200 von 400.000 Einträgen synchronisiert",
      `Zuletzt abgeschlossen um ${t(at, de)}`,
    ]);
    // The third argument marks the clock failure; the first stays false, otherwise the refused
    // build case would win.
    expect(
      syncCardTexts(new SyncStatus(false, null, new SyncFailure(false, at, true), 0, true), de, "x")
        .headline,
    ).toBe("Die Uhr dieses Geräts geht falsch");
  });
});

describe("the sync views", () => {
  // Reports nothing pending and drops writes, so what the views show comes from the passes the
  // test drives.
  const store: PendingChangesStore = {
    read: async () => ({ pending: 0, synced: true }),
    write: async () => {},
  };

  // Renders the banner, the badge and the card over one bloc, so a single pass outcome can be
  // checked in all three. The sync pass itself is a promise that the test settles by hand through
  // `end`.
  function setUp(locale = "en-GB") {
    // Unset until a pass has begun, so a test has to click the sync button before it calls `end`.
    let finish: ((error?: unknown) => void) | undefined;
    let passes = 0;
    const service = new SyncService(
      () =>
        new Promise<void>((resolve, reject) => {
          passes += 1;
          // Called without an error the pass succeeds; with one it rejects, and the kind of error
          // decides which failure the views show.
          finish = (error) => (error === undefined ? resolve() : reject(error));
        }),
      store,
      true,
      { log: () => {} },
    );
    const bloc = new SyncStatusBloc(service);
    bloc.add(new SyncStatusEventStarted());
    const onMore = vi.fn();
    render(
      <KitFrame locale={locale} delegates={[morvaneAppLocalizationsDelegate]}>
        <SyncStatusScope bloc={bloc} instanceName="learn.example">
          <AppMismatchBanner onMore={onMore} />
          <SyncTroubleBadge>
            <span>settings</span>
          </SyncTroubleBadge>
          <SyncStatusCard />
        </SyncStatusScope>
      </KitFrame>,
    );
    const end = async (error?: unknown) => {
      await act(async () => {
        finish!(error);
        // The outcome reaches the views through a chain of promises. Yielding ten times inside
        // `act` lets that chain run and React render before the assertions look.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
    };
    // `passes` is handed out as a function because the plain number would be fixed at 0 when
    // `setUp` returns.
    return { bloc, onMore, end, passes: () => passes };
  }

  it("runs on Sync now, disables the button meanwhile and marks the settings icon on failure", async () => {
    const { end, passes } = setUp();
    const button = screen.getByRole("button", { name: "Sync now" });
    expect(screen.getByText("Not synced yet")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Sync needs attention" })).toBeNull();
    await act(async () => fireEvent.click(button));
    // The pass has started but its promise is still open, so the running state holds until `end`
    // is called.
    expect(passes()).toBe(1);
    expect(screen.getByText("Syncing…")).toBeInTheDocument();
    expect(button).toBeDisabled();
    await end(new Error("offline"));
    expect(screen.getByText("Sync is failing")).toBeInTheDocument();
    expect(button).toBeEnabled();
    // The badge wraps its child in an element with the image role only while there is a failure,
    // so the name is absent before the pass and the settings child is found inside it afterwards.
    expect(screen.getByRole("img", { name: "Sync needs attention" })).toHaveTextContent("settings");
    // An ordinary error is no refusal by the server, so the banner, which has the status role,
    // stays away.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the banner for a refused build and opens the explanation with More", async () => {
    const { end, onMore } = setUp("de-DE");
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Jetzt synchronisieren" })),
    );
    // This exception type is what turns the failure into a mismatch, so the banner appears in
    // addition to the card and the badge.
    await end(new AppServerMismatchException());
    expect(screen.getByRole("status")).toHaveTextContent(
      "Diese App kann nicht mehr mit learn.example synchronisieren. Aktualisiere sie, um weiter zu synchronisieren.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Mehr" }));
    expect(onMore).toHaveBeenCalledOnce();
    // The banner says "nicht mehr mit" and the card "nicht mit", so this exact text matches the
    // card's headline alone.
    expect(
      screen.getByText("Diese App kann nicht mit learn.example synchronisieren"),
    ).toBeInTheDocument();
    expect(
      screen.getByRole("img", { name: "Synchronisierung benötigt Aufmerksamkeit" }),
    ).toBeInTheDocument();
  });
});

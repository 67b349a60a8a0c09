/*
 * Checks which release notes appear after an installation or an update, and what is left in
 * whats_new.json afterwards. Each test works in its own temporary folder: `setUp` may plant a
 * record there, then joins in-memory notes with a real file store, and `seenFile` reads back the
 * raw text. The later groups cover the choice of a note file by language and the reading of note
 * texts and version numbers.
 */
import { NodeFileStore } from "@morvane/platform/node";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  AssetWhatsNewSource,
  FileWhatsNewStore,
  WhatsNew,
  changesOf,
  compareVersions,
  parseVersion,
} from "./whats_new";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "whats-new-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The source lists only paths under this prefix, so the names given by the tests need it put in
 * front.
 */
const notes = (files: Record<string, string>) =>
  new AssetWhatsNewSource(
    Object.fromEntries(
      Object.entries(files).map(([name, text]) => [`assets/whats_new/${name}`, async () => text]),
    ),
  );

/**
 * Besides usable notes this holds entries that must stay out with 0.26.0 installed: 0.27.0 is
 * newer than the installed version, and the last two names do not fit the note file pattern.
 */
const standardNotes = {
  "0.24.1.en.txt": "- Old",
  "0.25.0.en.txt": "- Twenty-five",
  "0.26.0.en.txt": "# 0.26.0\n- Twenty-six\n",
  "0.26.0.de.txt": "- Sechsundzwanzig",
  "0.27.0.en.txt": "- Future",
  "README.md": "- not a note",
  "0.28.0.EN.txt": "- wrong case",
};

async function setUp(
  installed: string,
  record?: string,
  files: Record<string, string> = standardNotes,
) {
  // Written directly, not through the store, so that tests can plant malformed records.
  if (record !== undefined) await writeFile(join(dir, "whats_new.json"), record);
  const store = new FileWhatsNewStore(new NodeFileStore(dir));
  return new WhatsNew(notes(files), store, installed);
}

const seenFile = async () => {
  try {
    return await readFile(join(dir, "whats_new.json"), "utf8");
  } catch {
    // A missing file gives null, which lets a test tell that nothing was recorded.
    return null;
  }
};

describe("WhatsNew.unseen", () => {
  it("shows nothing on a new installation and records the version", async () => {
    const whatsNew = await setUp("0.26.0");
    expect(await whatsNew.unseen("en", false)).toEqual([]);
    expect(await seenFile()).toBe('{"seen":"0.26.0"}');
  });

  it("shows only the installed version's notes after an update from before the record", async () => {
    const whatsNew = await setUp("0.26.0");
    // Without a record there is no lower bound to compare with, so 0.25.0 is left out although it
    // may be unseen. The heading line in the note is no change and is dropped.
    expect(await whatsNew.unseen("en", true)).toEqual([
      { changes: ["Twenty-six"], version: "0.26.0" },
    ]);
  });

  it("shows the versions after the record up to the installed one, newest first", async () => {
    const whatsNew = await setUp("0.26.0", '{"seen":"0.24.1"}');
    const releases = await whatsNew.unseen("en", true);
    // The record itself is excluded and the installed version included: 0.24.1 < v <= 0.26.0 keeps
    // two releases.
    expect(releases.map((r) => r.version)).toEqual(["0.26.0", "0.25.0"]);
    expect(await seenFile()).toBe('{"seen":"0.26.0"}');
    expect(await whatsNew.unseen("en", true)).toEqual([]);
  });

  it.each([
    ['{"seen":"0.26.0"}', '{"seen":"0.26.0"}'],
    ['{"seen":"0.27.0"}', '{"seen":"0.26.0"}'],
  ])("after record %s shows nothing and leaves %s", async (record, after) => {
    const whatsNew = await setUp("0.26.0", record);
    expect(await whatsNew.unseen("en", true)).toEqual([]);
    expect(await seenFile()).toBe(after);
  });

  // The last record is a proper string that the store does return; it counts as none because
  // "0.25" has two parts instead of three.
  it.each(["not json", "[]", '{"seen":3}', '{"other":"0.25.0"}', '{"seen":"0.25"}'])(
    "takes %s as no record and overwrites it",
    async (record) => {
      const whatsNew = await setUp("0.26.0", record);
      expect((await whatsNew.unseen("de", true)).map((r) => r.changes)).toEqual([
        ["Sechsundzwanzig"],
      ]);
      expect(await seenFile()).toBe('{"seen":"0.26.0"}');
      // The store writes with a ".tmp" suffix, and no such file may be left behind.
      expect(await readdir(dir)).toEqual(["whats_new.json"]);
    },
  );

  it("ignores build metadata for comparing but records the full text", async () => {
    const whatsNew = await setUp("0.26.0+45", '{"seen":"0.25.0"}');
    expect((await whatsNew.unseen("en", true)).map((r) => r.version)).toEqual(["0.26.0"]);
    expect(await seenFile()).toBe('{"seen":"0.26.0+45"}');
  });

  it("records a fresh installation's version as it starts, and then shows nothing", async () => {
    const fresh = await setUp("0.26.0");
    await fresh.recordFreshInstallation();
    expect(await seenFile()).toBe('{"seen":"0.26.0"}');
    // Opened again before any screen asked: a returning device, the notes seen already.
    expect(await fresh.unseen("en", true)).toEqual([]);
    // A record kept from before stays for `unseen` to compare.
    const updated = await setUp("0.26.0", '{"seen":"0.24.1"}');
    await updated.recordFreshInstallation();
    expect(await seenFile()).toBe('{"seen":"0.24.1"}');
  });

  it("turns itself off for an installed version that does not parse", async () => {
    const whatsNew = await setUp("dev");
    await whatsNew.recordFreshInstallation();
    expect(await whatsNew.unseen("en", true)).toEqual([]);
    expect(await whatsNew.current("en")).toBeNull();
    expect(await seenFile()).toBeNull();
  });

  it("compares versions by number", async () => {
    // As text "10.0.0" would sort before "9.9.9"; compared number by number it is newer and comes
    // first.
    const whatsNew = await setUp("10.0.0", '{"seen":"9.9.8"}', {
      "9.9.9.en.txt": "- nine",
      "10.0.0.en.txt": "- ten",
    });
    expect((await whatsNew.unseen("en", true)).map((r) => r.version)).toEqual(["10.0.0", "9.9.9"]);
  });
});

describe("choosing the note file", () => {
  it("takes the language, else English, else the first listed", async () => {
    const files = {
      "1.0.0.fr.txt": "- Nouveau",
      "1.0.0.de.txt": "- Neu",
      "1.0.0.en.txt": "- New",
    };
    expect((await (await setUp("1.0.0", undefined, files)).current("de"))?.changes).toEqual([
      "Neu",
    ]);
    expect((await (await setUp("1.0.0", undefined, files)).current("ja"))?.changes).toEqual([
      "New",
    ]);
    // With neither the asked language nor English there, any note is better than none.
    const onlyFrench = await setUp("1.0.0", undefined, { "1.0.0.fr.txt": "- Nouveau" });
    expect((await onlyFrench.current("en"))?.changes).toEqual(["Nouveau"]);
    expect((await onlyFrench.current("de"))?.changes).toEqual(["Nouveau"]);
  });

  it("leaves out versions whose note fails to load or has no changes", async () => {
    const source = new AssetWhatsNewSource({
      "assets/whats_new/1.0.0.en.txt": async () => {
        throw new Error("broken");
      },
      "assets/whats_new/0.9.0.en.txt": async () => "Just prose.",
      "assets/whats_new/0.8.0.en.txt": async () => "- Kept",
      "assets/other/0.8.5.en.txt": async () => "- elsewhere",
    });
    const whatsNew = new WhatsNew(source, new FileWhatsNewStore(new NodeFileStore(dir)), "1.0.0");
    // A record below every listed version puts them all in range, so a missing one was dropped for
    // its note: 1.0.0 throws, 0.9.0 has no dash line, and 0.8.5 lies outside the prefix.
    await whatsNew.store.write("0.7.0");
    expect((await whatsNew.unseen("en", true)).map((r) => r.version)).toEqual(["0.8.0"]);
  });
});

describe("note texts", () => {
  it("takes exactly the lines that start with a dash and a blank", () => {
    // Mixes all three line endings. The lone "\r" makes "-directly" a line of its own, which fails
    // for want of a blank, as does the bare dash.
    const text = "What's new\r\n\r\n-  First change \r-directly\n - Second change\n-\n";
    expect(changesOf(text)).toEqual(["First change", "Second change"]);
    expect(changesOf("# Heading\n\n- a change text \n-text\n - second change text")).toEqual([
      "a change text",
      "second change text",
    ]);
  });

  it("parses and orders versions", () => {
    expect(parseVersion("0.26.0+45")).toEqual([0, 26, 0]);
    expect(parseVersion("1.2")).toBeNull();
    expect(parseVersion("1.2.x")).toBeNull();
    expect(parseVersion("1.2.3.4")).toBeNull();
    // The first differing part decides: 10 - 9 gives 1.
    expect(compareVersions([10, 0, 0], [9, 9, 9])).toBeGreaterThan(0);
    expect(compareVersions([1, 2, 3], [1, 2, 3])).toBe(0);
  });
});

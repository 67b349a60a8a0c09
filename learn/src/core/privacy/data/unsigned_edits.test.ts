/*
 * Checks how unsigned edits are previewed, listed and adopted, and how sealed content is detected,
 * on a test device with a real row store behind it. The account keys are made once and shared,
 * while a fresh device is opened before each test and closed after it, so rows do not carry over.
 * Tests first build a tree of studysets and content, marking rows as unsigned, sealed with a key
 * or neither, then ask the device's privacy object about it.
 */
import { CardRevisionRows } from "@morvane/learn_client";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { PrivacyRefused } from "../model/privacy_refused";
import { RekeyDevice, aliceKeys, json } from "../testing/rekey_device";
import { UnsignedEdit, previewOf, shortened } from "./unsigned_edits";

let keys: UnlockedAccountKeys;
let device: RekeyDevice;

beforeAll(async () => {
  keys = await aliceKeys();
});

beforeEach(async () => {
  device = await RekeyDevice.open(keys);
});

afterEach(async () => {
  await device.close();
});

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("previews", () => {
  it("joins the texts of known members in payload order", () => {
    expect(previewOf(json({ front: "Hund", back: "dog" }))).toBe("Hund · dog");
    // Rich text gives its inserted text with white space collapsed. The `id` member is not among
    // the known ones, and the empty name adds no separator.
    expect(
      previewOf(json({ doc: [{ delta: [{ insert: " Ein  \n Satz " }] }], id: "x", name: "" })),
    ).toBe("Ein Satz");
    expect(previewOf(json({ tags: ["a"], title: ["in", "list"] }))).toBe("in · list");
    // Bytes that are not JSON, or no bytes, give an empty preview and no error, so one odd payload
    // cannot stop a listing.
    expect(previewOf(utf8("not json"))).toBe("");
    expect(previewOf(new Uint8Array(0))).toBe("");
  });

  it("collapses white space and cuts after 119 characters", () => {
    expect(shortened(" a \t\n b ")).toBe("a b");
    expect(shortened("x".repeat(120))).toBe("x".repeat(120));
    // 120 characters pass uncut; 121 become 119 and the ellipsis, which is 120 again.
    expect(shortened("x".repeat(121))).toBe(`${"x".repeat(119)}…`);
  });

  it("shows kinds and sizes, never content, in its text form", () => {
    // The payload "secret" gives the 6 bytes in the text form, and the preview "Hund" must stay
    // out of it as well.
    const edit = new UnsignedEdit("card", "card_revision", "id1", "Hund", utf8("secret"));
    expect(edit.toString()).toBe(
      "UnsignedEdit(UnsignedEditKind.card, card_revision, id1, 6 bytes)",
    );
    // The payloads are two separate arrays, so equality has to compare their bytes.
    expect(
      edit.equals(new UnsignedEdit("card", "card_revision", "id1", "Hund", utf8("secret"))),
    ).toBe(true);
  });
});

describe("unsigned edits of a private tree", () => {
  // The key exists once setPrivate has finished, so the ledger's fact is read after it.
  async function privateTree() {
    const root = await device.studyset(undefined);
    await device.privacy.setPrivate(root, true);
    return { root, key: device.ledger.factOf(root)!.keyId! };
  }

  it("lists unsigned readable rows only, in table order, with previews", async () => {
    const { root, key } = await privateTree();
    const child = await device.studyset(root, "unsigned", json({ title: "Child" }));
    const card = await device.card(root);
    // This revision, the sealed one and the empty unsigned one after it must all be missing from
    // the list below.
    await device.cardRevision(card, undefined, json({ front: "signed" }));
    await device.cardRevision(card, key, json({ front: "sealed" }));
    await device.cardRevision(card, "unsigned", new Uint8Array(0));
    const cardEdit = await device.cardRevision(
      card,
      "unsigned",
      json({ front: "Hund", back: "dog" }),
    );
    const note = await device.note(root);
    const noteEdit = await device.noteRevision(note, "unsigned", json({ title: "Notiz" }));
    const path = await device.path(root, "unsigned");
    const step = await device.step(path);
    const stepEdit = await device.stepRevision(step, "unsigned", json({ text: "Schritt" }));
    // An answer is plain text and not JSON, so its preview is the text itself with white space
    // collapsed.
    const answer = await device.answer(step, "unsigned", "  meine \n Antwort ");
    const pdf = await device.pdf(root, "unsigned", json({ fileName: "a.pdf" }));

    const edits = await device.privacy.unsignedIn(root);
    expect(edits.map((e) => [e.kind, e.rowId, e.preview])).toEqual([
      ["studyset", child, "Child"],
      ["card", cardEdit, "Hund · dog"],
      ["note", noteEdit, "Notiz"],
      ["path", path, "Path"],
      ["step", stepEdit, "Schritt"],
      ["answer", answer, "meine Antwort"],
      ["pdf", pdf, "a.pdf"],
    ]);
    expect(edits[1]!.table).toBe("card_revision");
  });

  it("adopts the listed edits, leaving a row that changed since it was listed", async () => {
    const { root, key } = await privateTree();
    const card = await device.card(root);
    const kept = await device.cardRevision(card, "unsigned", json({ front: "a" }));
    const changed = await device.cardRevision(card, "unsigned", json({ front: "b" }));
    const unlisted = await device.cardRevision(card, "unsigned", json({ front: "c" }));
    const edits = (await device.privacy.unsignedIn(root)).filter((e) => e.rowId !== unlisted);
    const repo = CardRevisionRows.instance;
    // Changes the row after it was listed, so its payload no longer matches the one held in
    // `edits`.
    const row = (await repo.findById(device.session, changed))!;
    await repo.updateRow(device.session, row.copyWith({ payload: json({ front: "b2" }) }), (t) => [
      t.payload,
    ]);

    expect(await device.privacy.adoptUnsigned(root, edits)).toBe(2);
    // The kept row now carries the tree's key and still opens to the same text. The changed and
    // the unlisted row stay without a key, so content that was not shown in the list is not
    // adopted.
    expect((await device.read("card_revision", kept)).keyId).toBe(key);
    expect(await device.plain("card_revision", kept)).toBe('{"front":"a"}');
    expect((await device.read("card_revision", changed)).keyId).toBeUndefined();
    expect((await device.read("card_revision", unlisted)).keyId).toBeUndefined();
  });

  it("refuses to adopt for a studyset private only through its ancestor", async () => {
    const { root } = await privateTree();
    const child = await device.studyset(root);
    // The list of edits is empty, so the refusal depends on the studyset and not on what would be
    // adopted.
    await expect(device.privacy.adoptUnsigned(child, [])).rejects.toEqual(
      new PrivacyRefused("keysMissing"),
    );
  });
});

describe("whether studysets hold sealed content", () => {
  it("counts sealed rows under readable studysets, but not sealed answers", async () => {
    const set = await device.studyset(undefined);
    const other = await device.studyset(undefined);
    await device.privacy.setPrivate(other, true);
    // This key belongs to the other tree. Using it under `set`, which is not private, shows that
    // the answer comes from the rows found there.
    const key = device.ledger.factOf(other)!.keyId!;
    const step = await device.step(await device.path(set));
    await device.answer(step, key, "sealed answer");
    expect(await device.privacy.holdsSealed([set])).toBe(false);
    const note = await device.note(set);
    await device.noteRevision(note, key, json({ title: "sealed" }));
    // The sealed note turns the result to true, and the id in capitals must still find the
    // studyset.
    expect(await device.privacy.holdsSealed([set.toUpperCase()])).toBe(true);
    expect(await device.privacy.holdsSealed([other])).toBe(true);
    expect(await device.privacy.holdsSealed([])).toBe(false);
  });
});

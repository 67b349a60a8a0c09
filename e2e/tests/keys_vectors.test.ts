/*
 * Runs one set of key, content, row and file computations on two platforms and holds both to the
 * same expected object. The first test calls `computeVectors` in the test process; the second
 * loads a served page and reads the result which that page leaves on `window`. Since both compare
 * with `expected`, which is built from the committed known answers, a platform that differs in a
 * single field or refusal name fails its own test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { KNOWN, KNOWN_FILE, KNOWN_ROWS } from "@morvane/keys/testing/known_answers";
import { computeVectors, type KeysVectors } from "../pages/keys_vectors";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

// The committed answers, and how each damaged copy must be refused, on every platform.
const expected: KeysVectors = {
  dataKey: {
    boxPublicKey: KNOWN.boxPublicKey,
    signPublicKey: KNOWN.signPublicKey,
    dataKey: KNOWN.dataKey,
    sealedKey: KNOWN.sealedKey,
    opened: KNOWN.dataKey,
  },
  content: {
    nonce: KNOWN.nonce,
    cipherText: KNOWN.cipherText,
    signature: KNOWN.signature,
    opened: KNOWN.plain,
  },
  row: {
    sealedKey: KNOWN_ROWS.sealedKey,
    nonce: KNOWN_ROWS.nonce,
    payload: KNOWN_ROWS.payload,
    signature: KNOWN_ROWS.signature,
    opened: ["Readable(34 bytes, verified: true)", KNOWN_ROWS.sealedPlain],
    readableOpened: ["Readable(35 bytes, verified: true)", KNOWN_ROWS.readablePlain],
  },
  file: {
    sealedKey: KNOWN_FILE.sealedKey,
    file: KNOWN_FILE.file,
    opened: KNOWN_FILE.plain,
  },
  fresh: { content: "fresh", file: "fresh file" },
  refusals: {
    "data key, a flipped signature byte": "forgedSignature",
    "data key, a flipped box byte": "forgedSignature",
    "data key, truncated by one byte": "forgedSignature",
    "data key, a box of 47 bytes": "malformed",
    "data key, signed but tampered": "wrongKeyOrTampered",
    "data key, under another key id": "wrongDataKey",
    "content, a flipped cipher text byte": "forgedSignature",
    "content, truncated by one byte": "forgedSignature",
    "content, another context": "forgedSignature",
    "content, signed but tampered": "wrongKeyOrTampered",
    "row, a flipped payload byte": "Locked",
    "row, truncated by one byte": "Locked",
    "row, moved to another row": "Locked",
    "file, a flipped byte": "refused",
    "file, truncated by one byte": "refused",
    "file, version 2": "refused",
    "file, another asset": "refused",
  },
};

describe("the known answers of the sealed formats", () => {
  let browser: Browser;
  let server: PageServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
  });
  afterAll(async () => {
    // Both variables are assigned together once both starts have succeeded, so they are still
    // undefined if `beforeAll` failed. The optional calls keep the cleanup from adding a TypeError
    // to that first error.
    await browser?.close();
    await server?.close();
  });

  it("come out of the vectors page on Node", async () => {
    expect(await computeVectors()).toEqual(expected);
  });

  it("come out byte for byte the same in Chromium, with the same refusals", async () => {
    const page = await browser.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.url}e2e/pages/keys_vectors.html`);
    // Waiting for either global ends the wait as soon as the page reports an error, instead of
    // running out the 45 s. The `undefined` fills the argument slot, because the options come
    // third.
    await page.waitForFunction(
      () => "keysVectors" in window || "keysVectorsError" in window,
      undefined,
      { timeout: 45_000 },
    );
    const { keysVectors, keysVectorsError } = await page.evaluate(() => {
      const w = window as unknown as { keysVectors?: KeysVectors; keysVectorsError?: string };
      return { keysVectors: w.keysVectors, keysVectorsError: w.keysVectorsError };
    });
    // Checked before the vectors, so that a failure prints the page's own message and not a long
    // comparison with undefined.
    expect(keysVectorsError).toBeUndefined();
    expect(keysVectors).toEqual(expected);
    expect(errors).toEqual([]);
  });
});

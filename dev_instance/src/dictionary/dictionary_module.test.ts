/*
 * Starts one instance for all the tests and posts JSON to its dictionary methods, so that
 * handlers, bounds and store are exercised together. The session token made at the start goes with
 * each request unless a test withholds it. The last test writes through the instance's own store
 * object and reads the result back over HTTP. The instance is shared, so that correction stays in
 * place for any test added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInstance, type RunningInstance } from "../server";

// The dictionary endpoint over HTTP: signed-in callers only, every argument bounded (400 past a
// bound, never 500), changes answered by version and corrections by the development command.

const PERSON = "0190f000-0000-7000-8000-0000000000e1";
let instance: RunningInstance;
let token: string;

beforeAll(async () => {
  instance = await startInstance({ log: () => {} });
  token = (await instance.sessions.create(PERSON)).token;
});
afterAll(() => instance.close());

/**
 * The default for `bearer` is read at each call, so it sees the token set in `beforeAll`. Passing
 * null, not undefined, is what leaves the header out.
 */
async function call(method: string, args: object, bearer: string | null = token) {
  const response = await fetch(`${instance.url}dictionary/${method}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer === null ? {} : { authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify(args),
  });
  const text = await response.text();
  // A refusal of an argument answers its sentence as text.
  return { status: response.status, body: response.ok ? JSON.parse(text) : text };
}

const words = { source: "fixture-ja-words", glossLanguage: "en" };
/**
 * The numbered values are distinct, which matters for `versions`: equal ids would collapse into
 * one property and 501 of them would no longer pass the bound.
 */
const many = (n: number, prefix = "x") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("the dictionary endpoint", () => {
  it("answers signed-in callers only", async () => {
    expect((await call("dictionaries", {}, null)).status).toBe(401);
    const { status, body } = await call("dictionaries", {});
    expect(status).toBe(200);
    expect(body).toHaveLength(5);
  });

  // Most rows sit one step past a bound, such as 3001 keys against 3000. The long search query
  // sends a null limit, which skips the limit check, so only the query's length can refuse it.
  it.each([
    ["withKeys", { ...words, keys: many(3001) }],
    ["withKeys", { ...words, keys: ["x".repeat(201)] }],
    ["entries", { ...words, sourceIds: many(501) }],
    ["changed", { ...words, versions: Object.fromEntries(many(501).map((id) => [id, "1"])) }],
    ["search", { ...words, query: "x".repeat(201), limit: null }],
    ["search", { ...words, query: "neko", limit: 100000 }],
    ["labelled", { ...words, label: "common", offset: -1, limit: 500 }],
    ["labelled", { ...words, label: "common", offset: 0, limit: 501 }],
    ["countLabelled", { ...words, label: "x".repeat(201) }],
  ])("refuses %s past its bounds with 400", async (method, args) => {
    expect((await call(method, args)).status).toBe(400);
  });

  it("takes the most it allows", async () => {
    expect((await call("withKeys", { ...words, keys: many(3000) })).status).toBe(200);
    expect((await call("entries", { ...words, sourceIds: many(500) })).status).toBe(200);
  });

  it("answers changes by version and pages labels in a stable order", async () => {
    // Only w1 is sent with its current version, so it is left out of the answer.
    const changed = await call("changed", { ...words, versions: { w1: "1", w2: "", w3: "0" } });
    expect(changed.body.map((h: { sourceId: string }) => h.sourceId)).toEqual(["w2", "w3"]);
    const page = async (offset: number) =>
      (await call("labelled", { ...words, label: "common", offset, limit: 500 })).body.map(
        (h: { sourceId: string }) => h.sourceId,
      );
    expect(await page(0)).toEqual(["w1", "w2", "w3", "w4", "w5", "w6", "w7"]);
    expect(await page(5)).toEqual(["w6", "w7"]);
  });

  it("takes a correction of an entry with its new version", async () => {
    // No headword is passed, so the stored one is kept, as the check for 犬 below shows.
    await instance.dictionaries.correct("fixture-ja-words", "en", "w2", {
      entry: JSON.stringify({ senses: [{ glosses: ["hound"] }] }),
      version: "2",
    });
    const changed = await call("changed", { ...words, versions: { w2: "1" } });
    expect(changed.body).toMatchObject([{ sourceId: "w2", version: "2", headword: "犬" }]);
    expect(JSON.parse(changed.body[0].entry).senses[0].glosses).toEqual(["hound"]);
    await expect(
      instance.dictionaries.correct("fixture-ja-words", "en", "nope", {
        entry: "{}",
        version: "2",
      }),
    ).rejects.toThrow();
  });
});

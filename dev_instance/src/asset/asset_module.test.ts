/*
 * Starts an instance before each test and drives it with signed-in clients and plain PUT requests,
 * so the typed calls and the HTTP route are tried together. An upload runs through startUpload for
 * an address, `put` for the bytes and finishUpload to make them a stored file. The instance and
 * the list of opened clients are shared variables; two tests swap the instance for one with other
 * settings, and the teardown closes whichever is current.
 */
import { createHash } from "node:crypto";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { Client, NotFoundException } from "@morvane/learn_client/protocol";
import { startInstance, type RunningInstance } from "../server";

// The instance's asset calls and its one-time upload addresses, spoken to over HTTP.

const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const ALICE = "0190a1b2-0000-7000-8000-0000000000a1";
const BOB = "0190a1b2-0000-7000-8000-0000000000b2";

let instance: RunningInstance;
const clients: Client[] = [];

beforeEach(async () => {
  // A room of 100 bytes is small enough for one test file to fill it exactly.
  instance = await startInstance({ assets: { fileLimitBytes: 100 } });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its clients, so the next test does not
  // close them a second time.
  for (const client of clients.splice(0)) client.close();
  await instance.close();
});

/**
 * The session is created directly in the instance, with no sign-in exchange. The token is returned
 * as well, so that a test can send it by hand with `put`.
 */
async function signedIn(person: string): Promise<{ client: Client; token: string }> {
  const client = new Client(instance.url);
  clients.push(client);
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  const session = await instance.sessions.create(person);
  await manager.setSignedInUser(session);
  return { client, token: session.token };
}

/**
 * Without a token no authorization header is sent, and the route then accepts the address alone.
 */
const put = (url: string, body: Uint8Array, token?: string) =>
  fetch(url, {
    method: "PUT",
    body: body as BodyInit,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

describe("uploads", () => {
  it("takes the bytes once at an address on the instance, and finishes only with them", async () => {
    const { client } = await signedIn(ALICE);
    const bytes = new Uint8Array([1, 2, 3]);
    const sha = hex(bytes);
    // Nothing was sent yet, so finishing answers false instead of throwing.
    expect(await client.asset.finishUpload(sha, false)).toBe(false);
    const address = (await client.asset.startUpload(sha, 3, false))!;
    expect(address.startsWith(`${instance.url}asset/upload/`)).toBe(true);

    // The length is the announced 3 but the hash differs. The upload row stays empty after this
    // 400, which is why the next PUT still succeeds.
    expect((await put(address, new Uint8Array([9, 9, 9]))).status).toBe(400);
    expect((await put(address, bytes)).status).toBe(204);
    // The row now holds bytes, so the address counts as used and looks like an unknown one.
    expect((await put(address, bytes)).status).toBe(404);
    expect(await client.asset.finishUpload(sha, false)).toBe(true);
    // Null means the file is already stored and there is nothing to send.
    expect(await client.asset.startUpload(sha, 3, false)).toBeNull();
    const usage = await client.asset.usage();
    expect([usage.usedBytes, usage.limitBytes]).toEqual([3, 100]);
  });

  it("refuses a session of another person at the address, and an address it never gave", async () => {
    const { client } = await signedIn(ALICE);
    const { token } = await signedIn(BOB);
    const bytes = new Uint8Array([4, 5]);
    const address = (await client.asset.startUpload(hex(bytes), 2, true))!;
    // The refusal leaves the address unused, so the last PUT below can still get its 204.
    expect((await put(address, bytes, token)).status).toBe(403);
    expect((await put(`${instance.url}asset/upload/made-up`, bytes)).status).toBe(404);
    expect((await put(address, bytes)).status).toBe(204);
  });

  it("takes nothing at an address past its time", async () => {
    // The first instance must be closed here, because the teardown only sees the one that replaces
    // it.
    await instance.close();
    let clock = new Date("2026-03-01T10:00:00Z");
    instance = await startInstance({ now: () => clock, assets: { uploadTtlMs: 1000 } });
    const { client } = await signedIn(ALICE);
    const bytes = new Uint8Array([6, 6]);
    const address = (await client.asset.startUpload(hex(bytes), 2, false))!;
    // The clock lands exactly on the expiry, start + 1000 ms, and that moment already counts as
    // too late.
    clock = new Date(clock.getTime() + 1000);
    expect((await put(address, bytes)).status).toBe(404);
    expect(await client.asset.finishUpload(hex(bytes), false)).toBe(false);
  });

  it("refuses a file past the person's room with the limit and what is used", async () => {
    const { client } = await signedIn(ALICE);
    const fits = new Uint8Array(100).fill(1);
    await put((await client.asset.startUpload(hex(fits), 100, false))!, fits);
    expect(await client.asset.finishUpload(hex(fits), false)).toBe(true);
    // 100 used + 1 is more than 100, so the refusal comes before any address is given. The catch
    // turns the rejection into a value whose fields can be compared.
    const refusal = await client.asset
      .startUpload(hex(new Uint8Array([7])), 1, false)
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({ instanceFull: false, limitBytes: 100, usedBytes: 100 });
  });

  it("keeps the instance's own room apart from the person's", async () => {
    await instance.close();
    instance = await startInstance({ assets: { instanceLimitBytes: 4 } });
    const { client } = await signedIn(ALICE);
    const { client: other } = await signedIn(BOB);
    const bytes = new Uint8Array([1, 2, 3]);
    await put((await client.asset.startUpload(hex(bytes), 3, false))!, bytes);
    await client.asset.finishUpload(hex(bytes), false);
    // Bob has stored nothing himself, but 3 + 2 = 5 exceeds the 4 bytes for everyone; `usedBytes`
    // is then the total of all people.
    const refusal = await other.asset
      .startUpload(hex(new Uint8Array([1, 2])), 2, false)
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({ instanceFull: true, limitBytes: 4, usedBytes: 3 });
  });
});

describe("downloads", () => {
  it("answers not found for an asset the person has no row of", async () => {
    const { client } = await signedIn(BOB);
    // A missing row and a missing asset table both end in the same exception.
    await expect(
      client.asset.download("0190a1b2-0000-7000-8000-000000000001"),
    ).rejects.toBeInstanceOf(NotFoundException);
  });
});

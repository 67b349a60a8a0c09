/*
 * Runs real instances and drives them through the client and plain HTTP, to pin down how waiting
 * and suspended accounts behave. The first test creates accounts directly in the store, each with
 * the digest of a pass, and then presents the pass itself. The second suspends an account through
 * a signed-in operator and compares the words that both sides receive. Started instances go into a
 * shared list that is emptied after each test, so a failed expectation still closes its servers.
 */
import {
  AccountWaitingException,
  BaseClient,
  MemorySessionStorage,
  SessionManager,
} from "@morvane/base_client";
import { afterEach, expect, it } from "vitest";
import { startInstance, type RunningInstance } from "../server";
import { digestOf } from "./account_store";

const running: RunningInstance[] = [];
afterEach(async () => {
  // Taking the instances out of the list while closing them keeps the next test's cleanup from
  // closing them a second time.
  for (const instance of running.splice(0)) await instance.close();
});

async function waitingAccount(instance: RunningInstance, handle: string, pass: string) {
  // Skips the sign-up flow. The store gets only the digest, because the waiting calls look an
  // account up by the digest of the pass they are given.
  return instance.passwords.store.createAccount(
    `${handle}@example.org`,
    handle,
    "waiting",
    new Date(),
    {
      passHash: digestOf(pass),
      words: ["amber", "birch", "cedar", "delta"],
    },
  );
}

it("answers a waiting account's calls by its pass, and approves only in development mode", async () => {
  const instance = await startInstance({ development: true, signUps: "approval" });
  running.push(instance);
  const waiting = new BaseClient(instance.url).modules.waiting;
  await waitingAccount(instance, "ada", "pass-a");
  await waitingAccount(instance, "bea", "pass-b");
  await waitingAccount(instance, "cy", "pass-c");

  expect(await waiting.look("pass-a")).toBe("waiting");
  expect(await waiting.look("not a pass")).toBe("unknown");
  const approve = (handle: string) =>
    fetch(`${instance.url}dev/approve?handle=${handle}`, { method: "POST" });
  expect((await approve("ada")).status).toBe(204);
  // An approved account keeps its pass until forgotten, so the device learns of it.
  expect(await waiting.look("pass-a")).toBe("approved");
  // The account is active by now, so there is nothing left to approve. Deletion fails for the same
  // reason: the pass still finds the account, but its state is no longer "waiting".
  expect((await approve("ada")).status).toBe(404);
  expect(await waiting.deleteAccount("pass-a")).toBe(false);
  await waiting.forget("pass-a");
  expect(await waiting.look("pass-a")).toBe("unknown");

  expect(await waiting.deleteAccount("pass-b")).toBe(true);
  expect(await waiting.look("pass-b")).toBe("unknown");
  expect(await instance.passwords.store.accountByHandle("bea")).toBeUndefined();

  // Forgetting clears only the pass. Unlike the deleted account above, this one stays in the store
  // and goes on waiting.
  await waiting.forget("pass-c");
  expect(await waiting.look("pass-c")).toBe("unknown");
  expect((await instance.passwords.store.accountByHandle("cy"))?.state).toBe("waiting");

  // Here the account does wait, so the 404 comes from the missing development mode and not from
  // its state.
  const plain = await startInstance({ signUps: "approval" });
  running.push(plain);
  await waitingAccount(plain, "dan", "pass-d");
  expect((await fetch(`${plain.url}dev/approve?handle=dan`, { method: "POST" })).status).toBe(404);
});

it("gives a suspended account words of its own, the same to its person and to its operator", async () => {
  const instance = await startInstance({ signUps: "approval" });
  running.push(instance);
  const store = instance.passwords.store;
  const operatorId = await store.createAccount("op@example.org", "op", "active", new Date());
  await instance.db.run("INSERT INTO instance_operator (account_id) VALUES (?)", [operatorId]);
  // Made active, as accounts are where sign-ups are open: it never had words.
  const personId = await store.createAccount("pat@example.org", "pat", "active", new Date());
  const client = new BaseClient(instance.url);
  const sessions = new SessionManager(new MemorySessionStorage());
  sessions.attach(client);
  await sessions.setSignedInUser(await instance.sessions.create(operatorId));
  const operator = client.modules.instanceOperator;
  await operator.suspend(personId);

  // The refusal arrives as a rejection; catching it turns the error into a value whose fields can
  // be compared.
  const refusal = await instance.passwords
    .waitingRefusal((await store.account(personId))!)
    .catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(AccountWaitingException);
  const { words, suspended } = refusal as AccountWaitingException;
  expect(suspended).toBe(true);
  expect(words).toHaveLength(4);
  const listed = (await operator.waiting(0)).find((a) => a.account === personId);
  expect(listed?.words).toEqual(words);
  client.close();
});

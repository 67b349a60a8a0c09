/*
 * Starts two instances, one plain and one in development mode, which write mail lines to one
 * shared array. A code requested from the plain instance must leave that array empty and its
 * mailbox page must answer 404. The development instance must then print one line and show the
 * same code as JSON and as HTML.
 */
import { BaseClient } from "@morvane/base_client";
import { afterEach, expect, it } from "vitest";
import { startInstance, type RunningInstance } from "../server";

const running: RunningInstance[] = [];
afterEach(async () => {
  // Taking the instances out with splice empties the array, so a later test does not close them
  // again.
  for (const instance of running.splice(0)) await instance.close();
});

it("the mailbox exists only in development mode and lists the codes sent", async () => {
  const printed: string[] = [];
  const plain = await startInstance({ mail: (line) => printed.push(line) });
  const development = await startInstance({
    development: true,
    mail: (line) => printed.push(line),
  });
  running.push(plain, development);

  const plainClient = new BaseClient(plain.url);
  await plainClient.modules.emailCode.sendCode("a@example.org", "en", "signUp");
  plainClient.close();
  expect(printed).toEqual([]);
  expect((await fetch(`${plain.url}dev/mailbox?format=json`)).status).toBe(404);

  const client = new BaseClient(development.url);
  const request = await client.modules.emailCode.sendCode("b@example.org", "de", "signUp");
  client.close();
  expect(printed).toEqual([
    expect.stringMatching(/^Mail code for b@example\.org \(signUp, de\): \d{6}$/),
  ]);
  const page = (await (await fetch(`${development.url}dev/mailbox?format=json`)).json()) as {
    codes: { address: string; request: string; code: string }[];
  };
  // The code is the last six characters of the printed line.
  expect(page.codes).toEqual([
    { address: "b@example.org", purpose: "signUp", request, code: printed[0]!.slice(-6) },
  ]);
  const html = await (await fetch(`${development.url}dev/mailbox`)).text();
  expect(html).toContain(printed[0]!.slice(-6));
});

/*
 * Checks how an instance passes `grammar.check` on to a LanguageTool server, using a local fake
 * for that server and a real client over the network. One fake, instance and client serve the
 * whole first group, so checks made in an earlier test still count against the fake's limit in a
 * later one. The second group starts an instance of its own with no checker address.
 */
import { MemorySessionStorage, SessionManager, type AuthSession } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client, GrammarRefusedException } from "@morvane/learn_client/protocol";
import { startInstance, type RunningInstance } from "../server";
import { FakeLanguageTool } from "./fake_language_tool";

async function clientOf(instance: RunningInstance, session: AuthSession) {
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(session);
  return client;
}

/**
 * Folds every outcome into a string. A call that unexpectedly succeeds gives "answered", and an
 * error of another class gives its text, so either one fails the comparison with a reason.
 */
const reasonOf = (call: Promise<unknown>) =>
  call.then(
    () => "answered",
    (error: unknown) => (error instanceof GrammarRefusedException ? error.reason : String(error)),
  );

describe("the instance's grammar check through a LanguageTool server", () => {
  let tool: FakeLanguageTool;
  let instance: RunningInstance;
  let client: Client;

  beforeAll(async () => {
    tool = await FakeLanguageTool.start({ maxLength: 40, checksPerWindow: 6, windowMs: 60_000 });
    instance = await startInstance({ languageToolUrl: tool.url });
    client = await clientOf(
      instance,
      await instance.sessions.create("0190f000-0000-7000-8000-0000000000c1"),
    );
  });
  afterAll(async () => {
    // Closes in the reverse order of the start, as the instance still points at the fake's
    // address.
    client.close();
    await instance.close();
    await tool.close();
  });

  it("names the checker's primary languages in its info", async () => {
    expect((await client.instance.info()).grammarLanguages).toEqual(["en", "de"]);
  });

  it("answers matches in UTF-16 units, in the language asked for or a recognised one", async () => {
    // The emoji takes two units, so the misspelling starts at 3.
    const english = await client.grammar.check("😀 teh cat cat", "en-GB");
    expect(
      english.matches.map((m) => [m.offset, m.length, m.replacements, m.rule, m.category]),
    ).toEqual([
      [3, 3, ["the"], "MORFOLOGIK_RULE", "TYPOS"],
      [7, 7, ["cat"], "WORD_REPEAT_RULE", "MISC"],
    ]);
    expect(english.matches[0]!.message).toBe("Possible spelling mistake found.");
    const german = await client.grammar.check("Ein Fehlr", "de-CH");
    expect(german.matches.map((m) => m.replacements)).toEqual([["Fehler"]]);
    // A null language is sent as "auto", which the last request the fake received confirms.
    const none = await client.grammar.check("Kein Fehlr teh", null);
    expect(none.matches).toHaveLength(2);
    expect(tool.received.at(-1)).toEqual({ text: "Kein Fehlr teh", language: "auto" });
  });

  it("refuses languages it lacks, overlong texts and too many checks by name", async () => {
    expect(await reasonOf(client.grammar.check("bonjour", "fr"))).toBe("unknownLanguage");
    // One character over the `maxLength` of 40.
    expect(await reasonOf(client.grammar.check("a".repeat(41), "en"))).toBe("tooLong");
    const reasons: string[] = [];
    // The three checks of the test above and these four make seven, over the six per window even
    // if the two refusals just before are not counted. Run alone, this test would not reach the
    // limit.
    for (let i = 0; i < 4; i++) reasons.push(await reasonOf(client.grammar.check("fine", "en")));
    expect(reasons.at(-1)).toBe("tooOften");
  });
});

describe("the instance without a grammar checker", () => {
  it("has no grammar languages and refuses every check as unavailable", async () => {
    const instance = await startInstance();
    const client = await clientOf(
      instance,
      await instance.sessions.create("0190f000-0000-7000-8000-0000000000c2"),
    );
    try {
      expect((await client.instance.info()).grammarLanguages).toBeNull();
      expect(await reasonOf(client.grammar.check("teh", "en"))).toBe("unavailable");
    } finally {
      client.close();
      await instance.close();
    }
  });
});

/*
 * Checks `Client` against a fake fetch that keeps what was sent and answers with text chosen by
 * the test. The first suite walks the endpoint specs as a table, makes a sample argument for each
 * parameter that is not constant, calls the reference and compares URL and body with the spec;
 * fixed bodies then pin down nulls, id checks and folded constants. The later suites cover how a
 * 400 body becomes a named error, how a sync session is opened on an in-memory SQLite database,
 * and how a row type leads to its table.
 */
import {
  baseEndpoints,
  sampleJson,
  VOID,
  type AnyParam,
  type EndpointSpec,
  type MethodSpec,
} from "@morvane/base_client";
import {
  MemoryLogSink,
  readJson,
  setDiagnosticLogSink,
  writeJson,
  type JsonObject,
} from "@morvane/core";
import { Client } from "./client";
import { learnEndpoints, releasePartMethod } from "./endpoints";
import { callMethod } from "@morvane/base_client";
import { learnProtocol } from "./protocol";

/** A fetch that records the request and answers 200 with a sample of the method's result. */
function recordingFetch(answer: () => string) {
  const calls: { url: string; body: string; headers: Headers }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({
      url: String(input),
      body: String(init?.body),
      headers: new Headers(init?.headers),
    });
    // `answer` runs once per request, so a test may change its result after the client has been
    // built.
    return new Response(answer(), { status: 200 });
  };
  return { calls, fetch: fetch as typeof globalThis.fetch };
}

/**
 * Reference name, method name, endpoint spec and method spec. The first two fill the "%s.%s" of
 * the test titles, and the filter below reads the kind at index 3.
 */
type Row = readonly [string, string, EndpointSpec, MethodSpec<readonly AnyParam[], unknown>];

/**
 * An endpoint without methods, such as `devices`, gives no row and so adds nothing to the counts
 * checked below.
 */
function rows(endpoints: Readonly<Record<string, EndpointSpec>>): Row[] {
  return Object.entries(endpoints).flatMap(([refName, spec]) =>
    Object.entries(spec.methods).map(([method, m]) => [refName, method, spec, m] as const),
  );
}

/**
 * Unwraps a nullable parameter so that it is tried with a real value; null arguments have their
 * own test further down.
 */
const uniqueSample = (p: AnyParam) =>
  sampleJson(p.type.kind === "nullable" ? p.type.inner : p.type);

describe("every endpoint caller", () => {
  const table: Row[] = [...rows(baseEndpoints), ...rows(learnEndpoints)];

  it("covers the methods of both modules", () => {
    // The counts are taken before the unary filter, so a method of another kind is counted here
    // though it gets no call test. Adding or removing a method in the specs means changing these
    // numbers.
    expect(rows(baseEndpoints)).toHaveLength(71);
    expect(rows(learnEndpoints)).toHaveLength(44); // and "releasePart", sent by hand
  });

  it.each(table.filter((r) => r[3].kind === "unary"))(
    "%s.%s sends its arguments in wire order with constants folded in",
    async (refName, method, spec, m) => {
      // Stays "null" for a method without a result; for the others it is replaced below, before
      // the call is made.
      let result = "null";
      const { calls, fetch } = recordingFetch(() => result);
      const client = new Client("http://instance.test/base", { fetch });
      const isBase = spec.name.startsWith("morvane_base.");
      // Base references hang on `client.modules.base` and learn references on the client itself.
      // Both are looked up by the record's key, which can differ from the wire name in
      // `spec.name`.
      const ref = (
        isBase
          ? (client.modules.base as unknown as Record<string, unknown>)[refName]
          : (client as unknown as Record<string, unknown>)[refName]
      ) as Record<string, (...args: unknown[]) => Promise<unknown>>;
      expect((ref as unknown as { name: string }).name).toBe(spec.name);
      // Arguments: a sample of each parameter's type, read into its in-memory value.
      const given = m.params.filter((p) => !("constant" in p));
      // Callers take in-memory values, not JSON, so the sample is deserialized first. For
      // `dictionary.search` this gives three arguments for four parameters, as `limit` is
      // constant.
      const args = given.map((p) =>
        learnProtocol.deserialize(
          uniqueSample(p),
          p.type.kind === "nullable" ? p.type.inner : p.type,
        ),
      );
      if (m.result !== VOID) result = writeJson(sampleJson(m.result));
      const answer = await ref[method]!(...args);
      expect(calls).toHaveLength(1);
      const call = calls[0]!;
      // The host was given with a path and no closing slash; "/base" must survive and be joined by
      // one slash to the endpoint and method names.
      expect(call.url).toBe(`http://instance.test/base/${spec.name}/${method}`);
      const body = readJson(call.body) as JsonObject;
      // Compares arrays, so the order of the keys counts as well as their presence, and folded
      // names must be there too.
      expect(body.keys()).toEqual(m.params.map((p) => p.name));
      for (const p of m.params) {
        const expected = "constant" in p ? p.constant.value : undefined;
        if ("constant" in p) {
          // A null constant is compared as the text "null"; another constant goes through
          // `sampleOrConstant`, so 500 is expected as "500". The parameter name labels a failed
          // check.
          expect(writeJson(body.get(p.name)!), p.name).toBe(
            expected === null ? "null" : writeJson(sampleOrConstant(p)),
          );
        } else {
          // The value must serialize back to the very sample it was read from, which tests both
          // directions of the type's conversion.
          expect(writeJson(body.get(p.name)!), p.name).toBe(writeJson(uniqueSample(p)));
        }
      }
      // The void answer was the text "null", yet the caller must resolve to undefined.
      if (m.result === VOID) expect(answer).toBeUndefined();
      else expect(answer).not.toBeUndefined();
    },
  );

  it("sends nullable arguments given as null as null", async () => {
    const { calls, fetch } = recordingFetch(() => "null");
    const client = new Client("http://instance.test", { fetch });
    await client.discussion.accept("0190f000-0000-7000-8000-00000000000a", null);
    // Four arguments become five keys, because `item` is folded in between `topic` and `query`.
    // "null" is no list, so a failure to read the answer is swallowed; the body has been recorded
    // by then.
    await client.discussions
      .list("0190f000-0000-7000-8000-00000000000a", null, null, 2)
      .catch(() => []);
    await client.modules.base.account.delete(null);
    expect(calls.map((c) => c.body)).toEqual([
      '{"questionId":"0190f000-0000-7000-8000-00000000000a","answerId":null}',
      '{"publicId":"0190f000-0000-7000-8000-00000000000a","topic":null,"item":null,"query":null,"page":2}',
      '{"proof":null,"keysProof":null}',
    ]);
  });

  it("fails a call whose id is no UUID before anything is sent", async () => {
    const { calls, fetch } = recordingFetch(() => "null");
    const client = new Client("http://instance.test/", { fetch });
    // The call is made outside `expect`, so a bad id has to reject the promise; a synchronous
    // throw would end the test here.
    const call = client.publish.publication("not-a-uuid");
    await expect(call).rejects.toThrow("Not a valid UUID: not-a-uuid");
    await expect(
      client.publish.publication("0190F000-0000-7000-8000-00000000000A"),
    ).resolves.toBeNull();
    // One recorded body for two calls shows that the bad id never reached fetch. The upper-case id
    // was accepted and sent in lower case.
    expect(calls.map((c) => c.body)).toEqual([
      '{"studysetId":"0190f000-0000-7000-8000-00000000000a"}',
    ]);
  });

  it("folds the constants the application always sends", async () => {
    const { calls, fetch } = recordingFetch(() => "[]");
    const client = new Client("http://instance.test/", { fetch });
    await client.dictionary.labelled("jmdict", "en", "grade:1", 1000);
    await client.dictionary.deviceFiles();
    await client.dictionary.search("jmdict", "en", "taberu");
    expect(calls.map((c) => c.body)).toEqual([
      '{"source":"jmdict","glossLanguage":"en","label":"grade:1","offset":1000,"limit":500}',
      '{"language":"ja"}',
      '{"source":"jmdict","glossLanguage":"en","query":"taberu","limit":null}',
    ]);
    // A second fetch is needed because `enrol` reads an object where the calls above read lists.
    // Its one argument lands in `label`, while `name` is folded in.
    const { calls: enrol, fetch: f2 } = recordingFetch(
      () =>
        '{"authenticator":"0190f000-0000-7000-8000-00000000000a","uri":"otpauth://totp/x?secret=A"}',
    );
    await new Client("http://instance.test/", { fetch: f2 }).modules.base.authenticator.enrol(
      "Phone",
    );
    expect(enrol[0]!.body).toBe('{"name":"Authenticator","label":"Phone"}');
  });

  it("sends the explore page call through the endpoint's caller", async () => {
    const page =
      '{"publicId":"0190f000-0000-7000-8000-00000000000a","version":2,"total":0,"items":[],"files":[]}';
    const { calls, fetch } = recordingFetch(() => page);
    const client = new Client("http://instance.test/", { fetch });
    // `releasePart` is not on the reference, so its spec is passed by hand with the reference's
    // wire name. Three arguments are given and `count` is folded in as 500.
    const part = await callMethod(client, client.explore.name, "releasePart", releasePartMethod, [
      "0190f000-0000-7000-8000-00000000000a",
      null,
      0,
    ]);
    expect(calls[0]!.url).toBe("http://instance.test/explore/releasePart");
    expect(calls[0]!.body).toBe(
      '{"publicId":"0190f000-0000-7000-8000-00000000000a","version":null,"offset":0,"count":500}',
    );
    expect((part as { total: number }).total).toBe(0);
  });

  it("builds its references and module callers in their fixed order", () => {
    const client = new Client("http://instance.test");
    expect(client.host).toBe("http://instance.test/");
    // Both sides keep insertion order, so a new endpoint must be added at the same place in
    // `learnEndpoints` and in the client's lookup.
    expect([...client.endpointRefLookup.keys()]).toEqual(Object.keys(learnEndpoints));
    expect([...client.moduleLookup.keys()]).toEqual([
      "base",
      "auth_idp",
      "offline_sync",
      "oidc",
      "auth_core",
    ]);
    // Skips the one own property that comes before the references in the base caller; the check
    // depends on the order in which its fields are set.
    expect(Object.keys(client.modules.base).slice(1)).toEqual(Object.keys(baseEndpoints));
  });
});

describe("refusals reaching the instance's client", () => {
  const answering = (status: number, body: string) =>
    (async () => new Response(body, { status })) as unknown as typeof globalThis.fetch;

  it.each([
    [
      '{"className":"morvane_base.PasswordRefusedException","data":{"reason":"wrongCode"}}',
      "PasswordRefusedException",
    ],
    [
      '{"className":"morvane_oidc.OidcRefusedException","data":{"reason":"rejected"}}',
      "OidcRefusedException",
    ],
    [
      '{"className":"PublishRefusedException","data":{"reason":"slugTaken"}}',
      "PublishRefusedException",
    ],
    ['{"className":"NotFoundException","data":{"what":"asset"}}', "NotFoundException"],
    // The learn manager knows base refusals only by their prefixed names.
    ['{"className":"PasswordRefusedException","data":{"reason":"wrongCode"}}', "BadRequestFailure"],
    // A known class with a reason this client does not know is no refusal it can raise.
    [
      '{"className":"PublishRefusedException","data":{"reason":"tagNamesChanged"}}',
      "BadRequestFailure",
    ],
  ])("%s raises %s", async (body, name) => {
    const client = new Client("http://instance.test/", { fetch: answering(400, body) });
    // The same method is called for each row, so the error is picked from the body's class name
    // and data, not from the endpoint called. The catch turns the rejection into a value whose
    // name can be compared.
    const failure = await client.publish
      .withdraw("0190f000-0000-7000-8000-00000000000a")
      .catch((e: unknown) => e);
    expect((failure as Error).name).toBe(name);
  });
});

/**
 * Turns a number into the form the JSON reader gives, so 500 is read from "500"; strings pass
 * unchanged. Null is handled by the caller before it gets here.
 */
function sampleOrConstant(p: AnyParam & { constant: { value: unknown } }) {
  const v = p.constant.value;
  return typeof v === "number" ? readJson(String(v)) : (v as string);
}

describe("the client's sync session and table lookups", () => {
  it("opens the person's sync session on the database it is given, and closes it when that fails", async () => {
    const { NodeSqlDatabase } = await import("@morvane/platform/node");
    const opened: string[] = [];
    const client = new Client("http://instance.test/", {
      openDatabase: async (path) => {
        opened.push(path);
        return NodeSqlDatabase.open(":memory:");
      },
    });
    const session = await client.createSyncSession(
      "person/sync.sqlite",
      "0190f000-0000-7000-8000-00000000000a",
    );
    expect(opened).toEqual(["person/sync.sqlite"]);
    expect(session).toBeDefined();
    let closed = false;
    const failing = new Client("http://instance.test/", {
      openDatabase: async () => {
        const db = await NodeSqlDatabase.open(":memory:");
        await db.close();
        // Inherits from a real database and replaces two methods: `exec` fails, and `close` notes
        // that it was called. The real one was closed just before, so the test leaves nothing
        // open.
        return Object.assign(Object.create(db) as typeof db, {
          exec: async () => {
            throw new Error("disk gone");
          },
          close: async () => {
            closed = true;
          },
        });
      },
    });
    // The original error must come through after the database has been closed.
    await expect(
      failing.createSyncSession("x", "0190f000-0000-7000-8000-00000000000a"),
    ).rejects.toThrow("disk gone");
    expect(closed).toBe(true);
  });

  it("logs a migration that fails on the diagnostic log, or on the log it is given", async () => {
    const { NodeSqlDatabase } = await import("@morvane/platform/node");
    // A file without version records that already holds a synced table: the definition fails.
    const damaged = async () => {
      const db = await NodeSqlDatabase.open(":memory:");
      // One table is enough: the migration tries to create "studyset" again and fails with
      // "already exists".
      await db.exec(`CREATE TABLE "studyset" ("id" BLOB PRIMARY KEY)`);
      return db;
    };
    const memory = new MemoryLogSink();
    // The sink is shared by the whole process, so the previous one is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = setDiagnosticLogSink(memory.sink);
    try {
      const client = new Client("http://instance.test/", { openDatabase: damaged });
      await expect(
        client.createSyncSession("x", "0190f000-0000-7000-8000-00000000000a"),
      ).rejects.toThrow(/already exists/);
    } finally {
      setDiagnosticLogSink(previous);
    }
    const given: string[] = [];
    const logging = new Client("http://instance.test/", {
      openDatabase: damaged,
      log: (message, options) => given.push(`${options?.name}: ${message}`),
    });
    await expect(
      logging.createSyncSession("x", "0190f000-0000-7000-8000-00000000000a"),
    ).rejects.toThrow(/already exists/);
    // Both logs must receive exactly this one line. It holds the migration's name, so it has to
    // follow a change of that name.
    const line = "Failed to apply migration 20261231040000000-device-payload-files.";
    expect(memory.records.map((r) => [r.name, r.message])).toEqual([["Migrations", line]]);
    expect(given).toEqual([`Migrations: ${line}`]);
  });

  it("finds the table of a row type and none for other types", () => {
    const card = learnProtocol.registry.find((c) => c.className === "Card")!;
    expect(learnProtocol.getTableForType(card.type)?.definition.name).toBe("card");
    // `FileUsage` is a registered protocol class without a table, so the lookup gives undefined
    // instead of throwing.
    expect(
      learnProtocol.getTableForType(
        learnProtocol.registry.find((c) => c.className === "FileUsage")!.type,
      ),
    ).toBeUndefined();
    expect(learnProtocol.targetTableDefinitions).toHaveLength(24);
  });
});

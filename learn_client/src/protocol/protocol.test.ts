/*
 * Checks that the learn manager reads and writes its registered classes faithfully and cooperates
 * with the managers of other modules. Generated samples drive the broad round trips, while small
 * handwritten JSON pins down defaults, absent fields, refusal names and text forms. Later groups
 * cover class-name prefixes and the synced-table rows, which are found through the registry
 * because models.ts does not export them. Importing `learnProtocol` also registers it as a host
 * with the other managers, and the dynamic-value test depends on that.
 */
import {
  baseProtocol,
  ClassNameNotFound,
  PasswordRefusedException,
  Profile,
  sampleOfClass,
  WireArgumentError,
  WireTypeError,
  WrappedKeys,
  wrapper,
  type WireClass,
} from "@morvane/base_client";
import { JsonObject, readJson, writeJson } from "@morvane/core";
import {
  DictionaryEntry,
  DictionarySource,
  DiscussionView,
  ExploreQuery,
  GrammarRefusedException,
  InstanceInfo,
  NotFoundException,
  PublishRefusedException,
  Publication,
} from "./models";
import { learnProtocol } from "./protocol";

const j = (text: string) => readJson(text);
const keysOf = (json: JsonObject) => json.keys();

describe("learn module classes", () => {
  // Rows are wrapped without a `fields` property, so this filter drops them and the last group
  // tests them instead. An enumeration gives one case; the others give two, one with a full sample
  // and one with a minimal sample.
  const cases = learnProtocol.registry
    .filter((cls) => "fields" in cls || cls.classKind === "enum")
    .flatMap((cls: WireClass<any>): (readonly [string, string, WireClass<any>])[] =>
      cls.classKind === "enum"
        ? [[cls.className, "name", cls] as const]
        : [[cls.className, "full", cls] as const, [cls.className, "minimal", cls] as const],
    );
  it.each(cases)("%s (%s) reads and writes back the same JSON", (_name, form, cls) => {
    // The form "name" used for enumerations also counts as full here, because just "minimal" turns
    // the flag off.
    const json = sampleOfClass(cls, form !== "minimal");
    const value = learnProtocol.deserialize(json, cls.type);
    // Comparing written text makes the order of the keys part of the check, along with their
    // values.
    expect(writeJson(cls.writeValue(value))).toBe(writeJson(json));
    // Enumeration values have no `toJson` methods, so the remaining checks apply to models and
    // exceptions.
    if (cls.classKind !== "enum") {
      const model = value as { toJson(): JsonObject; toJsonForProtocol(): JsonObject };
      expect(writeJson(model.toJsonForProtocol())).toBe(writeJson(model.toJson()));
      const byName = learnProtocol.deserializeByClassName(wrapper(cls.className, json));
      expect(writeJson(cls.writeValue(byName))).toBe(writeJson(json));
    }
  });

  it("reads every list and map field through a collection form it knows", () => {
    for (const cls of learnProtocol.registry) {
      for (const spec of Object.values((cls as { fields?: object }).fields ?? {})) {
        // Strips one wrapper to reach the collection itself: `grammarLanguages` is a nullable list
        // of strings, so its inner list is what gets looked up. A class without `fields`, such as
        // a row, contributes nothing to the loop.
        const type = "defaulted" in spec ? spec.type : spec.kind === "nullable" ? spec.inner : spec;
        if (type.kind === "list" || type.kind === "map") {
          expect(
            learnProtocol.collectionForms.map((f) => f.key),
            cls.className,
          ).toContain(type.key);
        }
      }
    }
  });
});

describe("learn models on the wire", () => {
  it("defaults a dictionary's kind and an entry's version and writes them back", () => {
    // `kind` is sent as null and `id` is left out, so one object covers both a default replacing
    // null and a nullable field staying absent on writing.
    const source = DictionarySource.fromJson(
      j(
        '{"source":"s","sourceVersion":"1","kind":null,"language":"ja","glossLanguage":"en","license":"l","credits":[],"entryCount":1,"fileName":"f","fileHash":"h","loadedAt":"2024-01-01T00:00:00.000Z"}',
      ) as never,
    );
    expect(source.kind).toBe("words");
    expect(source.toJson().get("kind")).toBe("words");
    expect(source.toJson().has("id")).toBe(false);
    const entry = sampleOfClass(DictionaryEntry, false) as JsonObject;
    // The sample carries a `version`, so the key is filtered out to show that a missing key gets
    // the default just as null does.
    const withoutVersion = new JsonObject(entry.entries().filter(([k]) => k !== "version"));
    const read = DictionaryEntry.fromJson(withoutVersion);
    expect(read.version).toBe("");
    expect(read.toJson().get("version")).toBe("");
  });

  it("keeps an instance info's absent fields absent and an empty list empty", () => {
    const info = InstanceInfo.fromJson(j('{"sourceCodeUrl":"s","grammarLanguages":[]}') as never);
    expect(info.grammarLanguages).toEqual([]);
    expect(info.jellyfinUrl).toBeNull();
    // The class tag comes first and has no prefix, because the learn manager's tag prefix is
    // empty.
    expect(keysOf(info.toJson())).toEqual(["__className__", "sourceCodeUrl", "grammarLanguages"]);
  });

  it("reads an explore query from nothing and writes its defaults back", () => {
    const q = ExploreQuery.fromJson(
      j('{"__className__":"ExploreQuery","withPdfs":null,"offset":null}') as never,
    );
    // `text` is missing while `withPdfs` and `offset` are null, yet all three get their defaults;
    // `frontLanguage` has no default and stays null.
    expect([q.text, q.withPdfs, q.offset, q.frontLanguage]).toEqual(["", false, 0, null]);
    // Of the ten fields, the eight defaulted ones are written and the two null languages are
    // dropped.
    expect(keysOf(q.toJson())).toEqual([
      "__className__",
      "text",
      "withCards",
      "withNotes",
      "withPaths",
      "withPdfs",
      "adaptable",
      "commercial",
      "offset",
    ]);
  });

  it("refuses refusal names the module does not have", () => {
    expect(() =>
      PublishRefusedException.fromJson(j('{"reason":"tagNamesChanged"}') as never),
    ).toThrow('Value "tagNamesChanged" cannot be converted to "PublishRefusal"');
    // "busy" is a valid PublishRefusal, so this shows that names are looked up per enumeration and
    // not across the module.
    expect(() => GrammarRefusedException.fromJson(j('{"reason":"busy"}') as never)).toThrow(
      WireArgumentError,
    );
    const view = sampleOfClass(DiscussionView, false) as JsonObject;
    // The minimal sample omits the nullable `refusal`. The pattern is anchored at the end of the
    // text, so it replaces the outermost closing brace and adds the field at the top level, not
    // inside a nested object.
    const withRefusal = j(writeJson(view).replace(/}$/, ',"refusal":"withFiles"}'));
    expect(() => DiscussionView.fromJson(withRefusal as never)).toThrow(
      'cannot be converted to "DiscussionRefusal"',
    );
  });

  it("gives the text forms of the learn refusals", () => {
    const p = PublishRefusedException.fromJson(j('{"reason":"private"}') as never);
    expect(String(p)).toBe(
      "PublishRefusedException(reason: PublishRefusal.private, items: null, license: null)",
    );
    // The text form spells out null fields, but the JSON form leaves them out.
    expect(keysOf(p.toJson())).toEqual(["__className__", "reason"]);
    expect(String(new NotFoundException({ what: "asset" }))).toBe("NotFoundException(what: asset)");
  });

  it("reads a publication without learners and with no releases", () => {
    const pub = Publication.fromJson(
      j(
        '{"publicId":"0190f000-0000-7000-8000-00000000000a","studysetId":"0190f000-0000-7000-8000-00000000000b","slug":"s","location":"l","releases":[],"withdrawn":false}',
      ) as never,
    );
    expect(pub.learners).toBeNull();
    expect(pub.releases).toEqual([]);
    expect(pub.toJson().has("learners")).toBe(false);
  });
});

describe("the learn manager", () => {
  it("routes prefixed names of other modules and refuses bare base names", () => {
    const profile = sampleOfClass(Profile);
    expect(learnProtocol.deserialize(profile, Profile.type)).toBeInstanceOf(Profile);
    const refusal = j(
      '{"__className__":"morvane_base.PasswordRefusedException","reason":"wrongCode"}',
    );
    // A bare name is looked up among the learn module's own classes, so a base class is found just
    // by its prefixed name, as the next check shows.
    expect(() =>
      learnProtocol.deserializeByClassName(wrapper("PasswordRefusedException", refusal)),
    ).toThrow(ClassNameNotFound);
    expect(
      learnProtocol.deserializeByClassName(
        wrapper("morvane_base.PasswordRefusedException", refusal),
      ),
    ).toBeInstanceOf(PasswordRefusedException);
  });

  it("names values of other modules with their module's prefix", () => {
    const keys = new WrappedKeys({ nonce: new Uint8Array(), cipherText: new Uint8Array() });
    expect(learnProtocol.getClassNameForObject(keys)).toBe("morvane_base.WrappedKeys");
    expect(learnProtocol.getClassNameForObject(new NotFoundException({ what: "x" }))).toBe(
      "NotFoundException",
    );
    // A missing value has a class name too, the text "null", so callers need no special case for
    // it.
    expect(learnProtocol.getClassNameForObject(undefined)).toBe("null");
  });

  it("is the host that other managers hand learn-prefixed dynamic values to", () => {
    const value = j('{"className":"morvane_learn.NotFoundException","data":{"what":"card"}}');
    // The base manager does not define this exception; it strips the learn prefix and hands the
    // rest to the registered host.
    expect(baseProtocol.deserializeDynamicFieldValue(value)).toBeInstanceOf(NotFoundException);
    // Profile exists in the base module, but a name may carry one prefix only, so it is refused
    // instead of being routed back again.
    const twice = j('{"className":"morvane_learn.morvane_base.Profile","data":{}}');
    expect(() => baseProtocol.deserializeDynamicFieldValue(twice)).toThrow(
      "Dynamic field className must not use multiple prefixes: morvane_learn.morvane_base.Profile",
    );
  });

  it("reads an object tagged with the learn prefix by its requested type", () => {
    const tagged = j('{"__className__":"morvane_learn.NotFoundException","what":"x"}');
    expect(learnProtocol.deserialize(tagged, NotFoundException.type)).toBeInstanceOf(
      NotFoundException,
    );
  });
});

describe("the synced-table rows in the learn manager", () => {
  // A function, so that each use parses a fresh object and no test can affect another through
  // shared JSON.
  const tagJson = () =>
    j(
      '{"__className__":"Tag","id":"0190a6e4-7b2c-7d3e-8f40-123456789abc","spaceId":3,"keyId":"k","payload":"decode(\'AQID\', \'base64\')","nonce":"decode(\'AQID\', \'base64\')"}',
    );

  it("registers the 61 classes of the module, rows included, in their order", () => {
    // A row name without a class is skipped silently when the registry is built, so this count is
    // what reveals it. Adding or removing a class means changing the number.
    expect(learnProtocol.registry).toHaveLength(61);
    expect(learnProtocol.registry.slice(0, 4).map((c) => c.className)).toEqual([
      "Asset",
      "FileAllowance",
      "FileLimitExceededException",
      "FileUsage",
    ]);
    expect(learnProtocol.registry.at(-1)!.className).toBe("Tag");
  });

  it("reads a row by type and by class name, and names it by its bare class name", () => {
    const tag = learnProtocol.registry.find((c) => c.className === "Tag")!;
    const byType = learnProtocol.deserialize(tagJson(), tag.type);
    expect(writeJson(tag.writeValue(byType))).toBe(writeJson(tagJson()));
    const byName = learnProtocol.deserializeByClassName(wrapper("Tag", tagJson()));
    expect(learnProtocol.getClassNameForObject(byName)).toBe("Tag");
    // The quotes are part of the search text, so just the tag's value is replaced.
    const prefixed = j(writeJson(tagJson()).replace('"Tag"', '"morvane_learn.Tag"'));
    expect(tag.isInstance(learnProtocol.deserialize(prefixed, tag.type))).toBe(true);
  });

  it("reads a row from a database record of column values", () => {
    const tag = learnProtocol.registry.find((c) => c.className === "Tag")!;
    // The input is a plain record with real byte arrays, not a JsonObject with `decode(...)`
    // strings; the row reader accepts both.
    const row = learnProtocol.deserialize(
      {
        id: "0190a6e4-7b2c-7d3e-8f40-123456789abc",
        spaceId: 3,
        keyId: "k",
        payload: new Uint8Array([1, 2, 3]),
        nonce: new Uint8Array([4]),
      },
      tag.type,
    );
    // The searched text includes the closing brace, so it matches the final `nonce` and not
    // `payload`. Byte 4 becomes "BA==", while bytes 1, 2, 3 still give "AQID".
    expect(writeJson(tag.writeValue(row))).toBe(
      writeJson(tagJson()).replace("AQID', 'base64')\"}", "BA==', 'base64')\"}"),
    );
  });

  it("fails a tag that names another row than the requested one", () => {
    // The JSON is a valid Tag row, so the failure comes from asking for Note and not from
    // malformed data.
    const note = learnProtocol.registry.find((c) => c.className === "Note")!;
    expect(() => learnProtocol.deserialize(tagJson(), note.type)).toThrow(WireTypeError);
  });
});

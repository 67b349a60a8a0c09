/*
 * Pins the JSON forms of the base module's classes and the rules by which its managers find a
 * class. Samples of the registered classes, and of the oidc module's, are read and written back
 * first, so a newly registered class is covered without a test of its own. Hand-written cases
 * follow for field order, absent fields, defaults and the text of exceptions. The last group
 * compares baseProtocol, which knows bare class names, with BaseProtocol, which also accepts names
 * prefixed by a module.
 */
import { JsonObject, readJson, writeJson, type JsonValue } from "@morvane/core";
import { oidcProtocol, OidcRefusedException } from "@morvane/oidc_client";
import {
  AuthSession,
  ClassNameNotFound,
  sampleOfClass,
  t,
  TypeNotFound,
  WireTypeError,
  wrapper,
  type ModuleProtocol,
  type WireClass,
} from "@morvane/wire";
import { BaseProtocol, baseProtocol } from "./protocol";
import {
  AssistantAnswer,
  AssistantInfo,
  AssistantLimits,
  AssistantPart,
  AssistantRefusedException,
  AccountWaitingException,
  DeletionProof,
  InstanceBasics,
  OwnerProof,
  PasswordRefusedException,
  PasswordSignedIn,
  Profile,
  SignInWays,
  SimpleLoginCompleted,
  WaitingState,
  WrappedKeys,
} from "./index";

const j = (text: string) => readJson(text);
/**
 * The cast is unchecked, so this is for objects only. Keys come back in written order, which the
 * order tests below depend on.
 */
const keysOf = (json: JsonValue) => (json as JsonObject).keys();

/**
 * Must be called while a describe block is being set up, because it registers tests itself. An
 * enumeration gives one case; a model or exception gives two, one sample with its optional fields
 * and one without.
 */
function roundTrips(protocol: ModuleProtocol) {
  const cases = protocol.registry.flatMap(
    (cls: WireClass<any>): (readonly [string, string, WireClass<any>])[] =>
      cls.classKind === "enum"
        ? [[cls.className, "name", cls] as const]
        : [[cls.className, "full", cls] as const, [cls.className, "minimal", cls] as const],
  );
  it.each(cases)("%s (%s) reads and writes back the same JSON", (_name, form, cls) => {
    // True for both "full" and "name"; only "minimal" asks for the reduced sample.
    const json = sampleOfClass(cls, form !== "minimal");
    const byType = protocol.deserialize(json, cls.type);
    expect(cls.isInstance(byType)).toBe(true);
    const written = cls.writeValue(byType);
    // Comparing text instead of objects makes key order count, and a key written as null differs
    // from an absent one.
    expect(writeJson(written)).toBe(writeJson(json));
    // Enumeration values are plain strings such as "waiting", so they have no toJson to compare.
    if (cls.classKind !== "enum") {
      const value = byType as { toJson(): JsonObject; toJsonForProtocol(): JsonObject };
      // Nothing may be held back from the protocol form: for these classes it has to match the
      // ordinary form exactly.
      expect(writeJson(value.toJsonForProtocol())).toBe(writeJson(value.toJson()));
      // Read by class name as well, as refusals and stream values are.
      const byName = protocol.deserializeByClassName(wrapper(cls.className, json));
      expect(writeJson(cls.writeValue(byName))).toBe(writeJson(json));
    }
  });
}

describe("base module classes", () => {
  // The round trips cover only what is registered, so a class dropped from the registry would lose
  // its cases without a failure. The fixed count catches that and has to change with every class
  // added or removed.
  it("registers the 66 classes of the module", () => {
    expect(baseProtocol.registry).toHaveLength(66);
    expect(oidcProtocol.registry).toHaveLength(3);
  });
  roundTrips(baseProtocol);
});

describe("oidc module classes", () => {
  roundTrips(oidcProtocol);
});

describe("base models on the wire", () => {
  // Absent means the key is missing, not present with null; has() tells the two apart where get()
  // might not.
  it("writes a PasswordSignedIn without its absent session fields", () => {
    const signedIn = new PasswordSignedIn({
      serverProof: new Uint8Array([1]),
      encryptionPublicKey: new Uint8Array([2]),
      signingPublicKey: new Uint8Array([3]),
      passwordKeys: new WrappedKeys({ nonce: new Uint8Array(), cipherText: new Uint8Array([4]) }),
      needsAuthenticator: false,
      authStrategy: "session",
      token: "tok",
      authUserId: "0190f000-0000-7000-8000-00000000000a",
      scopeNames: new Set(["identified", "operator"]),
    });
    const json = signedIn.toJson();
    expect(json.has("refreshToken") || json.has("tokenExpiresAt")).toBe(false);
    expect(json.has("sessionEndedForProofsAt")).toBe(false);
    // A set is written as a JSON array in insertion order, here "identified" before "operator".
    expect(writeJson(json.get("scopeNames")!)).toBe('["identified","operator"]');
    const back = PasswordSignedIn.fromJson(json);
    // The missing key reads as null, not undefined, so callers have one empty value to check.
    expect(back.refreshToken).toBeNull();
    expect([...back.scopeNames]).toEqual(["identified", "operator"]);
  });

  it("writes proofs' keys in declaration order", () => {
    const deletion = new DeletionProof({
      challenge: "0190f000-0000-7000-8000-00000000000a",
      clientValue: new Uint8Array([1]),
      clientProof: new Uint8Array([2]),
      instanceUrl: "https://h/",
    });
    // The class tag comes before the declared fields.
    expect(keysOf(deletion.toJson())).toEqual([
      "__className__",
      "challenge",
      "clientValue",
      "clientProof",
      "instanceUrl",
    ]);
    const owner = new OwnerProof({
      challenge: "0190f000-0000-7000-8000-00000000000a",
      clientValue: new Uint8Array(),
      clientProof: new Uint8Array(),
      instanceUrl: "https://h/",
      totpCode: "123456",
      recoveryCode: "r",
    });
    // slice(4) drops the tag, challenge, clientValue and clientProof, leaving the fields whose
    // order is still to be checked.
    expect(keysOf(owner.toJson()).slice(4)).toEqual(["instanceUrl", "totpCode", "recoveryCode"]);
  });

  it("gives defaults to absent flags and modes", () => {
    // The text carries no class tag: fromJson already knows its class and reads the object without
    // one.
    const basics = InstanceBasics.fromJson(
      j('{"app":"learn","emailSignIn":true,"sourceCodeUrl":"s","minimumAppBuild":4}') as never,
    );
    expect([
      basics.passwordSignIn,
      basics.simpleLogin,
      basics.signUp,
      basics.assistantOwnKeys,
    ]).toEqual([false, false, "open", false]);
    // Only email is given, the one field of SignInWays with neither a default nor a nullable type.
    const ways = SignInWays.fromJson(j('{"email":true}') as never);
    expect(ways.password || ways.keys || ways.secondFactorWorks).toBe(false);
    expect(ways.accountResetAt).toBeNull();
    const completed = SimpleLoginCompleted.fromJson(j('{"outcome":"newcomer"}') as never);
    expect(completed.session).toBeNull();
    expect(completed.hasKeys).toBe(false);
  });

  // verifiedLinks, pageUrl and avatarUrl are missing from the text. Writing them as null would
  // break the comparison, as would listing the keys in another order than the declaration.
  it("keeps a profile's absent fields absent when written back", () => {
    const json = j(
      '{"__className__":"morvane_base.Profile","handle":"h","address":"a","displayName":"d","bio":"b","links":[],"handleFixed":false}',
    );
    expect(writeJson(Profile.fromJson(json as never).toJson())).toBe(writeJson(json));
  });

  it("carries assistant parts, answers and limits as their fields say", () => {
    const image = new AssistantPart({
      kind: "image",
      mediaType: "image/png",
      bytes: new Uint8Array([9, 8]),
    });
    expect(keysOf(image.toJson())).toEqual(["__className__", "kind", "mediaType", "bytes"]);
    expect(AssistantPart.fromJson(image.toJson()).bytes).toEqual(new Uint8Array([9, 8]));
    expect(keysOf(new AssistantAnswer({ delta: "Hi" }).toJson())).toEqual([
      "__className__",
      "delta",
    ]);
    // Built with no argument at all, the object still writes its tag.
    expect(keysOf(new AssistantLimits().toJson())).toEqual(["__className__"]);
    const info = AssistantInfo.fromJson(
      j(
        '{"id":"a","name":"n","protocol":"p","host":"h","model":"m","images":false,"priceInput":3}',
      ) as never,
    );
    expect(info.priceInput).toBe(3);
  });

  // Enumeration values travel as bare strings. "unknown" passes because it is a declared member,
  // not because unrecognised values are mapped to it: "gone" throws.
  it("reads a waiting state that is known and refuses one that is not", () => {
    expect(baseProtocol.deserialize("unknown", WaitingState.type)).toBe("unknown");
    expect(() => baseProtocol.deserialize("gone", WaitingState.type)).toThrow(
      'Value "gone" cannot be converted to "WaitingState"',
    );
  });

  // Enumeration values print with their type's name, lists in brackets and empty fields as null.
  // In the last row pass is given but must not appear in the text, since the class declares it
  // hidden.
  it.each([
    [
      new PasswordRefusedException({ reason: "notDue" }),
      "PasswordRefusedException(reason: PasswordRefusal.notDue, takesEffectAt: null)",
    ],
    [
      new AssistantRefusedException({ refusal: "limitReached" }),
      "AssistantRefusedException(refusal: AssistantRefusal.limitReached, resetsAt: null, retryAfterSeconds: null)",
    ],
    [
      new AccountWaitingException({ pass: "secret-pass", words: ["a", "b"], suspended: false }),
      "AccountWaitingException(words: [a, b], handle: null, suspended: false)",
    ],
  ])("text form of %s", (error, text) => {
    expect(String(error)).toBe(text);
    // The name property has to agree with the constructor's, so that logs and checks by name see
    // the same class.
    expect(error.name).toBe(error.constructor.name);
  });
});

describe("serialization managers", () => {
  // Shared by the tests below, which only read it.
  const profileJson = sampleOfClass(Profile);

  it("reads a tagged object by type without a detour and by prefix through the base client's manager", () => {
    expect(baseProtocol.deserialize(profileJson, Profile.type)).toBeInstanceOf(Profile);
    // Wrapped in a function so that toThrow can make the call itself, once for the error's class
    // and once for its message.
    const prefixed = () =>
      baseProtocol.deserializeByClassName(wrapper("morvane_base.Profile", profileJson));
    expect(prefixed).toThrow(ClassNameNotFound);
    expect(prefixed).toThrow("No deserialization found for type named morvane_base.Profile");
    const viaBase = new BaseProtocol();
    expect(
      viaBase.deserializeByClassName(wrapper("morvane_base.Profile", profileJson)),
    ).toBeInstanceOf(Profile);
    // A bare name matches no module prefix and reaches the base manager unchanged.
    expect(viaBase.deserializeByClassName(wrapper("Profile", profileJson))).toBeInstanceOf(Profile);
  });

  // The prefix is cut off in a new wrapper. Changing the caller's object instead would leave
  // "OidcRefusedException" in w, which the last check rules out.
  it("routes an oidc refusal and keeps the caller's wrapper", () => {
    const w = wrapper("morvane_oidc.OidcRefusedException", j('{"reason":"rejected"}'));
    const error = new BaseProtocol().deserializeByClassName(w);
    expect(error).toBeInstanceOf(OidcRefusedException);
    expect(w.get("className")).toBe("morvane_oidc.OidcRefusedException");
  });

  // The tag is compared with the requested type, so a WrappedKeys object is refused as a Profile
  // before it can be used as one.
  it("fails a tag that names another class of the module than the requested type", () => {
    expect(() => baseProtocol.deserialize(sampleOfClass(WrappedKeys), Profile.type)).toThrow(
      WireTypeError,
    );
  });

  it("reads nullable forms and fails the non-nullable type for null", () => {
    expect(baseProtocol.deserialize(null, Profile.nullableType)).toBeNull();
    expect(() => baseProtocol.deserialize(null, Profile.type)).toThrow(WireTypeError);
  });

  // The list is empty, so no element can be at fault: the type List<int> itself is not among the
  // known collections.
  it("ends a request for an unknown collection in TypeNotFound", () => {
    const read = () => baseProtocol.deserialize([], t.list(t.int));
    expect(read).toThrow(TypeNotFound);
    expect(read).toThrow("No deserialization found for type List<int>");
  });

  // Only the plain type of a registered class has a name here. Its nullable and list forms have
  // none, nor does AuthSession, which the base module uses in a field but does not register.
  it("names only its own classes for a type", () => {
    expect(baseProtocol.getClassNameForType(Profile.type)).toBe("Profile");
    expect(baseProtocol.getClassNameForType(Profile.nullableType)).toBeUndefined();
    expect(baseProtocol.getClassNameForType(t.list(Profile.type))).toBeUndefined();
    expect(baseProtocol.getClassNameForType(AuthSession.type)).toBeUndefined();
  });

  // A JSON object is named by its class tag, without the module prefix; an untagged plain object
  // gets undefined instead of an error.
  it("names values and JSON objects", () => {
    expect(baseProtocol.getClassNameForObject(null)).toBe("null");
    expect(
      baseProtocol.getClassNameForObject(
        new WrappedKeys({ nonce: new Uint8Array(), cipherText: new Uint8Array() }),
      ),
    ).toBe("WrappedKeys");
    expect(baseProtocol.getClassNameForObject(profileJson)).toBe("Profile");
    expect(baseProtocol.getClassNameForObject({})).toBeUndefined();
  });

  // Elements of a dynamic list are wrapped one by one, so {"className":"int","data":3} inside
  // "List" reads as 3. A bare [1] has no such wrapper and is refused.
  it("reads framework values by class name and refuses badly wrapped dynamic values", () => {
    expect(baseProtocol.deserializeByClassName(wrapper("null", null))).toBeNull();
    expect(
      baseProtocol.deserializeByClassName(wrapper("List", j('[{"className":"int","data":3}]'))),
    ).toEqual([3]);
    expect(() => baseProtocol.deserializeDynamicFieldValue(j("[1]"))).toThrow(
      "Dynamic fields are encoded as a Map with className and data, but got List instead.",
    );
  });

  it("fails a non-text class tag with a type failure", () => {
    expect(() => baseProtocol.deserialize(j('{"__className__":3}'), Profile.type)).toThrow(
      WireTypeError,
    );
  });

  // Guards the hand-kept collections list: a model given a field of a new list, set or map type
  // fails here until that type is added there.
  it("reads every list field of its models through a collection form it knows", () => {
    for (const cls of baseProtocol.registry) {
      for (const spec of Object.values((cls as { fields?: object }).fields ?? {})) {
        // Unwraps one layer to reach the collection: a defaulted field gives its type, a nullable
        // one its inner type. For Profile, links is used as it stands and verifiedLinks is reduced
        // from nullable list to list.
        const type = "defaulted" in spec ? spec.type : spec.kind === "nullable" ? spec.inner : spec;
        if (type.kind === "list" || type.kind === "set" || type.kind === "map") {
          expect(
            baseProtocol.collectionForms.map((f) => f.key),
            cls.className,
          ).toContain(type.key);
        }
      }
    }
  });
});

/*
 * Plays both sides of the password exchange in one process and checks that client and server reach
 * matching proofs, or refuse. `exchange` carries the usual run: the server's value goes to the
 * client, and the client's public value and proof go back to the server. Challenge, salt and x are
 * shared by the tests and only read. Further tests cover the range limits of the numbers, the
 * canonical instance address, and the framing that binds a proof to its challenge, purpose and
 * change.
 */
import { getDiffieHellman } from "node:crypto";
import { sha256 } from "@noble/hashes/sha2.js";
import { concatBytes, toHex } from "@morvane/keys";
import { describe, expect, it } from "vitest";
import {
  authenticatorDigest,
  canonicalInstanceUrl,
  framed,
  keyProofMessage,
  newPasswordDigest,
  passwordIdentity,
  uuidBytes,
} from "./key_proof";
import {
  SrpClient,
  SrpClientProof,
  SrpServer,
  bytesOf,
  numberOf,
  rfc5054Group3072 as group,
  srpPrivateExponent,
  srpScrambler,
  srpVerifier,
} from "./srp";

/**
 * Stands in for the random source, so private values repeat from run to run. The byte must not be
 * 0: `srpPrivateExponent` draws again while the number is zero and would loop forever.
 */
const fixed =
  (byte: number) =>
  (bytes: Uint8Array): void => {
    bytes.fill(byte);
  };

const challenge = uuidBytes("01939a7e-3c1b-7f00-8a00-0123456789ab");
const salt = new Uint8Array(16).fill(3);
const x = numberOf(new Uint8Array(32).fill(0x42));

/**
 * Both private values are fixed but differ, 0x11 and 0x22 repeated. A separate `serverIdentity`
 * lets the two sides disagree about what is being proved. The throw also narrows `step` to a proof
 * for the callers.
 */
function exchange(identity: Uint8Array, serverIdentity = identity) {
  const client = new SrpClient(group, fixed(0x11));
  const server = new SrpServer(group, srpVerifier(group, x), srpPrivateExponent(fixed(0x22)));
  const step = client.respond(identity, x, salt, server.serverValue);
  if (!(step instanceof SrpClientProof)) throw new Error("refused");
  const serverProof = server.verify(serverIdentity, salt, client.publicValue, step.clientProof);
  return { client, server, step, serverProof };
}

describe("SRP-6a", () => {
  it("uses the standard 3072-bit prime, g = 5 and k = H(N ‖ PAD(g))", () => {
    expect(group.prime.toString(16)).toBe(getDiffieHellman("modp15").getPrime("hex"));
    expect(group.length).toBe(384);
    // PAD(g) is right-aligned: 383 zero bytes, then 5.
    const padG = new Uint8Array(384);
    padG[383] = 5;
    expect(group.multiplier).toBe(numberOf(sha256(concatBytes(bytesOf(group.prime), padG))));
  });

  it("client and verifier agree on both proofs; a wrong identity or password is refused", () => {
    const identity = passwordIdentity(challenge, "https://learn.example/", undefined, "signIn");
    const { step, serverProof } = exchange(identity);
    expect(serverProof).toBeDefined();
    expect(step.verifiesServer(serverProof!)).toBe(true);
    // A proof cut to 31 bytes fails on its length, before any byte is compared.
    expect(step.verifiesServer(serverProof!.subarray(0, 31))).toBe(false);
    // Works on a copy, so the real proof stays intact. Flipping the lowest bit of byte 31 shows
    // that the comparison reaches the last byte.
    const last = Uint8Array.from(serverProof!);
    last[31] = last[31]! ^ 1;
    expect(step.verifiesServer(last)).toBe(false);

    const other = passwordIdentity(challenge, "https://learn.example/", undefined, "deleteAccount");
    expect(exchange(identity, other).serverProof).toBeUndefined();

    // Without `fixed`, both sides draw fresh private values, so the refusal of x + 1 does not hang
    // on chosen secrets.
    const client = new SrpClient(group);
    const server = new SrpServer(group, srpVerifier(group, x));
    const wrong = client.respond(identity, x + 1n, salt, server.serverValue) as SrpClientProof;
    expect(server.verify(identity, salt, client.publicValue, wrong.clientProof)).toBeUndefined();
  });

  it("is deterministic for fixed secrets, and the purpose changes only M1 and M2", () => {
    const signIn = passwordIdentity(challenge, "https://learn.example/", undefined, "signIn");
    const reset = passwordIdentity(
      challenge,
      "https://learn.example/",
      undefined,
      "authenticatorReset",
    );
    const first = exchange(signIn);
    const again = exchange(signIn);
    const other = exchange(reset);
    expect(toHex(again.step.clientProof)).toBe(toHex(first.step.clientProof));
    expect(toHex(again.step.expectedServerProof)).toBe(toHex(first.step.expectedServerProof));
    // A is g^a and does not depend on the identity. The purpose enters M1 through H(I), and M2
    // through M1.
    expect(other.client.publicValue).toBe(first.client.publicValue);
    expect(toHex(other.step.clientProof)).not.toBe(toHex(first.step.clientProof));
    expect(toHex(other.step.expectedServerProof)).not.toBe(toHex(first.step.expectedServerProof));
    expect(
      other.server.verify(reset, salt, other.client.publicValue, other.step.clientProof),
    ).toEqual(other.step.expectedServerProof);
  });

  it("refuses B outside 0 < B < N and sends A in 384 bytes", () => {
    const client = new SrpClient(group);
    const identity = new Uint8Array([1]);
    for (const B of [0n, group.prime, group.prime + 1n, -1n]) {
      expect(client.respond(identity, x, salt, B).kind).toBe("refused");
    }
    // 1 is the smallest B inside the range.
    expect(client.respond(identity, x, salt, 1n).kind).toBe("proof");
    expect(client.publicValueBytes).toHaveLength(384);
    // A small A keeps its leading zeros in the padded form.
    expect(group.padded(255n)).toHaveLength(384);
    expect(group.padded(255n)[383]).toBe(255);
    expect(srpScrambler(group, 1n, 1n)).toBe(
      numberOf(sha256(concatBytes(group.padded(1n), group.padded(1n)))),
    );
  });

  it("the verifier refuses A ≡ 0 and A outside the group", () => {
    const server = new SrpServer(group, srpVerifier(group, x));
    // With A a multiple of N, S would be 0 whatever the password, so these are refused before the
    // proof is looked at.
    for (const A of [0n, group.prime, group.prime * 2n]) {
      expect(server.verify(new Uint8Array(1), salt, A, new Uint8Array(32))).toBeUndefined();
    }
  });

  it("byte forms refuse negative and overlong values", () => {
    expect(bytesOf(0n)).toEqual(new Uint8Array([0]));
    expect(() => bytesOf(-1n)).toThrow("must not be negative");
    // 2^3072 needs 3073 bits, which makes 385 bytes, one more than the group's length.
    expect(() => group.padded(1n << 3072n)).toThrow("is longer than 384 bytes");
  });
});

describe("key proofs", () => {
  it.each([
    ["HTTPS://Learn.EXAMPLE", "https://learn.example/"],
    ["https://learn.example:443/", "https://learn.example/"],
    ["http://learn.example:80", "http://learn.example/"],
    ["http://learn.example:8080/base/", "http://learn.example:8080/base/"],
    ["  https://h/base?x=1#top ", "https://h/base/"],
    ["http://[::1]:8443/", "http://[::1]:8443/"],
    ["http://[::1]/", "http://[::1]/"],
    ["https://h:443", "https://h/"],
    ["https://h:/", "https://h/"],
  ])("canonicalInstanceUrl(%j) = %j, and again the same", (text, canonical) => {
    expect(canonicalInstanceUrl(text)).toBe(canonical);
    expect(canonicalInstanceUrl(canonical)).toBe(canonical);
  });

  it.each([
    "ftp://h/",
    "https:///path",
    "https://user@h/",
    "https://u:p@h/",
    "no uri",
    "https://h h/",
    "https:h",
  ])("refuses %j", (text) => {
    expect(() => canonicalInstanceUrl(text)).toThrow("Not an instance's base URL");
  });

  it("frames each part behind its four-byte length", () => {
    const label = new TextEncoder().encode("L");
    // "L" becomes 00000001 4c, the empty part is its zero length alone, and "ab" becomes 00000002
    // 6162.
    expect(toHex(framed([label, new Uint8Array(0), new TextEncoder().encode("ab")]))).toBe(
      "000000014c" + "00000000" + "000000026162",
    );
  });

  it("binds proofs to challenge, instance, purpose and change", () => {
    const nonce = new Uint8Array(32).fill(9);
    const identity = passwordIdentity(challenge, "https://h/", undefined, "signIn");
    const message = keyProofMessage(challenge, nonce, "https://h/", "passwordReset");
    expect(toHex(identity)).not.toBe(toHex(message));
    // Instance URLs are canonicalised before they are framed.
    expect(toHex(passwordIdentity(challenge, "HTTPS://H:443", undefined, "signIn"))).toBe(
      toHex(identity),
    );

    const wrapped = { nonce: new Uint8Array(24).fill(1), cipherText: new Uint8Array(112).fill(2) };
    const costs = { algorithm: "argon2id13", opsLimit: 3, memLimit: 67_108_864 };
    const digest = newPasswordDigest(salt, costs, new Uint8Array(384), wrapped);
    expect(digest).toHaveLength(32);
    // One changed cost is enough to change the digest.
    expect(
      toHex(newPasswordDigest(salt, { ...costs, opsLimit: 4 }, new Uint8Array(384), wrapped)),
    ).not.toBe(toHex(digest));
    // Without a digest the message still ends in an empty framed part, four zero bytes; here that
    // part holds 32 bytes.
    const withDigest = keyProofMessage(challenge, nonce, "https://h/", "passwordReset", digest);
    expect(toHex(withDigest)).not.toBe(toHex(message));
    expect(authenticatorDigest(challenge)).toHaveLength(32);
  });
});

import { sha256 } from "@noble/hashes/sha2.js";
import { ArgumentError, concatBytes } from "@morvane/keys";

/** A group of the exchange: the prime, the generator and the byte length of the prime. */
export class SrpGroup {
  /** The byte length of N. */
  readonly length: number;
  #multiplier: bigint | undefined;

  constructor(
    readonly prime: bigint,
    readonly generator: bigint,
  ) {
    this.length = Math.ceil(prime.toString(2).length / 8);
  }

  /**
   * k = H(bytes(N) ‖ PAD(g)), worked out at its first use: the standard group is made as the
   * module loads, on every start, and most starts never run the exchange.
   */
  get multiplier(): bigint {
    this.#multiplier ??= numberOf(
      sha256(concatBytes(bytesOf(this.prime), this.padded(this.generator))),
    );
    return this.#multiplier;
  }

  /** The value as exactly `length` big-endian bytes. */
  padded(value: bigint): Uint8Array {
    const minimal = bytesOf(value);
    if (minimal.length > this.length) {
      throw new ArgumentError("value", `is longer than ${this.length} bytes`);
    }
    const out = new Uint8Array(this.length);
    out.set(minimal, this.length - minimal.length);
    return out;
  }

  power(base: bigint, exponent: bigint): bigint {
    return modPow(base, exponent, this.prime);
  }
}

/** The 3072-bit prime of the standard SRP groups with g = 5 and SHA-256. */
export const rfc5054Group3072 = new SrpGroup(
  BigInt(
    "0x" +
      "FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74" +
      "020BBEA63B139B22514A08798E3404DDEF9519B3CD3A431B302B0A6DF25F1437" +
      "4FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED" +
      "EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF05" +
      "98DA48361C55D39A69163FA8FD24CF5F83655D23DCA3AD961C62F356208552BB" +
      "9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B" +
      "E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF695581718" +
      "3995497CEA956AE515D2261898FA051015728E5A8AAAC42DAD33170D04507A33" +
      "A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7" +
      "ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864" +
      "D87602733EC86A64521F2B18177B200CBBE117577A615D6C770988C0BAD946E2" +
      "08E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF",
  ),
  5n,
);

/** The minimal big-endian form of a non-negative number; zero is one zero byte. */
export function bytesOf(value: bigint): Uint8Array {
  if (value < 0n) throw new ArgumentError("value", "must not be negative");
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = "0" + hex;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Bytes read as an unsigned big-endian number. */
export function numberOf(bytes: Uint8Array): bigint {
  let hex = "0x0";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return BigInt(hex);
}

/** base^exponent mod modulus, by squaring; exponents are non-negative. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    if (e > 0n) b = (b * b) % modulus;
  }
  return result;
}

/** Fills a buffer with secure random bytes (the platform's generator by default). */
export type SrpRandom = (bytes: Uint8Array<ArrayBuffer>) => void;

const platformRandom: SrpRandom = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** A private value: 32 random bytes read as a number, never zero. */
export function srpPrivateExponent(random: SrpRandom = platformRandom): bigint {
  const bytes = new Uint8Array(32);
  try {
    for (;;) {
      random(bytes);
      const value = numberOf(bytes);
      if (value !== 0n) return value;
    }
  } finally {
    bytes.fill(0);
  }
}

function hashNumber(...parts: Uint8Array[]): bigint {
  return numberOf(sha256(concatBytes(...parts)));
}

/** M1 = H((H(N) xor H(g)) ‖ H(I) ‖ s ‖ PAD(A) ‖ PAD(B) ‖ K). */
export function srpClientProof(
  group: SrpGroup,
  identity: Uint8Array,
  salt: Uint8Array,
  clientValue: bigint,
  serverValue: bigint,
  sessionKey: Uint8Array,
): Uint8Array {
  const hN = sha256(bytesOf(group.prime));
  const hg = sha256(bytesOf(group.generator));
  const mixed = hN.map((byte, i) => byte ^ hg[i]!);
  return sha256(
    concatBytes(
      mixed,
      sha256(identity),
      salt,
      group.padded(clientValue),
      group.padded(serverValue),
      sessionKey,
    ),
  );
}

/** M2 = H(PAD(A) ‖ M1 ‖ K). */
export function srpServerProof(
  group: SrpGroup,
  clientValue: bigint,
  clientProof: Uint8Array,
  sessionKey: Uint8Array,
): Uint8Array {
  return sha256(concatBytes(group.padded(clientValue), clientProof, sessionKey));
}

/** u = H(PAD(A) ‖ PAD(B)). */
export function srpScrambler(group: SrpGroup, clientValue: bigint, serverValue: bigint): bigint {
  return hashNumber(group.padded(clientValue), group.padded(serverValue));
}

/** Whether two byte strings are equal, looking at every byte whatever the first difference. */
export function sameProof(expected: Uint8Array, received: Uint8Array): boolean {
  if (expected.length !== received.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= expected[i]! ^ received[i]!;
  return difference === 0;
}

/** v = g^x mod N. */
export function srpVerifier(group: SrpGroup, x: bigint): bigint {
  return group.power(group.generator, x);
}

/** The proofs of one answer: M1 to send, M2 to expect back. */
export class SrpClientProof {
  readonly kind = "proof";

  constructor(
    readonly clientProof: Uint8Array,
    readonly expectedServerProof: Uint8Array,
  ) {}

  /** Whether the instance's proof is the expected M2, compared over its whole length. */
  verifiesServer(serverProof: Uint8Array): boolean {
    return sameProof(this.expectedServerProof, serverProof);
  }

  toString(): string {
    return "SrpClientProof(…)";
  }
}

/** The instance's value cannot be used; nothing may be sent. */
export class SrpClientRefused {
  readonly kind = "refused";

  toString(): string {
    return "SrpClientRefused";
  }
}

export type SrpClientStep = SrpClientProof | SrpClientRefused;

/** One run of the exchange for one challenge, with its own private value. */
export class SrpClient {
  #a: bigint;
  #publicValue: bigint | undefined;

  constructor(
    readonly group: SrpGroup = rfc5054Group3072,
    random?: SrpRandom,
  ) {
    this.#a = srpPrivateExponent(random);
  }

  /** A = g^a mod N, computed once. */
  get publicValue(): bigint {
    this.#publicValue ??= this.group.power(this.group.generator, this.#a);
    return this.#publicValue;
  }

  /** A as the 384 bytes that travel. */
  get publicValueBytes(): Uint8Array {
    return this.group.padded(this.publicValue);
  }

  /**
   * Answers the instance's value B for identity I, private value x and salt s. B outside
   * 0 < B < N, or a scrambler of zero, refuses.
   */
  respond(identity: Uint8Array, x: bigint, salt: Uint8Array, serverValue: bigint): SrpClientStep {
    const { group } = this;
    const N = group.prime;
    if (serverValue <= 0n || serverValue >= N) return new SrpClientRefused();
    const A = this.publicValue;
    const u = srpScrambler(group, A, serverValue);
    if (u === 0n) return new SrpClientRefused();
    const gx = group.power(group.generator, x);
    const base = (((serverValue - group.multiplier * gx) % N) + N) % N;
    const S = group.power(base, this.#a + u * x);
    const K = sha256(group.padded(S));
    try {
      const M1 = srpClientProof(group, identity, salt, A, serverValue, K);
      const M2 = srpServerProof(group, A, M1, K);
      return new SrpClientProof(M1, M2);
    } finally {
      K.fill(0);
    }
  }

  toString(): string {
    return "SrpClient(…)";
  }
}

/**
 * The instance's side of one exchange, for the verifier v of an account: B = k·v + g^b, then the
 * check of the client's proof and the instance's own proof.
 */
export class SrpServer {
  #b: bigint;
  readonly serverValue: bigint;

  /** `exponent` is b: fresh for a new challenge, or the stored one of a challenge answered now. */
  constructor(
    readonly group: SrpGroup,
    private readonly verifier: bigint,
    exponent: bigint = srpPrivateExponent(),
  ) {
    this.#b = exponent;
    const N = group.prime;
    this.serverValue = (group.multiplier * verifier + group.power(group.generator, this.#b)) % N;
  }

  get serverValueBytes(): Uint8Array {
    return this.group.padded(this.serverValue);
  }

  /** b, for an instance that keeps the challenge between the two calls of an exchange. */
  get exponent(): bigint {
    return this.#b;
  }

  /**
   * Checks the client's A and M1 for identity I and salt s; answers M2 when they prove the
   * password, nothing otherwise. A ≡ 0 (mod N) and A outside 0 < A < N are refused.
   */
  verify(
    identity: Uint8Array,
    salt: Uint8Array,
    clientValue: bigint,
    clientProof: Uint8Array,
  ): Uint8Array | undefined {
    const { group } = this;
    const N = group.prime;
    if (clientValue <= 0n || clientValue >= N || clientValue % N === 0n) return undefined;
    const u = srpScrambler(group, clientValue, this.serverValue);
    if (u === 0n) return undefined;
    const S = group.power((clientValue * group.power(this.verifier, u)) % N, this.#b);
    const K = sha256(group.padded(S));
    try {
      const expected = srpClientProof(group, identity, salt, clientValue, this.serverValue, K);
      if (!sameProof(expected, clientProof)) return undefined;
      return srpServerProof(group, clientValue, clientProof, K);
    } finally {
      K.fill(0);
    }
  }
}

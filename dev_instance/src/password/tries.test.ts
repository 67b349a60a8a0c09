import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  BaseClient,
  EmailSignInRefusedException,
  PasswordRefusedException,
} from "@morvane/base_client";
import {
  SrpClient,
  numberOf,
  passwordIdentity,
  rfc5054Group3072 as group,
  srpVerifier,
  uuidBytes,
} from "@morvane/base_client/srp";
import { PasswordKdf } from "@morvane/keys";
import { Secret, TOTP } from "otpauth";
import { networkOf } from "../handlers";
import { startInstance, type RunningInstance } from "../server";

// Wrong tries are counted per account and per network, and kept in the instance's database: a
// stranger's tries run out for their own network while the owner, from another, keeps theirs.

/** A `fetch` whose connections leave from `localAddress` (any of 127.0.0.0/8 on loopback). */
function fetchFrom(localAddress: string): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const req = request(
        String(input instanceof Request ? input.url : input),
        {
          method: init?.method ?? "GET",
          headers: Object.fromEntries(new Headers(init?.headers).entries()),
          localAddress,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve(
              new Response(Buffer.concat(chunks), {
                status: res.statusCode ?? 500,
                headers: res.headers as Record<string, string>,
              }),
            ),
          );
        },
      );
      req.on("error", reject);
      req.end(typeof init?.body === "string" ? init.body : undefined);
    });
}

const OWNER = "owner@example.org";
const x = numberOf(randomBytes(32));
const secret = new Secret({ size: 20 });
const totp = new TOTP({ secret, digits: 6, period: 30, algorithm: "SHA1" });
let step = Math.floor(Date.now() / 30_000);

/** The owner's account, made in the store as a device would have set it up. */
async function addOwner(instance: RunningInstance): Promise<void> {
  const store = instance.passwords.store;
  const id = await store.createAccount(OWNER, "owner", "active", new Date());
  const blob = (n: number) => new Uint8Array(randomBytes(n));
  await store.setPassword({
    account_id: id,
    salt: blob(16),
    costs: JSON.stringify(PasswordKdf.defaults.toJson()),
    verifier: group.padded(srpVerifier(group, x)),
    encryption_public_key: blob(32),
    signing_public_key: blob(32),
    password_keys_nonce: blob(24),
    password_keys: blob(112),
    recovery_keys_nonce: blob(24),
    recovery_keys: blob(112),
    recovery_proof_key: blob(32),
    session_ended_for_proofs_at: null,
    authenticator_reset_at: null,
    account_reset_at: null,
  });
  await store.addAuthenticator({
    id: crypto.randomUUID(),
    account_id: id,
    name: "phone",
    label: OWNER,
    secret: secret.base32,
    confirmed: 1,
    last_step: 0,
    created_at: 0,
  });
}

/**
 * A password sign-in from `localAddress`, with the right password and a fresh authenticator code
 * or with a wrong password; answers "signedIn" or the refusal's reason.
 */
async function signIn(
  instance: RunningInstance,
  localAddress: string,
  right: boolean,
): Promise<string> {
  const client = new BaseClient(instance.url, { fetch: fetchFrom(localAddress) });
  try {
    const sign = client.modules.passwordSignIn;
    const challenge = await sign.begin(OWNER);
    const srp = new SrpClient(group);
    const identity = passwordIdentity(
      uuidBytes(challenge.challenge),
      instance.url,
      undefined,
      "signIn",
    );
    const answer = srp.respond(
      identity,
      right ? x : x + 1n,
      challenge.salt,
      numberOf(challenge.serverValue),
    );
    if (answer.kind !== "proof") throw new Error("The instance's value was refused");
    // A code is taken once: the right one is the next step's (and its time on the clock).
    if (right) step += 1;
    const code = totp.generate({ timestamp: step * 30_000 });
    await sign.complete(
      challenge.challenge,
      srp.publicValueBytes,
      answer.clientProof,
      code,
      null,
      null,
      null,
      instance.url,
      OWNER,
      "en",
    );
    return "signedIn";
  } catch (error) {
    if (error instanceof PasswordRefusedException) return error.reason;
    throw error;
  } finally {
    client.close();
  }
}

async function sendCode(instance: RunningInstance, localAddress: string): Promise<string> {
  const client = new BaseClient(instance.url, { fetch: fetchFrom(localAddress) });
  try {
    await client.modules.emailCode.sendCode(OWNER, "en", "accountReset");
    return "sent";
  } catch (error) {
    if (error instanceof EmailSignInRefusedException) return error.reason;
    throw error;
  } finally {
    client.close();
  }
}

const STRANGER = "127.0.0.2";
const OWNERS_NETWORK = "127.0.0.3";

// Two hundred sign-ins, each a full password exchange, take a while on a loaded machine.
describe("wrong tries", { timeout: 120_000 }, () => {
  let folder: string;
  let instance: RunningInstance;
  const start = () =>
    startInstance({
      database: join(folder, "instance.sqlite"),
      mail: () => {},
      // Authenticator codes are checked against the steps the test hands out.
      now: () => new Date(step * 30_000),
    });
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "tries-"));
    instance = await start();
    await addOwner(instance);
  });
  afterAll(async () => {
    await instance?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("run out for a stranger's network, not for the owner's, and a restart keeps them", async () => {
    const tries: string[] = [];
    for (let i = 0; i < 200; i++) tries.push(await signIn(instance, STRANGER, false));
    expect(tries.slice(0, 10)).toEqual(Array(10).fill("wrongCredentials"));
    expect(new Set(tries.slice(10))).toEqual(new Set(["tooManyAttempts"]));
    expect(await signIn(instance, STRANGER, true)).toBe("tooManyAttempts");
    expect(await signIn(instance, OWNERS_NETWORK, true)).toBe("signedIn");

    await instance.close();
    instance = await start();
    expect(await signIn(instance, STRANGER, true)).toBe("tooManyAttempts");
    expect(await signIn(instance, OWNERS_NETWORK, true)).toBe("signedIn");
  });

  it("for one account from many networks together stop at the account's own limit", async () => {
    // With the stranger's ten above, nine more networks of ten wrong tries each make a hundred.
    for (let n = 10; n < 19; n++) {
      for (let i = 0; i < 10; i++) {
        expect(await signIn(instance, `127.0.1.${n}`, false)).toBe("wrongCredentials");
      }
    }
    expect(await signIn(instance, OWNERS_NETWORK, true)).toBe("tooManyAttempts");
  });

  it("count mail codes asked for an address per network", async () => {
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) sent.push(await sendCode(instance, STRANGER));
    expect(sent).toEqual([...Array(5).fill("sent"), "tooManyCodes"]);
    expect(await sendCode(instance, OWNERS_NETWORK)).toBe("sent");
  });

  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    [undefined, "unknown"],
  ])("take %s as the network %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

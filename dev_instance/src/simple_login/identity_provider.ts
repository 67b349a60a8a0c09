import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type Provider from "oidc-provider";
import type { Adapter, AdapterPayload } from "oidc-provider";

/** One person the development identity provider signs in, picked on its sign-in page. */
export interface TestIdentity {
  /** The subject the provider names the person by. */
  readonly sub: string;
  readonly name: string;
  /** What the instance suggests as the handle of a newcomer. */
  readonly preferredUsername: string;
}

/** The people the development identity provider offers, unless its starter names others. */
export const TEST_IDENTITIES: readonly TestIdentity[] = [
  { sub: "ada", name: "Ada Lovelace", preferredUsername: "ada" },
  { sub: "grace", name: "Grace Hopper", preferredUsername: "grace" },
  { sub: "alan", name: "Alan Turing", preferredUsername: "alan" },
  { sub: "emmy", name: "Emmy Noether", preferredUsername: "emmy" },
];

export interface DevIdentityProvider {
  /** The issuer: the provider's address, without a trailing "/". */
  readonly issuer: string;
  readonly clientId: string;
  readonly clientSecret: string;
  /** Adds a person to the sign-in page (tests make one of their own per run). */
  addIdentity(identity: TestIdentity): void;
  close(): Promise<void>;
}

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function formOf(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 16 * 1024) throw new Error("The form is too large");
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

function signInPage(uid: string, identities: readonly TestIdentity[]): string {
  const rows = identities
    .map(
      (i) =>
        `<li><button type="submit" name="identity" value="${escape(i.sub)}">${escape(i.name)}</button></li>`,
    )
    .join("\n");
  return `<!DOCTYPE html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SimpleLogin (development)</title>
<h1>SimpleLogin (development)</h1>
<p>A stand-in for SimpleLogin on this machine. Choose who signs in.</p>
<form method="post" action="/interaction/${escape(uid)}/login">
<ul>
${rows}
</ul>
</form>
<form method="post" action="/interaction/${escape(uid)}/login">
<label>Or a new test person: <input name="newcomer" autocomplete="off" maxlength="30"></label>
<button type="submit">Sign in as them</button>
</form>
<form method="post" action="/interaction/${escape(uid)}/decline">
<button type="submit">Decline</button>
</form>
</html>
`;
}

/**
 * The OpenID Connect library, loaded only when a development identity provider starts. It warns
 * on every Node before 22 as it loads; it runs on ours, and the warning would stand in the first
 * lines of every local instance.
 */
async function loadProvider(): Promise<typeof Provider> {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes("Unsupported runtime")) warn(...args);
  };
  try {
    return (await import("oidc-provider")).default;
  } finally {
    console.warn = warn;
  }
}

/** The provider's sessions, grants and codes, in memory: they last as long as the provider. */
function memoryAdapter(): (name: string) => Adapter {
  const stored = new Map<string, { payload: AdapterPayload; expires: number }>();
  const live = (key: string) => {
    const entry = stored.get(key);
    if (entry === undefined) return undefined;
    if (entry.expires <= Date.now()) {
      stored.delete(key);
      return undefined;
    }
    return entry.payload;
  };
  return (name) => {
    const key = (id: string) => `${name}:${id}`;
    const findBy = (field: "uid" | "userCode", value: string) => {
      for (const [k, entry] of stored)
        if (k.startsWith(`${name}:`) && entry.payload[field] === value) return live(k);
      return undefined;
    };
    return {
      async upsert(id, payload, expiresIn) {
        stored.set(key(id), { payload, expires: Date.now() + (expiresIn ?? 3600) * 1000 });
      },
      async find(id) {
        return live(key(id));
      },
      async findByUid(uid) {
        return findBy("uid", uid);
      },
      async findByUserCode(userCode) {
        return findBy("userCode", userCode);
      },
      async consume(id) {
        const payload = live(key(id));
        if (payload !== undefined) payload.consumed = Math.floor(Date.now() / 1000);
      },
      async destroy(id) {
        stored.delete(key(id));
      },
      async revokeByGrantId(grantId) {
        for (const [k, entry] of stored) if (entry.payload.grantId === grantId) stored.delete(k);
      },
    };
  };
}

/** A signing key of the provider's own, made at its start. */
function signingKeys() {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const jwk = privateKey.export({ format: "jwk" });
  return { keys: [{ ...jwk, kid: randomBytes(8).toString("hex"), use: "sig", alg: "RS256" }] };
}

/**
 * A development identity provider on loopback, standing in for SimpleLogin: a real OpenID
 * Connect authorization server whose sign-in page lists a few named test people instead of
 * asking for a password. It exists only in the local instance's development mode and in tests.
 */
export async function startDevIdentityProvider(
  options: { readonly port?: number; readonly identities?: readonly TestIdentity[] } = {},
): Promise<DevIdentityProvider> {
  const identities = new Map<string, TestIdentity>();
  for (const identity of options.identities ?? TEST_IDENTITIES)
    identities.set(identity.sub, identity);
  const clientId = "morvane-local-instance";
  const clientSecret = randomBytes(24).toString("base64url");

  // The port must be known before the provider is made: its issuer names it.
  const server: Server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const issuer = `http://127.0.0.1:${port}`;

  const OidcProvider = await loadProvider();
  const provider = new OidcProvider(issuer, {
    adapter: memoryAdapter(),
    jwks: signingKeys(),
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        // A native client: its loopback return addresses hold on any port.
        application_type: "native",
        redirect_uris: ["http://127.0.0.1/oidc_callback.html", "http://127.0.0.1/dev/oidc/return"],
        grant_types: ["authorization_code"],
        response_types: ["code"],
        token_endpoint_auth_method: "client_secret_basic",
      },
    ],
    pkce: { required: () => true },
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    features: { devInteractions: { enabled: false } },
    claims: { openid: ["sub"], profile: ["name", "preferred_username"] },
    // The instance reads the name from the ID token, as SimpleLogin sends it there.
    conformIdTokenClaims: false,
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    findAccount: (_ctx, sub) => {
      const identity = identities.get(sub);
      if (identity === undefined) return undefined;
      return {
        accountId: sub,
        claims: () => ({
          sub,
          name: identity.name,
          preferred_username: identity.preferredUsername,
        }),
      };
    },
    ttl: {
      Interaction: 600,
      Session: 3600,
      Grant: 3600,
      AuthorizationCode: 300,
      AccessToken: 600,
      IdToken: 600,
    },
  });
  provider.proxy = false;
  const callback = provider.callback();

  const interaction = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const details = await provider.interactionDetails(req, res);
    const [, , uid, action] = path.split("/");
    if (uid !== details.uid) {
      res.writeHead(400).end();
      return;
    }
    if (req.method === "GET") {
      if (details.prompt.name === "consent") {
        // The people here consent to everything the instance asks for.
        const grant = new provider.Grant({
          accountId: details.session!.accountId,
          clientId: details.params.client_id as string,
        });
        grant.addOIDCScope(String(details.params.scope ?? "openid"));
        await provider.interactionFinished(req, res, { consent: { grantId: await grant.save() } });
        return;
      }
      res
        .writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
        .end(signInPage(details.uid, [...identities.values()]));
      return;
    }
    if (req.method === "POST" && action === "login") {
      const form = await formOf(req);
      // A new test person is made from the name typed, for tests that need one of their own.
      const typed = (form.get("newcomer") ?? "")
        .toLowerCase()
        .replace(/[^a-z0-9_]/g, "")
        .slice(0, 30);
      if (typed !== "" && !identities.has(typed)) {
        identities.set(typed, { sub: typed, name: typed, preferredUsername: typed });
      }
      const sub = typed !== "" ? typed : (form.get("identity") ?? "");
      if (!identities.has(sub)) {
        res.writeHead(400).end();
        return;
      }
      await provider.interactionFinished(req, res, { login: { accountId: sub } });
      return;
    }
    if (req.method === "POST" && action === "decline") {
      await provider.interactionFinished(req, res, {
        error: "access_denied",
        error_description: "The person declined",
      });
      return;
    }
    res.writeHead(404).end();
  };

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0]!;
    const handled = path.startsWith("/interaction/")
      ? interaction(req, res, path)
      : Promise.resolve(callback(req, res));
    handled.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  return {
    issuer,
    clientId,
    clientSecret,
    addIdentity: (identity) => void identities.set(identity.sub, identity),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

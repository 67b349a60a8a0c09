// The session a browser test made on the local instance (its token and user, from the page's
// query), as sign-in keeps it.
import { AuthSession, MemorySessionStorage } from "@morvane/base_client";

export function testSession(token: string, userId: string): AuthSession {
  return new AuthSession({
    authStrategy: "session",
    token,
    tokenExpiresAt: null,
    authUserId: userId,
    scopeNames: new Set(["identified"]),
  });
}

/** A session store that already holds the test's session. */
export async function storageHoldingTestSession(
  token: string,
  userId: string,
): Promise<MemorySessionStorage> {
  const storage = new MemorySessionStorage();
  await storage.set(testSession(token, userId));
  return storage;
}

import { log } from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { errorTypeName } from "../password/password_failed";

const FILE = "sign_in.json";

/** The e-mail address each person of an instance last signed in with, in their folder. */
export class FileSignInAddresses {
  constructor(private readonly people: FileStore) {}

  /**
   * Writes {"email": address} to the person's sign_in.json, creating the folder. The file is
   * written beside the old one and renamed over it, so a failed write leaves the old address.
   */
  async remember(userId: string, address: string): Promise<void> {
    await this.people.mkdir(userId);
    await this.people.write(`${userId}/${FILE}`, JSON.stringify({ email: address }), ".new");
  }

  /** The remembered address; none for a missing or unreadable file. */
  async of(userId: string): Promise<string | undefined> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.people.read(`${userId}/${FILE}`);
    } catch {
      return undefined;
    }
    if (bytes === undefined) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (error) {
      log(`Unreadable sign_in.json: ${errorTypeName(error)}`, { name: "Auth" });
      return undefined;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const email = (json as Record<string, unknown>)["email"];
    return typeof email === "string" ? email : undefined;
  }
}

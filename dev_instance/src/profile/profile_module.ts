/*
 * Keeps one row per account for what a person shows publicly, and answers both the endpoint calls
 * and the plain HTTP requests for pictures and pages. The handle lives with the account in the
 * password module's store, so each answer merges that account with the row. A change is written to
 * the row first, which is then read again to build the answer. Whether a row exists decides
 * whether others can see the profile; its owner can see the handle without one. Once the account
 * has published, the handle is fixed and the profile can no longer be removed.
 */
import {
  Profile,
  ProfileNotFoundException,
  ProfileRefusedException,
  profileEndpoint,
  profilesEndpoint,
  type ProfileRefusal,
} from "@morvane/base_client";
import type { HandlerRegistry, SignedInContext } from "../handlers";
import type { PasswordModule } from "../password/password_module";

/**
 * The links and verified columns hold JSON arrays of strings, so they must contain valid JSON even
 * when there is nothing to store. The avatar_version column counts the pictures set on this row
 * and becomes part of the picture's address.
 */
export const PROFILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_profile (
  account_id TEXT PRIMARY KEY REFERENCES instance_account (id) ON DELETE CASCADE,
  display_name TEXT NOT NULL,
  bio TEXT NOT NULL,
  links TEXT NOT NULL,
  verified TEXT NOT NULL,
  avatar BLOB,
  avatar_version INTEGER NOT NULL
);
`;

const HOUR = 3_600_000;
const MAX_DISPLAY_NAME = 30;
const MAX_BIO = 500;
const MAX_LINKS = 4;
const MAX_LINK = 2000;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const MAX_AVATAR_SIDE = 400;
/**
 * Counted per account over a sliding hour.
 */
const LINK_CHECKS_PER_HOUR = 10;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type ProfileRow = {
  account_id: string;
  display_name: string;
  bio: string;
  links: string;
  verified: string;
  avatar: Uint8Array | null;
  avatar_version: number;
};

/**
 * Ends the calling method by throwing, so the checks below need no return after it.
 */
const refuse = (reason: ProfileRefusal): never => {
  throw new ProfileRefusedException({ reason });
};

/**
 * Reads a JSON column. Text that does not parse throws, a value that is no array gives an empty
 * list, and entries that are no strings are dropped: ["a", 1] gives ["a"].
 */
const textsOf = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
};

/** The side lengths a PNG states in its header, or none for bytes that are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // A PNG opens with 8 signature bytes and the IHDR chunk: 4 bytes of length, 4 of type, 13 of
  // data and 4 of checksum, 33 in all. Shorter input is turned away here, so the reads at offsets
  // 12, 16 and 20 stay within the bytes.
  if (bytes.length < 33 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  // The array may be a view into a larger buffer, so its own offset has to be passed on. getUint32
  // reads big-endian by default, which is how PNG stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk !== "IHDR") return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Replaces the characters that could end a text or a quoted attribute with numeric references; a
 * double quote becomes reference 34. It works in one pass, so the ampersands it inserts are not
 * escaped again.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Public profiles: a display name, a few words, up to four links and a picture beside the
 * account's handle, the profile page that others and the linked pages see, and the check that
 * a linked page links back to it.
 */
export class ProfileModule {
  /**
   * Times of recent link checks in milliseconds, by account id. They are held in memory only, so a
   * restart begins the count anew.
   */
  readonly #linkChecks = new Map<string, number[]>();

  constructor(
    private readonly passwords: PasswordModule,
    private readonly url: () => string,
  ) {
    // Appended, while PublishModule puts its table at the front of the same list, so publications
    // come before profiles whichever module is constructed first.
    passwords.store.extraTables.push("instance_profile");
  }

  get #db() {
    return this.passwords.store.db;
  }

  async #row(accountId: string): Promise<ProfileRow | undefined> {
    return this.#db.get<ProfileRow>("SELECT * FROM instance_profile WHERE account_id = ?", [
      accountId,
    ]);
  }

  #pageUrl(handle: string): string {
    // Encoding keeps the handle within one path segment. The link check searches other pages for
    // exactly this text, so a change to its form would make existing back links fail.
    return new URL(`@${encodeURIComponent(handle)}`, this.url()).toString();
  }

  /**
   * The profile of an account: its row, or, for an account with a handle (chosen at sign-up)
   * and no row yet, the handle alone, private and without a page.
   */
  async #profile(accountId: string, row: ProfileRow | undefined): Promise<Profile> {
    // Relies on the callers passing the id of an account that exists.
    const account = (await this.passwords.store.account(accountId))!;
    const handle = account.handle ?? "";
    const links = row === undefined ? [] : textsOf(row.links);
    return new Profile({
      handle,
      address: `${handle}@${new URL(this.url()).hostname}`,
      displayName: row?.display_name ?? "",
      bio: row?.bio ?? "",
      links,
      verifiedLinks:
        row === undefined ? [] : textsOf(row.verified).filter((l) => links.includes(l)),
      pageUrl: row === undefined ? null : this.#pageUrl(handle),
      avatarUrl:
        row === undefined || row.avatar === null
          ? null
          : new URL(`avatars/${accountId}.png?v=${row.avatar_version}`, this.url()).toString(),
      handleFixed: await this.#hasPublished(accountId),
    });
  }

  /**
   * Whether the account has published: then others refer to its handle, which no longer
   * changes, and its profile stays. A withdrawn publication counts too.
   */
  async #hasPublished(accountId: string): Promise<boolean> {
    // This table belongs to the publish module's schema, which must therefore be in place before a
    // profile can be built.
    const found = await this.#db.get(
      "SELECT 1 AS present FROM instance_publication WHERE account_id = ? LIMIT 1",
      [accountId],
    );
    return found !== undefined;
  }

  /** The account's own profile, or none without a handle. */
  async #own(accountId: string): Promise<Profile | null> {
    const account = await this.passwords.store.account(accountId);
    const row = await this.#row(accountId);
    // An unknown account also ends here, since its handle reads as missing.
    if (row === undefined && (account?.handle ?? null) === null) return null;
    return this.#profile(accountId, row);
  }

  /** The account's row; an account with a handle gets an empty one when it has none yet. */
  async #mustHave(accountId: string): Promise<ProfileRow> {
    const row = await this.#row(accountId);
    if (row !== undefined) return row;
    if (((await this.passwords.store.account(accountId))?.handle ?? null) === null) {
      throw new ProfileNotFoundException({ what: "profile" });
    }
    // The JSON columns start as empty arrays because an empty string would not parse. Inserting
    // the row also gives the account a public page, since byHandle answers for whoever has one.
    // The version starts at 0, so the first picture gets 1.
    await this.#db.run(
      `INSERT INTO instance_profile (account_id, display_name, bio, links, verified, avatar, avatar_version)
       VALUES (?, '', '', '[]', '[]', NULL, 0)`,
      [accountId],
    );
    return (await this.#row(accountId))!;
  }

  mine(c: SignedInContext): Promise<Profile | null> {
    return this.#own(c.session.authUserId);
  }

  /** Why the handle cannot be the caller's; none when it can (their own handle included). */
  async handleRefusal(accountId: string, handle: string): Promise<ProfileRefusal | null> {
    // The order matters. The account's own handle is accepted first, so a person who has published
    // can still save the rest of the profile; a different handle is then refused as "published"
    // before the password module judges it.
    const account = await this.passwords.store.account(accountId);
    if (account?.handle === handle) return null;
    if (await this.#hasPublished(accountId)) return "published";
    return this.passwords.handleRefusal(handle);
  }

  async save(
    c: SignedInContext,
    handle: string,
    displayName: string,
    bio: string,
    links: readonly string[],
  ): Promise<Profile> {
    const id = c.session.authUserId;
    // The checks come before the first write, so a refusal leaves both the handle and the row as
    // they were.
    const handleRefusal = await this.handleRefusal(id, handle);
    if (handleRefusal !== null) refuse(handleRefusal);
    // Spreading a string counts code points and not UTF-16 units, so 30 emoji of one code point
    // each pass although their length is 60.
    if ([...displayName].length > MAX_DISPLAY_NAME) refuse("displayNameTooLong");
    if ([...bio].length > MAX_BIO) refuse("bioTooLong");
    if (links.length > MAX_LINKS) refuse("tooManyLinks");
    for (const link of links) {
      // Requires http or https and allows no whitespace. The links end up in href attributes on
      // the public page, so other schemes, such as javascript, must not get through.
      if (!/^https?:\/\/\S+$/.test(link) || link.length > MAX_LINK) refuse("linkInvalid");
    }
    await this.passwords.store.setHandle(id, handle);
    const before = await this.#row(id);
    // Marks carry over for links that stay. If A and B were saved with B verified, saving B and C
    // keeps the mark on B, while C has none until checkLinks runs.
    const verified = before === undefined ? [] : textsOf(before.verified);
    // The NULL picture and version 0 apply to a first save only. The conflict branch leaves both
    // columns out, so editing the texts does not lose the picture.
    await this.#db.run(
      `INSERT INTO instance_profile (account_id, display_name, bio, links, verified, avatar, avatar_version)
       VALUES (?, ?, ?, ?, ?, NULL, 0)
       ON CONFLICT (account_id) DO UPDATE SET display_name = excluded.display_name,
         bio = excluded.bio, links = excluded.links, verified = excluded.verified`,
      [
        id,
        displayName,
        bio,
        JSON.stringify(links),
        JSON.stringify(verified.filter((l) => links.includes(l))),
      ],
    );
    return this.#profile(id, (await this.#row(id))!);
  }

  async setAvatar(c: SignedInContext, png: Uint8Array): Promise<Profile> {
    const id = c.session.authUserId;
    const row = await this.#mustHave(id);
    const size = pngSize(png);
    // The side lengths come from the header alone; the image data is not decoded. A picture of 400
    // by 400 passes, one of 401 by 400 does not.
    if (
      size === undefined ||
      png.length > MAX_AVATAR_BYTES ||
      size.width < 1 ||
      size.height < 1 ||
      size.width > MAX_AVATAR_SIDE ||
      size.height > MAX_AVATAR_SIDE
    ) {
      refuse("avatarInvalid");
    }
    // A new version changes the address, say from v=2 to v=3. Pictures are served as immutable for
    // a year, so under an unchanged address a browser could go on showing the old one.
    await this.#db.run(
      "UPDATE instance_profile SET avatar = ?, avatar_version = ? WHERE account_id = ?",
      [png, row.avatar_version + 1, id],
    );
    return this.#profile(id, (await this.#row(id))!);
  }

  async removeAvatar(c: SignedInContext): Promise<Profile> {
    const id = c.session.authUserId;
    await this.#mustHave(id);
    // The version stays as it is, so a picture set after removing version 2 becomes version 3 and
    // does not reuse the removed one's address.
    await this.#db.run("UPDATE instance_profile SET avatar = NULL WHERE account_id = ?", [id]);
    return this.#profile(id, (await this.#row(id))!);
  }

  /** Removes what the profile shows; the handle stays the account's, private again. */
  async remove(c: SignedInContext): Promise<Profile | null> {
    if (await this.#hasPublished(c.session.authUserId)) refuse("published");
    // The picture and the verified marks go with the row. What is left to answer is the handle
    // alone, or null for an account without one.
    await this.#db.run("DELETE FROM instance_profile WHERE account_id = ?", [c.session.authUserId]);
    return this.#own(c.session.authUserId);
  }

  /**
   * Marks the links whose page links back to the profile page with rel="me". This instance runs
   * on loopback and fetches only pages on loopback; other links stay unverified.
   */
  async checkLinks(c: SignedInContext): Promise<Profile> {
    const id = c.session.authUserId;
    const row = await this.#mustHave(id);
    const now = c.now().getTime();
    // Keeps the times within the last hour: after ten checks the eleventh is refused, and a
    // refused call is not recorded. No await lies between reading and storing the list, so calls
    // running at once cannot share the last slot. The time is stored before the fetches, so checks
    // that fail count too.
    const recent = (this.#linkChecks.get(id) ?? []).filter((t) => t > now - HOUR);
    if (recent.length >= LINK_CHECKS_PER_HOUR) refuse("tooManyLinkChecks");
    this.#linkChecks.set(id, [...recent, now]);
    const handle = (await this.passwords.store.account(id))!.handle ?? "";
    const page = this.#pageUrl(handle);
    const verified: string[] = [];
    // Builds the list from nothing, so a link whose page no longer links back, or cannot be
    // reached, loses its mark. The links are fetched one after another, each with its own time
    // limit.
    for (const link of textsOf(row.links)) {
      if (await this.#linksBack(link, page)) verified.push(link);
    }
    await this.#db.run("UPDATE instance_profile SET verified = ? WHERE account_id = ?", [
      JSON.stringify(verified),
      id,
    ]);
    return this.#profile(id, (await this.#row(id))!);
  }

  async #linksBack(link: string, page: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    // The hostname excludes the port, so a page on any local port qualifies.
    if (url.hostname !== "127.0.0.1" && url.hostname !== "localhost") return false;
    try {
      // Refusing redirects keeps a loopback page from sending the request to another host. The
      // time limit covers reading the body as well, and running into it counts as not linking
      // back.
      const answer = await fetch(url, { redirect: "error", signal: AbortSignal.timeout(3000) });
      const html = (await answer.text()).slice(0, 512 * 1024);
      // One tag must carry both attributes, in either order. The rel value may hold further words,
      // as in "me nofollow", but the href must be in double quotes and equal the page address
      // exactly; an added slash at the end does not match.
      return [...html.matchAll(/<(?:a|link)\b[^>]*>/gi)].some(
        ([tag]) => /\brel=["']?[^"'>]*\bme\b/i.test(tag) && tag.includes(`href="${page}"`),
      );
    } catch {
      return false;
    }
  }

  async byHandle(handle: string): Promise<Profile> {
    const account = await this.passwords.store.accountByHandle(handle);
    const row = account === undefined ? undefined : await this.#row(account.id);
    // A handle whose account has no row gets the same answer as an unknown one, so this call does
    // not reveal that someone holds it.
    if (account === undefined || row === undefined) {
      throw new ProfileNotFoundException({ what: "handle" });
    }
    return this.#profile(account.id, row);
  }

  async avatar(accountId: string): Promise<Uint8Array | undefined> {
    // A missing row and a removed picture both become undefined, which the route answers with 404.
    return (await this.#row(accountId))?.avatar ?? undefined;
  }

  /** The public profile page of a handle, as others and the linked pages see it. */
  async page(handle: string): Promise<string | undefined> {
    let profile: Profile;
    try {
      profile = await this.byHandle(handle);
    } catch {
      return undefined;
    }
    const links = profile.links
      .map((l) => `<li><a rel="me nofollow noopener" href="${escape(l)}">${escape(l)}</a></li>`)
      .join("\n");
    // Values that come from the profile pass through escape before they are inserted; the list of
    // links was escaped while it was built. An empty display name falls back to the handle.
    return `<!DOCTYPE html>
<html lang="en">
<meta charset="utf-8">
<title>@${escape(profile.address)}</title>
<h1>${escape(profile.displayName || `@${profile.handle}`)}</h1>
<p>@${escape(profile.address)}</p>
<p>${escape(profile.bio)}</p>
<ul>
${links}
</ul>
</html>
`;
  }
}

/**
 * The signed-in calls take the account from the session and not from their arguments, so a caller
 * reaches only their own profile. Looking up a handle, a picture or a page needs no session.
 */
export function registerProfileModule(registry: HandlerRegistry, module: ProfileModule): void {
  registry
    .signedIn(profileEndpoint, "mine", (_args, c) => module.mine(c))
    .signedIn(profileEndpoint, "save", ({ handle, displayName, bio, links }, c) =>
      module.save(c, handle, displayName, bio, links),
    )
    .signedIn(profileEndpoint, "setAvatar", ({ png }, c) => module.setAvatar(c, png))
    .signedIn(profileEndpoint, "removeAvatar", (_args, c) => module.removeAvatar(c))
    .signedIn(profileEndpoint, "checkLinks", (_args, c) => module.checkLinks(c))
    .signedIn(profileEndpoint, "remove", (_args, c) => module.remove(c))
    .signedOut(profilesEndpoint, "byHandle", ({ handle }) => module.byHandle(handle))
    .http("GET", "/avatars/", async (req, res) => {
      // The query is cut off before matching: the version in it only varies the address, and the
      // current picture is served whatever it says.
      const match = /^\/avatars\/([0-9a-f-]{36})\.png$/.exec((req.url ?? "").split("?")[0]!);
      const bytes = match === null ? undefined : await module.avatar(match[1]!);
      if (bytes === undefined) {
        res.writeHead(404).end();
        return;
      }
      // Only the header of an uploaded picture was checked, so nosniff tells browsers to keep to
      // the stated type and not to guess another from the bytes.
      res
        .writeHead(200, {
          "content-type": "image/png",
          "cache-control": "public, max-age=31536000, immutable",
          "x-content-type-options": "nosniff",
        })
        .end(Buffer.from(bytes));
    })
    .http("GET", "/@", async (req, res) => {
      let handle: string;
      try {
        // Drops the leading "/@" and the query. A broken escape such as "/@%zz" makes the decoding
        // throw; the empty handle then leads to a 404.
        handle = decodeURIComponent((req.url ?? "").split("?")[0]!.slice(2));
      } catch {
        handle = "";
      }
      const page = handle === "" ? undefined : await module.page(handle);
      if (page === undefined) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      // The page uses no scripts, styles or images, so the policy can forbid loading any.
      res
        .writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "content-security-policy": "default-src 'none'",
        })
        .end(page);
    });
}

import {
  ProfileNotFoundException,
  ProfileRefusal,
  ProfileRefusedException,
  type Caller,
  type Profile,
} from "@morvane/base_client";

/** A person's public profile on the instance. */
export class PublicProfile {
  constructor(
    /** Without "@". */
    readonly handle: string,
    /** The handle and the instance's domain joined by "@". */
    readonly address: string,
    readonly displayName: string,
    readonly bio: string,
    readonly links: readonly string[],
    /** The links whose page links back to the profile page. */
    readonly verifiedLinks: readonly string[],
    readonly pageUrl: string | undefined,
    readonly avatarUrl: string | undefined,
    /** Published: the handle no longer changes, and the profile cannot be removed. */
    readonly handleFixed: boolean,
  ) {}

  static of(profile: Profile): PublicProfile {
    return new PublicProfile(
      profile.handle,
      profile.address,
      profile.displayName,
      profile.bio,
      Object.freeze([...profile.links]),
      Object.freeze([...(profile.verifiedLinks ?? [])]),
      profile.pageUrl ?? undefined,
      profile.avatarUrl ?? undefined,
      profile.handleFixed,
    );
  }

  /** A copy whose verified links are those of `verified` that are among its own links. */
  withVerifiedLinks(verified: readonly string[]): PublicProfile {
    return new PublicProfile(
      this.handle,
      this.address,
      this.displayName,
      this.bio,
      this.links,
      Object.freeze(verified.filter((l) => this.links.includes(l))),
      this.pageUrl,
      this.avatarUrl,
      this.handleFixed,
    );
  }

  /** The profile shows something besides its handle. */
  get showsSomething(): boolean {
    return (
      this.displayName !== "" ||
      this.bio !== "" ||
      this.links.length > 0 ||
      this.avatarUrl !== undefined
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PublicProfile &&
      other.handle === this.handle &&
      other.address === this.address &&
      other.displayName === this.displayName &&
      other.bio === this.bio &&
      other.links.join("\u0000") === this.links.join("\u0000") &&
      other.verifiedLinks.join("\u0000") === this.verifiedLinks.join("\u0000") &&
      other.pageUrl === this.pageUrl &&
      other.avatarUrl === this.avatarUrl &&
      other.handleFixed === this.handleFixed
    );
  }

  toString(): string {
    return `PublicProfile(${this.handle})`;
  }
}

export const profileProblems = ProfileRefusal.values;
export type ProfileProblem = ProfileRefusal;

/** The instance refused a change of the profile. */
export class ProfileRefused extends Error {
  constructor(readonly problem: ProfileProblem) {
    super(`ProfileRefused(ProfileProblem.${problem})`);
    this.name = "ProfileRefused";
  }

  override toString(): string {
    return `ProfileRefused(ProfileProblem.${this.problem})`;
  }
}

const problemOf = (reason: string): ProfileProblem =>
  (profileProblems as readonly string[]).includes(reason)
    ? (reason as ProfileProblem)
    : "handleInvalid";

async function refusing<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ProfileRefusedException) throw new ProfileRefused(problemOf(error.reason));
    throw error;
  }
}

/** The base module's profile calls. */
export class BasePublicProfileGateway {
  constructor(private readonly caller: Caller) {}

  async mine(): Promise<PublicProfile | undefined> {
    const profile = await this.caller.profile.mine();
    return profile === null ? undefined : PublicProfile.of(profile);
  }

  async byHandle(handle: string): Promise<PublicProfile | undefined> {
    try {
      return PublicProfile.of(await this.caller.profiles.byHandle(handle));
    } catch (error) {
      if (error instanceof ProfileNotFoundException) return undefined;
      throw error;
    }
  }

  save(handle: string, displayName: string, bio: string, links: readonly string[]) {
    return refusing(async () =>
      PublicProfile.of(await this.caller.profile.save(handle, displayName, bio, [...links])),
    );
  }

  remove(): Promise<PublicProfile | undefined> {
    return refusing(async () => {
      const left = await this.caller.profile.remove();
      return left === null ? undefined : PublicProfile.of(left);
    });
  }

  setAvatar(png: Uint8Array): Promise<PublicProfile> {
    return refusing(async () => PublicProfile.of(await this.caller.profile.setAvatar(png)));
  }

  removeAvatar(): Promise<PublicProfile> {
    return refusing(async () => PublicProfile.of(await this.caller.profile.removeAvatar()));
  }

  checkLinks(): Promise<PublicProfile> {
    return refusing(async () => PublicProfile.of(await this.caller.profile.checkLinks()));
  }

  async checkHandle(handle: string): Promise<ProfileProblem | undefined> {
    const refusal = await this.caller.profile.checkHandle(handle);
    return refusal === null ? undefined : problemOf(refusal);
  }
}

/** Turns picture bytes of any format into the PNG that is uploaded. */
export type AvatarMaker = (bytes: Uint8Array) => Promise<Uint8Array>;

/**
 * The profile calls every screen uses: texts are trimmed, empty links dropped, and a picture
 * is made into its square PNG of at most 400 pixels before it is sent.
 */
export class PublicProfileRepository {
  constructor(
    private readonly gateway: BasePublicProfileGateway,
    private readonly avatarPng: AvatarMaker,
  ) {}

  mine(): Promise<PublicProfile | undefined> {
    return this.gateway.mine();
  }

  byHandle(handle: string): Promise<PublicProfile | undefined> {
    return this.gateway.byHandle(handle);
  }

  save(
    handle: string,
    displayName: string,
    bio: string,
    links: readonly string[],
  ): Promise<PublicProfile> {
    return this.gateway.save(
      handle.trim(),
      displayName.trim(),
      bio.trim(),
      links.map((l) => l.trim()).filter((l) => l !== ""),
    );
  }

  remove(): Promise<PublicProfile | undefined> {
    return this.gateway.remove();
  }

  async setAvatar(bytes: Uint8Array): Promise<PublicProfile> {
    let png: Uint8Array;
    try {
      png = await this.avatarPng(bytes);
    } catch {
      throw new ProfileRefused("avatarInvalid");
    }
    return this.gateway.setAvatar(png);
  }

  removeAvatar(): Promise<PublicProfile> {
    return this.gateway.removeAvatar();
  }

  checkLinks(): Promise<PublicProfile> {
    return this.gateway.checkLinks();
  }

  checkHandle(handle: string): Promise<ProfileProblem | undefined> {
    return this.gateway.checkHandle(handle.trim());
  }
}

/** The square of a picture's centre, at most 400 × 400, as the sides a drawing needs. */
export function avatarSquare(width: number, height: number) {
  const side = Math.min(width, height);
  const target = Math.min(side, 400);
  return { left: (width - side) / 2, top: (height - side) / 2, side, target };
}

/**
 * The browser's picture maker: decodes the first frame, crops its centred square, scales it to
 * at most 400 pixels (never up) and encodes it as PNG.
 */
export const browserAvatarPng: AvatarMaker = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const { left, top, side, target } = avatarSquare(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(target, target);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No drawing context");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, left, top, side, side, 0, 0, target, target);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    if (blob.size === 0) throw new Error("The encoder gave nothing");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

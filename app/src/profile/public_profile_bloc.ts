/*
 * Keeps the state of the signed-in person's own profile and turns events into repository calls.
 * Loading leads to ready or unreachable, and changes are made only from the ready state. `busy`
 * works as a lock: a handler that changes the profile checks it and sets it with no await in
 * between. A save that finds it set waits in a single slot, while removals, picture changes and
 * link checks are dropped. A failed change ends in the ready state again, with the problem of a
 * refusal or the outcome `failed`.
 */
import { Bloc, log } from "@morvane/core";
import {
  ProfileRefused,
  type ProfileProblem,
  type PublicProfile,
  type PublicProfileRepository,
} from "./public_profile_repository";

export type PublicProfileOutcome = "saved" | "removed" | "linksChecked" | "failed";

export class PublicProfileStateLoading {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof PublicProfileStateLoading;
  }
}

export class PublicProfileStateUnreachable {
  readonly kind = "unreachable";
  equals(other: unknown): boolean {
    return other instanceof PublicProfileStateUnreachable;
  }
}

/**
 * An undefined `profile` means the read succeeded but there is no profile yet, which differs from
 * unreachable. The other fields have defaults, so a new state drops the previous problem and
 * outcome unless they are passed on.
 */
export class PublicProfileStateReady {
  readonly kind = "ready";
  constructor(
    readonly profile: PublicProfile | undefined,
    readonly busy = false,
    readonly checkingLinks = false,
    readonly problem: ProfileProblem | undefined = undefined,
    readonly outcome: PublicProfileOutcome | undefined = undefined,
  ) {}

  /**
   * Profiles are compared by content, so a freshly read one with the same values counts as equal.
   * The identity test comes first and also covers two undefined profiles.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PublicProfileStateReady &&
      (other.profile === this.profile ||
        (other.profile !== undefined && other.profile.equals(this.profile))) &&
      other.busy === this.busy &&
      other.checkingLinks === this.checkingLinks &&
      other.problem === this.problem &&
      other.outcome === this.outcome
    );
  }

  toString(): string {
    return `PublicProfileStateReady(${this.profile?.handle ?? "null"}, busy: ${this.busy})`;
  }
}

export type PublicProfileState =
  PublicProfileStateLoading | PublicProfileStateUnreachable | PublicProfileStateReady;

export abstract class PublicProfileEvent {}
export class PublicProfileEventStarted extends PublicProfileEvent {}
/**
 * Carries the complete texts and links, so a later save can replace an earlier one. `handle` is
 * given only when one was chosen.
 */
export class PublicProfileEventSaved extends PublicProfileEvent {
  constructor(
    readonly displayName: string,
    readonly bio: string,
    readonly links: readonly string[],
    readonly handle?: string,
  ) {
    super();
  }
}
export class PublicProfileEventRemoved extends PublicProfileEvent {}
export class PublicProfileEventAvatarChosen extends PublicProfileEvent {
  constructor(readonly bytes: Uint8Array) {
    super();
  }
  /**
   * Gives the size in place of the picture's bytes.
   */
  override toString(): string {
    return `PublicProfileEventAvatarChosen(${this.bytes.length} bytes)`;
  }
}
export class PublicProfileEventAvatarRemoved extends PublicProfileEvent {}
/**
 * `announce` is false for the check a save sets off itself; its success or failure then leaves no
 * outcome.
 */
export class PublicProfileEventLinksChecked extends PublicProfileEvent {
  constructor(readonly announce: boolean) {
    super();
  }
}

/**
 * After these refusals the wished handle is given up. After others it stays, so the next save
 * tries it again.
 */
const handleProblems = new Set<ProfileProblem>([
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "published",
  "tooManyHandleChecks",
]);

const logProfile = (message: string, error: unknown) => log(message, { name: "Profile", error });

/**
 * The signed-in person's own public profile: read, saved as the person writes (one change at
 * a time, the latest waiting save kept), removed, its picture set and removed, and its links
 * checked, once by themselves for every new link.
 */
export class PublicProfileBloc extends Bloc<PublicProfileEvent, PublicProfileState> {
  readonly logName = "PublicProfileBloc";
  /**
   * Links already sent to a check during this bloc's life. None is taken out, so a failed check is
   * not repeated by itself.
   */
  readonly #checkedLinks = new Set<string>();
  #parkedSave: PublicProfileEventSaved | undefined;
  /**
   * A chosen handle not yet confirmed by a save. It outlives its event, because later saves may
   * come without one.
   */
  #wishedHandle: string | undefined;

  constructor(private readonly repository: PublicProfileRepository) {
    super(new PublicProfileStateLoading());
    this.on(PublicProfileEventStarted, () => this.#onStarted());
    this.on(PublicProfileEventSaved, (event) => this.#onSaved(event));
    this.on(PublicProfileEventRemoved, () => this.#onRemoved());
    this.on(PublicProfileEventAvatarChosen, (event) =>
      this.#change(() => this.repository.setAvatar(event.bytes)),
    );
    this.on(PublicProfileEventAvatarRemoved, () =>
      this.#change(() => this.repository.removeAvatar()),
    );
    this.on(PublicProfileEventLinksChecked, (event) => this.#onLinksChecked(event.announce));
  }

  #set(state: PublicProfileState): void {
    // Handlers wait for the repository, and the bloc may have been closed by the time an answer
    // arrives.
    if (!this.isClosed) this.emit(state);
  }

  async #onStarted(): Promise<void> {
    this.#set(new PublicProfileStateLoading());
    try {
      this.#set(new PublicProfileStateReady(await this.repository.mine()));
    } catch (error) {
      logProfile("Reading the profile failed", error);
      this.#set(new PublicProfileStateUnreachable());
    }
  }

  async #onSaved(event: PublicProfileEventSaved): Promise<void> {
    // Noted before the busy check, so the choice survives when its event is replaced in the slot:
    // a waiting save with "ada" overwritten by one without a handle still goes out as "ada".
    if (event.handle !== undefined) this.#wishedHandle = event.handle;
    const state = this.state;
    if (state instanceof PublicProfileStateReady && state.busy) {
      this.#parkedSave = event;
      return;
    }
    let next: PublicProfileEventSaved | undefined = event;
    while (next !== undefined) {
      // Read afresh each round, so the next save builds on the profile the last one returned.
      const current = this.state;
      if (!(current instanceof PublicProfileStateReady) || current.busy) return;
      await this.#save(next, current.profile);
      next = this.#parkedSave;
      this.#parkedSave = undefined;
    }
  }

  async #save(event: PublicProfileEventSaved, profile: PublicProfile | undefined): Promise<void> {
    const handle = this.#wishedHandle ?? profile?.handle;
    if (handle === undefined) return;
    this.#set(new PublicProfileStateReady(profile, true));
    try {
      const saved = await this.repository.save(handle, event.displayName, event.bio, event.links);
      // Case is ignored, so "Ada" saved as "ada" counts as fulfilled. If "bob" was wished while
      // "ada" was being saved, the names differ and "bob" stays for the next save.
      if (
        this.#wishedHandle !== undefined &&
        saved.handle.toLowerCase() === this.#wishedHandle.toLowerCase()
      ) {
        this.#wishedHandle = undefined;
      }
      this.#set(new PublicProfileStateReady(saved, false, false, undefined, "saved"));
      // Only a link neither verified nor checked before sets off a check, so saving on every pause
      // in writing doesn't request one each time.
      if (saved.links.some((l) => !saved.verifiedLinks.includes(l) && !this.#checkedLinks.has(l))) {
        this.add(new PublicProfileEventLinksChecked(false));
      }
    } catch (error) {
      if (error instanceof ProfileRefused) {
        // The first test protects a newer wish: a refusal of "ada" must not discard "bob", chosen
        // during the request.
        if (handle === this.#wishedHandle && handleProblems.has(error.problem)) {
          this.#wishedHandle = undefined;
        }
        this.#set(new PublicProfileStateReady(profile, false, false, error.problem));
        return;
      }
      logProfile("Saving the profile failed", error);
      this.#set(new PublicProfileStateReady(profile, false, false, undefined, "failed"));
    }
  }

  async #onRemoved(): Promise<void> {
    const state = this.state;
    if (!(state instanceof PublicProfileStateReady) || state.profile === undefined || state.busy) {
      return;
    }
    const profile = state.profile;
    this.#set(new PublicProfileStateReady(profile, true));
    try {
      const left = await this.repository.remove();
      this.#set(new PublicProfileStateReady(left, false, false, undefined, "removed"));
    } catch (error) {
      if (error instanceof ProfileRefused) {
        this.#set(new PublicProfileStateReady(profile, false, false, error.problem));
        return;
      }
      logProfile("Removing the profile failed", error);
      this.#set(new PublicProfileStateReady(profile, false, false, undefined, "failed"));
    }
  }

  /**
   * Shared by setting and removing the picture. It takes a function, not a promise, so that no
   * request starts when the guard returns early.
   */
  async #change(call: () => Promise<PublicProfile>): Promise<void> {
    const state = this.state;
    if (!(state instanceof PublicProfileStateReady) || state.profile === undefined || state.busy) {
      return;
    }
    const profile = state.profile;
    this.#set(new PublicProfileStateReady(profile, true));
    try {
      this.#set(new PublicProfileStateReady(await call(), false, false, undefined, "saved"));
    } catch (error) {
      if (error instanceof ProfileRefused) {
        this.#set(new PublicProfileStateReady(profile, false, false, error.problem));
        return;
      }
      logProfile("Changing the avatar failed", error);
      this.#set(new PublicProfileStateReady(profile, false, false, undefined, "failed"));
    }
  }

  async #onLinksChecked(announce: boolean): Promise<void> {
    const state = this.state;
    if (
      !(state instanceof PublicProfileStateReady) ||
      state.profile === undefined ||
      state.busy ||
      state.checkingLinks
    ) {
      return;
    }
    const profile = state.profile;
    // Marked before the request, so a save finishing while the check runs doesn't ask for the same
    // links again.
    for (const link of profile.links) this.#checkedLinks.add(link);
    // `busy` stays false here: a check does not block saving.
    this.#set(new PublicProfileStateReady(profile, false, true));
    try {
      const checked = await this.repository.checkLinks();
      const now = this.state;
      // Still true only if no change has begun, since a starting change emits a state with
      // `checkingLinks` false.
      if (now instanceof PublicProfileStateReady && now.checkingLinks) {
        this.#set(
          new PublicProfileStateReady(
            checked,
            false,
            false,
            undefined,
            announce ? "linksChecked" : undefined,
          ),
        );
      } else if (now instanceof PublicProfileStateReady && now.profile !== undefined) {
        // A change began meanwhile: only the verified links of its profile are brought in.
        this.#set(
          new PublicProfileStateReady(
            now.profile.withVerifiedLinks(checked.verifiedLinks),
            now.busy,
            false,
            now.problem,
            now.outcome,
          ),
        );
      }
    } catch (error) {
      if (error instanceof ProfileRefused) {
        this.#set(new PublicProfileStateReady(profile, false, false, error.problem));
        return;
      }
      logProfile("Checking the links failed", error);
      this.#set(
        new PublicProfileStateReady(
          profile,
          false,
          false,
          undefined,
          announce ? "failed" : undefined,
        ),
      );
    }
  }
}

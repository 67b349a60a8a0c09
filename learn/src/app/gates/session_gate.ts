import type { SessionState } from "@morvane/app/auth/session_bloc";
import type { SignedIn } from "../session/session_state";

export type SessionGateView =
  | { readonly kind: "launch" }
  | { readonly kind: "start" }
  | { readonly kind: "wait" }
  | { readonly kind: "person"; readonly signedIn: SignedIn; readonly key: string };

/**
 * Turns session states into what the session gate shows. Each signed-in session gets a key of
 * its own, so a new session (another person, or the same person signed in again) builds a new
 * person's application, while active states of one session (an action or a problem changing)
 * keep it.
 */
export class SessionGateViews {
  #serial = 0;
  #session: SignedIn | null = null;
  #view: SessionGateView | undefined;

  viewOf(state: SessionState): SessionGateView {
    if (state.kind !== "active") {
      this.#session = null;
      this.#view = undefined;
      if (state.kind === "loading") return { kind: "launch" };
      return state.kind === "signedOut" ? { kind: "start" } : { kind: "wait" };
    }
    const signedIn = state.signedIn;
    if (this.#view !== undefined && this.#session?.equals(signedIn)) return this.#view;
    if (this.#session === null || this.#session.userId !== signedIn.userId) this.#serial += 1;
    this.#session = signedIn;
    this.#view = { kind: "person", signedIn, key: `${signedIn.userId}#${this.#serial}` };
    return this.#view;
  }
}

import type { SessionState, SignedIn } from "../session/session_state";

export type SessionGateView =
  | { readonly kind: "launch" }
  | { readonly kind: "start" }
  | { readonly kind: "wait" }
  | { readonly kind: "person"; readonly signedIn: SignedIn; readonly key: string };

/**
 * Turns session states into what the session gate shows. Each signed-in session gets a key of
 * its own, so a new session (another person, or the same person signed in again) builds a new
 * person's application, while repeated states of one session keep it.
 */
export class SessionGateViews {
  #serial = 0;
  #session: SignedIn | null = null;

  viewOf(state: SessionState): SessionGateView {
    switch (state.kind) {
      case "loading":
        this.#session = null;
        return { kind: "launch" };
      case "signedOut":
        this.#session = null;
        return { kind: "start" };
      case "awaitingAdmission":
        this.#session = null;
        return { kind: "wait" };
      case "signedIn":
        if (this.#session === null || this.#session.userId !== state.userId) this.#serial += 1;
        this.#session = state;
        return { kind: "person", signedIn: state, key: `${state.userId}#${this.#serial}` };
    }
  }
}

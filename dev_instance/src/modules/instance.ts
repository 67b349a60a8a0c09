import { authStatusEndpoint, InstanceBasics, instanceEndpoint } from "@morvane/base_client";
import { InstanceInfo, learnInstanceEndpoint } from "@morvane/learn_client/protocol";
import type { HandlerRegistry } from "../handlers";

export interface InstanceSettings {
  readonly minimumAppBuild: number;
  readonly sourceCodeUrl?: string | undefined;
  /** The sign-in ways the instance offers; each is turned on where its endpoints are served. */
  readonly emailSignIn?: boolean | undefined;
  readonly passwordSignIn?: boolean | undefined;
  readonly simpleLogin?: boolean | undefined;
  readonly signUps?: "open" | "approval" | "closed" | undefined;
  /** The media server suggested to learners (development only: the fake one on loopback). */
  readonly jellyfinUrl?: string | undefined;
  /** The languages the spelling and grammar check knows; no check without it. */
  readonly grammarLanguages?: (() => Promise<string[]>) | undefined;
}

/** What the instance tells before any sign-in, and the session checks of the session manager. */
export function registerInstanceModule(
  registry: HandlerRegistry,
  settings: InstanceSettings,
): void {
  const sourceCodeUrl = settings.sourceCodeUrl ?? "https://127.0.0.1/source";
  registry
    .signedOut(
      instanceEndpoint,
      "basics",
      () =>
        new InstanceBasics({
          app: "learn",
          emailSignIn: settings.emailSignIn ?? false,
          sourceCodeUrl,
          minimumAppBuild: settings.minimumAppBuild,
          passwordSignIn: settings.passwordSignIn ?? false,
          simpleLogin: settings.simpleLogin ?? false,
          signUp: settings.signUps ?? "open",
        }),
    )
    .signedOut(
      learnInstanceEndpoint,
      "info",
      async () =>
        new InstanceInfo({
          sourceCodeUrl,
          minimumAppBuild: settings.minimumAppBuild,
          emailSignIn: settings.emailSignIn ?? false,
          jellyfinUrl: settings.jellyfinUrl ?? null,
          // An unreachable checker checks nothing.
          grammarLanguages: settings.grammarLanguages
            ? await settings.grammarLanguages().catch(() => [])
            : null,
        }),
    )
    .signedOut(authStatusEndpoint, "isSignedIn", (_args, { session }) => session !== null)
    .signedIn(authStatusEndpoint, "signOutDevice", async (_args, { session, sessions }) => {
      await sessions.end(session.sessionId);
    });
}

/*
 * Supplies the English and German sentences for media-server problems and merges their keys into
 * the application's texts, so that code holding the application's texts can read them by name. The
 * sentences take no parameters and stand complete on their own.
 */
import { textPart } from "@morvane/ui/l10n";

/** The sentences that tell the learner about a media-server problem. */
export interface JellyfinProblemTexts {
  /**
   * A new problem needs a member here, a sentence in both languages and a case in the function
   * that picks the sentence.
   */
  jellyfinUnreachable: string;
  jellyfinNotEncrypted: string;
  jellyfinNotJellyfin: string;
  jellyfinWrongCredentials: string;
  jellyfinSignedOut: string;
  jellyfinFailed: string;
}

/**
 * Both objects are checked against the interface, so a sentence left out in one language fails at
 * compile time instead of showing up as undefined.
 */
export const texts = textPart<JellyfinProblemTexts>({
  name: "jellyfin problems",
  en: {
    jellyfinUnreachable: "No server answered at that address over HTTPS.",
    jellyfinNotEncrypted:
      "That address isn't encrypted, and your password would travel in the clear. Use the server's HTTPS address.",
    jellyfinNotJellyfin: "That address isn't a Jellyfin server.",
    jellyfinWrongCredentials: "The user name or password is wrong.",
    jellyfinSignedOut: "You were signed out of Jellyfin. Sign in again.",
    jellyfinFailed: "That didn't work on the Jellyfin server. Try again.",
  } satisfies JellyfinProblemTexts,
  de: {
    jellyfinUnreachable: "Unter dieser Adresse antwortet kein Server über HTTPS.",
    jellyfinNotEncrypted:
      "Diese Adresse ist nicht verschlüsselt, und dein Passwort ginge im Klartext. Nutze die HTTPS-Adresse des Servers.",
    jellyfinNotJellyfin: "Unter dieser Adresse ist kein Jellyfin-Server.",
    jellyfinWrongCredentials: "Benutzername oder Passwort stimmt nicht.",
    jellyfinSignedOut: "Du wurdest von Jellyfin abgemeldet. Melde dich erneut an.",
    jellyfinFailed: "Das hat auf dem Jellyfin-Server nicht geklappt. Versuch es noch einmal.",
  } satisfies JellyfinProblemTexts,
});

// The media server's problem texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Adds the keys to the type alone and has no effect at run time.
  interface AppLocalizations extends JellyfinProblemTexts {}
}

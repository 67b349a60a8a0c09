import { createContext, useContext } from "react";
import type { JellyfinRepository } from "../../domain/jellyfin/jellyfin_repository";
import type { JellyfinSuggestion } from "../../domain/jellyfin/jellyfin_suggestion";
import type { MediaPlayers } from "../../core/video/media_players";

/** The device's media-server sign-in, the chosen instance's suggested server and its players. */
export interface JellyfinServices {
  readonly repository: JellyfinRepository;
  readonly suggestion: JellyfinSuggestion;
  readonly players: MediaPlayers;
}

/** Carries the media-server services to the screens; the application provides them. */
export const JellyfinServicesContext = createContext<JellyfinServices | null>(null);

/** The media-server services, or none outside an instance's application. */
export function useJellyfinServices(): JellyfinServices | null {
  return useContext(JellyfinServicesContext);
}

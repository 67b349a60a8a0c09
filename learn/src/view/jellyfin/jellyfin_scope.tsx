import { createContext, useContext } from "react";
import type { JellyfinRepository } from "../../domain/jellyfin/jellyfin_repository";
import type { JellyfinSuggestion } from "../../domain/jellyfin/jellyfin_suggestion";

/** The device's media-server sign-in and the chosen instance's suggested server. */
export interface JellyfinServices {
  readonly repository: JellyfinRepository;
  readonly suggestion: JellyfinSuggestion;
}

/** Carries the media-server services to the screens; the application provides them. */
export const JellyfinServicesContext = createContext<JellyfinServices | null>(null);

/** The media-server services, or none outside an instance's application. */
export function useJellyfinServices(): JellyfinServices | null {
  return useContext(JellyfinServicesContext);
}

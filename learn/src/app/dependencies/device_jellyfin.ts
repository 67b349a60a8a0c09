import type { SecureStore } from "@morvane/platform";
import { HttpJellyfinGateway } from "../../domain/jellyfin/jellyfin_gateway";
import { JellyfinRepository, SecureJellyfinStore } from "../../domain/jellyfin/jellyfin_repository";
import { WorkerMediaPass } from "../media_pass/worker_media_pass";
import { jellyfinDeviceName, type AppVersion } from "./device_parts";

/**
 * The device's media-server repository, its state sealed in the secure store; the page's service
 * worker adds the sign-in to the requests of the server's pictures and streams.
 */
export function deviceJellyfin(secure: SecureStore, version: AppVersion): JellyfinRepository {
  return new JellyfinRepository(
    (device) => new HttpJellyfinGateway(device),
    new SecureJellyfinStore(secure),
    jellyfinDeviceName,
    version.name,
    undefined,
    new WorkerMediaPass(),
  );
}

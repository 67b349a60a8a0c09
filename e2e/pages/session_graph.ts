// The instance graph of a session of the local instance, as the device dictionaries' pages open
// it from their query (the instance, the session's token and its user), on the browser's own
// files and databases, with its device dictionaries opened.
import { Instance } from "@morvane/app/instance/instance";
import { Dependencies } from "@morvane/learn/app/dependencies/dependencies";
import { AppVersion } from "@morvane/learn/app/dependencies/device_parts";
import { createDeviceParts } from "@morvane/learn/app/start_up";
import { storageHoldingTestSession } from "./test_session";

export async function openSessionGraph() {
  const params = new URLSearchParams(location.search);
  const instance = Instance.parse(params.get("instance")!)!;
  const parts = await createDeviceParts(instance, new AppVersion("0.1.0", "1"));
  const sessionStorage = await storageHoldingTestSession(params.get("token")!, params.get("user")!);
  const graph = await Dependencies.create(instance, parts, { sessionStorage });
  const dictionaries = graph.deviceDictionaries;
  await dictionaries.opened;
  return { instance, parts, graph, dictionaries };
}

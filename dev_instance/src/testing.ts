// What tests of other packages use to run the device's side against the instance in process.
export { InstanceSyncStore } from "./sync/sync_store";
export { syncInProcess } from "./sync/sync_fixture";
export { signInAtProvider } from "./simple_login/provider_browser";

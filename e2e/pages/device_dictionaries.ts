// The device dictionaries of the instance graph for a session of the local instance, on the
// browser's own files and databases. The test drives them through `window.deviceDictionaries`.
import { DeviceDictionaryStore } from "@morvane/learn/domain/device_dictionary/device_dictionary_store";
import { openSessionGraph } from "./session_graph";

async function start() {
  const { parts, dictionaries } = await openSessionGraph();
  const status = () => {
    const { installed, asked, progress, failed } = dictionaries.status;
    return {
      installed: installed && {
        ipadic: installed.ipadic,
        database: installed.database,
        bytes: installed.bytes,
        source: installed.source,
      },
      asked,
      progress: progress !== undefined,
      failed,
    };
  };
  const steps: string[] = [];
  dictionaries.statuses.subscribe((s) => {
    if (s.progress) steps.push(s.progress.settingUp ? "setting up" : "downloading");
  });
  return {
    status,
    steps,
    download: async () => {
      await dictionaries.download();
      return status();
    },
    remove: async () => {
      await dictionaries.remove();
      return status();
    },
    /** The entries of the folder, and the databases of the pool under it. */
    left: async () => ({
      files: (await parts.support.list("dictionaries")).map((e) => e.name),
      pooled: await parts.databases.list("dictionaries"),
      ipadic: dictionaries.status.installed
        ? (await parts.support.list(`dictionaries/${dictionaries.status.installed.ipadic}`)).map(
            (e) => e.name,
          )
        : [],
    }),
    /** The headwords the installed database holds for a key. */
    lookUp: async (key: string) => {
      const installed = dictionaries.status.installed!;
      const store = await DeviceDictionaryStore.open(
        parts.databases,
        `dictionaries/${installed.database}`,
      );
      try {
        return (await store.withKeys([key])).get(key)?.map((item) => item.headword) ?? [];
      } finally {
        await store.close();
      }
    },
  };
}

start().then(
  (api) => Object.assign(window, { deviceDictionaries: api }),
  (error: unknown) => Object.assign(window, { deviceDictionariesError: String(error) }),
);

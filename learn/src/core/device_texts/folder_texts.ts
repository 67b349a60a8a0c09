/** A synchronous text store of the device (the page's local storage). */
export interface DeviceTexts {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A text store whose keys can be listed, as the page's local storage's can. */
export interface ListedDeviceTexts extends DeviceTexts {
  readonly length: number;
  key(index: number): string | null;
}

const prefixOf = (folderPath: string) => `morvane.folder.${folderPath}#`;

/**
 * The key of a text the application keeps for a person outside their folder, in a synchronous
 * store where a write is done when it returns; `forgetFolderTexts` drops it with the folder.
 */
export function folderTextKey(folderPath: string, name: string): string {
  return prefixOf(folderPath) + name;
}

/** Drops every text kept under `folderTextKey` for the folder: called when the folder is wiped. */
export function forgetFolderTexts(store: ListedDeviceTexts, folderPath: string): void {
  const prefix = prefixOf(folderPath);
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}

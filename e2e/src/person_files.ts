/**
 * The text of the first file of that name in the page's private file system (where the person's
 * folders are), or null. Run in the page: `page.evaluate(personFileText, "pomodoro.json")`.
 */
export async function personFileText(name: string): Promise<string | null> {
  type Folder = FileSystemDirectoryHandle & {
    entries(): AsyncIterable<[string, FileSystemHandle]>;
  };
  const search = async (folder: Folder): Promise<string | null> => {
    for await (const [entry, handle] of folder.entries()) {
      if (handle.kind === "file" && entry === name) {
        return (await (handle as FileSystemFileHandle).getFile()).text();
      }
      if (handle.kind === "directory") {
        const found = await search(handle as Folder);
        if (found !== null) return found;
      }
    }
    return null;
  };
  return search((await navigator.storage.getDirectory()) as Folder);
}

/*
 * Closes a page while PDF deletions are still counting down, opens it again and checks the stored
 * list, the kept texts and the log afterwards.
 */
import { Logger } from "@morvane/core";
import { afterEach, expect, it } from "vitest";
import { PageStorage, reopenAfterClosedPage } from "../../core/device_texts/testing/closed_page";
import { PdfDeletions } from "./pdf_deletions";
import { PdfSourceContent } from "./pdf_source";
import { studyset, world } from "./testing/pdf_world";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The closers run last registered first, and `splice` empties the shared list so that the next
  // test starts with none.
  for (const close of closing.splice(0).reverse()) await close();
});

it("deletes a PDF that a closed page left counting down on the next opening, and keeps an undone one", async () => {
  const { device, pdfs, sink } = await world(closing);
  const set = await studyset(device);
  const add = (title: string) =>
    pdfs.add(set, new PdfSourceContent({ title, fileName: title, asset: title }));
  // "kept" gets no variable because no deletion is asked for it; its place in the final list shows
  // that unrelated PDFs stay.
  const [gone, undone] = [await add("gone"), await add("undone"), await add("kept")];
  const titles = async () => (await pdfs.sourcesOf(set)).map((pdf) => pdf.content.title);
  const storage = new PageStorage();

  const pending = await reopenAfterClosedPage(
    (k) => new PdfDeletions(pdfs, new Logger(sink.sink).log, k),
    () => storage.kept("pdfs", "PDFs"),
    { gone: [gone], undone: [undone] },
    async () => expect(await titles()).toEqual(["gone", "undone", "kept"]),
  );
  expect(pending).toEqual([gone]);
  expect(await titles()).toEqual(["undone", "kept"]);
  expect(storage.texts.size).toBe(0);
  expect(sink.records).toEqual([]);
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { FormatError } from "@morvane/core";
import type { FilePicker, PhotoPicker, PickedFile } from "@morvane/platform";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { EditorDevicesProvider } from "../../core/editor/learn_editor_parts";
import { PlainApp } from "../../core/theme/plain_app";
import { AssistantAttachments } from "../../domain/assistant/assistant_attachments";
import { AssistantPart } from "../../domain/assistant/assistant_topics";
import { AttachButton, AttachedFiles, type AttachButtonProps } from "./attachments_view";

// Each test renders into the same document, so a tree left mounted would make the next lookup by
// role find two buttons.
afterEach(cleanup);

/**
 * With the default text, files differ by name alone: where one is attached and another refused,
 * the name made the difference.
 */
const file = (name: string, text = "text"): PickedFile => ({
  name,
  bytes: new TextEncoder().encode(text),
});

/** A device whose pickers hand over what the test sets, and tell what was asked. */
function device(files: PickedFile[], camera: boolean) {
  // Both pickers write into this one list, so it also shows the order in which they were asked.
  const asked: string[] = [];
  const filePicker: FilePicker = {
    pick: async () => undefined,
    pickMany: async (options) => {
      // The first two extensions are enough to show that a filter was passed on.
      asked.push(`files ${options?.extensions?.slice(0, 2).join(",")}`);
      return files;
    },
  };
  const photoPicker: PhotoPicker = {
    // The comma expression logs the call first and then yields the files.
    pick: async () => (asked.push("photos"), files),
    // Resolves to undefined, so choosing the camera would attach nothing.
    take: async () => (asked.push("camera"), undefined),
    hasCamera: async () => camera,
  };
  return { asked, filePicker, photoPicker };
}

// PDFs are read through the real engine in the attachments' own tests.
const attachments = new AssistantAttachments({
  // The names picked in these tests are .md, .zip and .json, so no assertion depends on this
  // opener.
  open: async () => {
    throw new FormatError("Not a PDF");
  },
});

/**
 * The pickers go in through the devices' context and not as props, which exercises the button's
 * fallback to the application's devices. Whatever is in `props` overrides the defaults, as it is
 * spread last.
 */
function show(props: Partial<AttachButtonProps>, d = device([], false)) {
  const attached: string[] = [];
  const wrap = (ui: ReactNode) => (
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <EditorDevicesProvider
          value={{
            sounds: undefined as never,
            filePicker: d.filePicker,
            photoPicker: d.photoPicker,
          }}
        >
          {ui}
        </EditorDevicesProvider>
      }
    />
  );
  render(
    wrap(
      <AttachButton
        readsImages
        assistantName="Sage"
        onAttach={(p) => attached.push(p.name ?? "")}
        entries={[]}
        takesFiles
        attachments={attachments}
        {...props}
      />,
    ),
  );
  // Both lists are returned live: they fill up after this call, while the test clicks.
  return { attached, asked: d.asked };
}

/**
 * The order comes from this literal, not from the screen, so a comparison proves which tiles are
 * there but not how they are arranged.
 */
const tiles = () => ["Camera", "Photos", "Files"].filter((t) => screen.queryByText(t) !== null);

describe("the attach button", () => {
  // The last row has a camera and still expects files alone: without image reading the camera does
  // not count.
  it.each([
    [
      "images on a device with a camera",
      { readsImages: true },
      true,
      ["Camera", "Photos", "Files"],
    ],
    ["images without a camera", { readsImages: true }, false, ["Photos", "Files"]],
    ["no images", { readsImages: false }, true, ["Files"]],
  ])("offers %s", async (_, props, camera, shown) => {
    show(props, device([], camera));
    // The label changes with `readsImages`, so the pattern matches only the start that the labels
    // share.
    fireEvent.click(screen.getByRole("button", { name: /Attach a/ }));
    // The sheet opens only after the camera check has resolved; reading the tiles at once would
    // find none.
    await screen.findByText("Add to your question");
    expect(tiles()).toEqual(shown);
  });

  it("offers only the host's entries where no files go along", async () => {
    const tapped: string[] = [];
    show({
      takesFiles: false,
      entries: [
        {
          icon: 0xe0f6,
          title: "Choose parts",
          value: "2 ticked",
          onTap: () => tapped.push("parts"),
        },
      ],
    });
    // With `takesFiles` off the button carries another label, since nothing can be attached.
    fireEvent.click(screen.getByRole("button", { name: "What goes along" }));
    await screen.findByText("Add to your question");
    expect([tiles(), screen.getByText("2 ticked") !== null]).toEqual([[], true]);
    fireEvent.click(screen.getByText("Choose parts"));
    // The entry's callback runs after the sheet has handed back its choice, hence the wait.
    await waitFor(() => expect(tapped).toEqual(["parts"]));
  });

  it("attaches what it can read of the files picked and tells each refusal", async () => {
    const d = device([file("notes.md"), file("archive.zip"), file("data.json")], false);
    const { attached, asked } = show({ readsImages: false }, d);
    fireEvent.click(screen.getByRole("button", { name: "Attach a file" }));
    fireEvent.click(await screen.findByText("Files"));
    await screen.findByText("archive.zip can't go along: only images, PDFs and text files can.");
    // The refusal in the middle does not end the loop: data.json is read after the message for
    // archive.zip, so it may arrive later than that text.
    await waitFor(() => expect(attached).toEqual(["notes.md", "data.json"]));
    expect(asked).toEqual(["files pdf,txt"]);
  });
});

describe("the attached files", () => {
  it("shows each by its name and removes it", () => {
    const removed: string[] = [];
    const parts = [
      new AssistantPart("file", "t", { name: "notes.md" }),
      new AssistantPart("file", "u"),
    ];
    render(
      <PlainApp
        look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
        home={<AttachedFiles parts={parts} onRemove={(p) => removed.push(p.name ?? "(none)")} />}
      />,
    );
    expect(screen.getByText("notes.md")).toBeTruthy();
    // The parts are a fixed prop, so both chips stay after the first click and the second button
    // is still valid. Clicking in reverse shows that each button reports its own part.
    const remove = screen.getAllByRole("button", { name: "Remove" });
    fireEvent.click(remove[1]!);
    fireEvent.click(remove[0]!);
    expect(removed).toEqual(["(none)", "notes.md"]);
  });
});

// The device services in the browser: sounds of the person's asset store played through the one
// audio element, files picked through a file input and saved as downloads, and speech input
// where the browser may have no recogniser. The test presses the buttons and reads
// `window.devicePage`.
import { openSyncSession } from "@morvane/learn_client";
import { Client } from "@morvane/learn_client/protocol";
import { PickedFileTooLarge, unhandledMethodChannel, type PickedFile } from "@morvane/platform";
import {
  DeviceFilePicker,
  PlatformFileSaver,
  WebAudioPlayer,
  WebFileStore,
  WebSpeechRecognizer,
  WebSqlDatabases,
} from "@morvane/platform/web";
import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";
import {
  ChannelVoiceInputApp,
  DeviceSpeechInput,
  Dictation,
  voiceInputChannelName,
} from "@morvane/app/speech/index";
import { useBlocState } from "@morvane/core";
import { createRoot } from "react-dom/client";
import { Subject } from "rxjs";
import {
  AssetRepository,
  ClientAssetServerGateway,
  DirectoryAssetFileCache,
  SyncAssetGateway,
} from "@morvane/learn/core/asset/index";
import { SoundBloc, SoundPlayer, type SoundState } from "@morvane/learn/core/sound/index";
import { openPersonPrivacy } from "@morvane/learn/core/privacy/data/person_privacy";

/**
 * One id for the session, the database's path and the person's folder, so that all three belong to
 * the same person.
 */
const person = "0190f5c4-7a2b-7c3d-8e4f-5a6b7c8d9e0f";

/** A WAV file of a tone: 16-bit mono PCM at 8 kHz. */
function tone(seconds: number, hertz: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  // A 44-byte header, then two bytes a sample: 0.4 seconds at 8000 samples a second is 3200
  // samples, so 6444 bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  // Writes one byte per character, which is enough for the ASCII tags of the header.
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF size leaves out the first eight bytes, the tag and this field, hence 36 instead of
  // 44. The `true` here and below asks for little-endian order, which WAV requires and DataView
  // does not default to.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second, 16000 here; it and the block size of 2 further down must agree with the
  // rate, the channel count and the 16 bits a sample.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 8000 stays well inside the 16-bit range of 32767, so no sample wraps round.
    view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * hertz * i) / rate)), true);
  }
  return bytes;
}

/**
 * Shows the bloc's state both as the label and in `data-state`, so the test can wait for a state
 * on the same button it presses.
 */
function Sound(props: { bloc: SoundBloc; index: number }) {
  const state = useBlocState(props.bloc);
  return (
    <button
      data-testid={`sound-${props.index}`}
      data-state={state}
      onClick={() => props.bloc.toggle()}
    >
      {state}
    </button>
  );
}

/**
 * What became of one pressed button: the picked files, a refusal for size with its figures, or
 * another error as text. A cancelled pick gives an empty `files`, and a finished save an `error`
 * that is undefined.
 */
interface Outcome {
  files?: { name: string; bytes: number[] }[];
  refused?: { fileName: string; byteSize: number; maxBytes: number };
  error?: string;
}

const outcomes: Record<string, Outcome> = {};
const blobTypes: string[] = [];
/**
 * The original is kept, bound to URL, before it is replaced below; looked up later, the name would
 * lead the replacement back to itself.
 */
const createObjectURL = URL.createObjectURL.bind(URL);
// Notes the type of each blob that gets an address, then passes the call on unchanged, so that the
// test can check what a download was labelled as.
URL.createObjectURL = (object: Blob | MediaSource) => {
  if (object instanceof Blob) blobTypes.push(object.type);
  return createObjectURL(object);
};

function record(key: string, task: Promise<PickedFile | PickedFile[] | undefined>): void {
  task.then(
    (picked) => {
      // No file, one file and several files all become a list, so both pick buttons are read the
      // same way. The bytes are copied into plain arrays for the test.
      const list = picked === undefined ? [] : Array.isArray(picked) ? picked : [picked];
      outcomes[key] = { files: list.map((f) => ({ name: f.name, bytes: [...f.bytes] })) };
    },
    (error: unknown) => {
      outcomes[key] =
        error instanceof PickedFileTooLarge
          ? {
              refused: {
                fileName: error.fileName,
                byteSize: error.byteSize,
                maxBytes: error.maxBytes,
              },
            }
          : { error: String(error) };
    },
  );
}

/**
 * The File System Access dialogs cannot be driven from a test, so stand-ins answer in their
 * place: first as a cancel, then with a large file that counts how often it is read.
 */
async function standInDialogs(): Promise<unknown> {
  const scope = window as unknown as Record<string, unknown>;
  const saved = [scope.showOpenFilePicker, scope.showSaveFilePicker];
  const picker = new DeviceFilePicker();
  const saver = new PlatformFileSaver();
  // Rejects with an AbortError, as the browser's own dialogs do when the person closes them.
  // Nothing catches it here, so a picker or saver that passed it on would fail the whole run.
  const cancel = async () => {
    throw new DOMException("The user aborted a request.", "AbortError");
  };
  try {
    scope.showOpenFilePicker = cancel;
    scope.showSaveFilePicker = cancel;
    const cancelled = [
      (await picker.pick()) ?? null,
      await picker.pickMany(),
      await saver.save(new Uint8Array([1]), "text/plain", "a.txt"),
    ];
    // Stays 0 only if the picker refuses from the stated size: 60,000,000 bytes is over the limit
    // of 52,428,800, and asking for the content would count as a read.
    let reads = 0;
    const large = {
      name: "lecture.pdf",
      size: 60_000_000,
      arrayBuffer: async () => {
        reads++;
        return new ArrayBuffer(0);
      },
    };
    scope.showOpenFilePicker = async () => [{ getFile: async () => large }];
    const refused = await picker.pick({ maxBytes: 52_428_800 }).then(
      () => "read",
      (error: unknown) => (error instanceof PickedFileTooLarge ? error.message : String(error)),
    );
    // Content given as the way to make it is made only once the dialog has been answered, and
    // the file chosen for it goes again when making it fails.
    const steps: string[] = [];
    const make = async () => {
      steps.push("made");
      return new TextEncoder().encode("zip");
    };
    scope.showSaveFilePicker = async () => {
      steps.push("dialog");
      return {
        createWritable: async () => ({
          write: async (blob: Blob) => void steps.push(`wrote ${await blob.text()}`),
          close: async () => void steps.push("closed"),
        }),
        remove: async () => void steps.push("removed"),
      };
    };
    const made = await saver.save(make, "application/zip", "a.zip");
    // The dialog is answered but making the content throws; the error is turned into text so that
    // the last case still runs.
    const failed = await saver
      .save(
        async () => {
          throw new Error("files missing");
        },
        "application/zip",
        "a.zip",
      )
      .catch((error: unknown) => String(error));
    scope.showSaveFilePicker = async () => {
      steps.push("dialog");
      return cancel();
    };
    const cancelledMade = await saver.save(make, "application/zip", "a.zip");
    return { cancelled, refused, reads, made, failed, cancelledMade, steps };
  } finally {
    // Puts the page's own dialogs back even when a case throws, since the buttons and later calls
    // share this window.
    [scope.showOpenFilePicker, scope.showSaveFilePicker] = saved;
  }
}

async function start(): Promise<void> {
  const db = await new WebSqlDatabases(startSyncSqlWorker).open(`people/${person}/sync.sqlite`);
  const session = await openSyncSession(db, person);
  const folder = (await WebFileStore.open()).folder(`people/${person}`);
  const { privacy } = await openPersonPrivacy({
    session,
    personFolder: folder,
    requestSync: () => {},
    loadAccountKeys: async () => undefined,
    hasKeysQuery: async () => false,
  });
  // The files are on the device: the instance is never asked.
  const repo = new AssetRepository(
    new SyncAssetGateway(session, { requestSync: () => {} }, privacy),
    new ClientAssetServerGateway(new Client("http://127.0.0.1:9/")),
    new DirectoryAssetFileCache(folder, "files"),
    privacy,
    new Subject<void>(),
  );
  // Added one after another, so the places are fixed: `sound-0` is the long tone, `sound-1` the
  // short one with its ending in capitals, and `sound-2` bytes that are no sound despite their
  // name and type.
  const ids = [
    await repo.add(tone(30, 440), "long.wav", "audio/wav"),
    await repo.add(tone(0.4, 660), "short.WAV", "audio/wav"),
    await repo.add(new TextEncoder().encode("not a sound at all"), "broken.wav", "audio/wav"),
  ];
  // One player serves all three blocs, so the test can start one sound while another is playing.
  const player = new SoundPlayer(new WebAudioPlayer());
  const blocs = ids.map((id) => new SoundBloc(repo, player, id));
  const history: SoundState[][] = blocs.map(() => []);
  // Subscribed before the buttons are rendered, so no press can come before its bloc's history is
  // being kept.
  blocs.forEach((bloc, i) => bloc.stream.subscribe((state) => history[i]!.push(state)));

  // With the File System Access dialogs turned off, the buttons take the route a test can drive,
  // the file input and the download; `standInDialogs` makes its own picker and saver for the other
  // route.
  const picker = new DeviceFilePicker({ fileSystemAccess: false });
  const saver = new PlatformFileSaver({ fileSystemAccess: false });
  const field = { value: { text: "", selectionStart: 0, selectionEnd: 0 } };
  const dictation = new Dictation(
    new DeviceSpeechInput(
      new ChannelVoiceInputApp(unhandledMethodChannel(voiceInputChannelName)),
      new WebSpeechRecognizer(),
    ),
    field,
  );

  createRoot(document.getElementById("root")!).render(
    <div>
      {blocs.map((bloc, i) => (
        <Sound key={i} bloc={bloc} index={i} />
      ))}
      <button data-testid="pick" onClick={() => record("pick", picker.pick({ maxBytes: 64 }))}>
        pick
      </button>
      <button
        data-testid="pickMany"
        onClick={() => record("pickMany", picker.pickMany({ maxBytes: 64 }))}
      >
        pick many
      </button>
      <button
        data-testid="save"
        onClick={() =>
          void saver
            .save(
              new TextEncoder().encode("# Spanish verbs\n"),
              "text/markdown",
              "Spanish verbs.md",
            )
            .then((saved) => (outcomes.save = { error: saved ? undefined : "cancelled" }))
        }
      >
        save
      </button>
    </div>,
  );
  // Set last, once the database, the sounds and the buttons' parts have been prepared, so its
  // presence tells the test that `start` got through.
  (window as unknown as { devicePage: unknown }).devicePage = {
    history: () => history,
    outcome: (key: string) => outcomes[key],
    forget: (key: string) => delete outcomes[key],
    blobTypes: () => blobTypes,
    dialogs: standInDialogs,
    // The properties are evaluated in order, so `listening` is read after the start has given its
    // outcome.
    dictate: async () => ({
      outcome: await dictation.start("en_GB"),
      listening: dictation.listening,
    }),
  };
}

// A failed start leaves its stack in `devicePageError`, which tells it apart from a page that is
// still loading.
start().catch((error: unknown) => {
  (window as unknown as { devicePageError: string }).devicePageError = String(
    (error as Error).stack ?? error,
  );
});

import { lastPathSegment, type PickedFile } from "./file_picker";
import { chooseWithInput } from "./file_picker.web";
import type { PhotoPicker } from "./photo_picker";

/** The four kinds of image a model is sent. */
const imageTypes = ["image/png", "image/jpeg", "image/gif", "image/webp"];

async function read(file: File): Promise<PickedFile> {
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: lastPathSegment(file.name) };
}

/**
 * Photos through a file input that accepts the four image kinds, several at once; taking one is
 * the same input asking for the rear camera. A camera is there when the browser lists a video
 * input.
 */
export class DevicePhotoPicker implements PhotoPicker {
  async pick(): Promise<PickedFile[]> {
    const files = await chooseWithInput(true, imageTypes);
    return Promise.all(files.map(read));
  }

  async take(): Promise<PickedFile | undefined> {
    const [file] = await chooseWithInput(false, imageTypes, "environment");
    return file === undefined ? undefined : read(file);
  }

  async hasCamera(): Promise<boolean> {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices?.enumerateDevices === undefined) return false;
    try {
      return (await devices.enumerateDevices()).some((d) => d.kind === "videoinput");
    } catch {
      return false;
    }
  }
}

import type { PickedFile } from "./file_picker";

/** The device's photos: several from the gallery, one from the camera. */
export interface PhotoPicker {
  /** The photos chosen in the gallery, in their order; empty when the learner cancels. */
  pick(): Promise<PickedFile[]>;
  /** A photo taken with the camera (the rear one preferred); none when the learner cancels. */
  take(): Promise<PickedFile | undefined>;
  /** Whether this device has a camera to take photos with. */
  hasCamera(): Promise<boolean>;
}

import type { FileStore } from "@morvane/platform";

const OFFER_FILE = "private_offer";

/** Whether the learner answered the offer to make studysets private, on this device. */
export interface PrivateOfferStore {
  answered(): Promise<boolean>;
  answer(): Promise<void>;
}

export class FilePrivateOfferStore implements PrivateOfferStore {
  constructor(private readonly folder: FileStore) {}

  answered(): Promise<boolean> {
    return this.folder.exists(OFFER_FILE);
  }

  async answer(): Promise<void> {
    await this.folder.mkdir("");
    await this.folder.write(OFFER_FILE, "", ".new");
  }
}

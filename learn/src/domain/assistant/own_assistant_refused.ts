/** An update would have stored own assistants, and with them their API keys, unsealed. */
export class OwnAssistantRefused extends Error {
  constructor() {
    super("Own assistants are stored only sealed");
    this.name = "OwnAssistantRefused";
  }
}

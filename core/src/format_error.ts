/** A decoder met bytes or text that are not what it reads. The message is the decoder's sentence. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "FormatError";
  }
}

/**
 * The assistant values the person's settings hold: assistants on the person's own API key and
 * the wire names they are stored by. The assistant area gives them their behaviour.
 */

export const LlmProtocol = {
  anthropic: "anthropic",
  openai: "openai",
  openaiResponses: "openai-responses",
} as const;
export type LlmProtocol = (typeof LlmProtocol)[keyof typeof LlmProtocol];
export const llmProtocols: readonly LlmProtocol[] = ["anthropic", "openai", "openai-responses"];

export interface OwnAssistantFields {
  readonly id: string;
  readonly name: string;
  readonly protocol: LlmProtocol;
  readonly baseUrl?: string | undefined;
  readonly model: string;
  readonly apiKey: string;
  readonly images?: boolean;
}

/**
 * An assistant on the person's own API key. The key is a secret: it never appears in the text
 * form, and settings holding an own assistant are stored only sealed.
 */
export class OwnAssistant {
  readonly id: string;
  readonly name: string;
  readonly protocol: LlmProtocol;
  readonly baseUrl: string | undefined;
  readonly model: string;
  readonly apiKey: string;
  /** The model takes images. */
  readonly images: boolean;

  constructor(fields: OwnAssistantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.protocol = fields.protocol;
    this.baseUrl = fields.baseUrl;
    this.model = fields.model;
    this.apiKey = fields.apiKey;
    this.images = fields.images ?? false;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OwnAssistant &&
      other.id === this.id &&
      other.name === this.name &&
      other.protocol === this.protocol &&
      other.baseUrl === this.baseUrl &&
      other.model === this.model &&
      other.apiKey === this.apiKey &&
      other.images === this.images
    );
  }

  /** Names the assistant by id and protocol only: never its key, address or name. */
  toString(): string {
    return `OwnAssistant(${this.id}, ${this.protocol})`;
  }

  /** Kept out of JSON.stringify and inspection, which would show the key. */
  toJSON(): string {
    return this.toString();
  }
}

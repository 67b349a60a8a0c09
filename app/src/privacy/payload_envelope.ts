import { concatBytes, READABLE_MESSAGE_PREFIX, ROW_CONTEXT_PREFIX } from "@morvane/keys";
import { SealedPayload, type ContentCipher } from "./content_cipher";

/** The signature that leads a sealed payload. */
const SIGNATURE_BYTES = 64;

const encoder = new TextEncoder();

/** The three content columns of a row: key id, nonce and payload (`undefined` where empty). */
export interface RowEnvelope {
  readonly keyId: string | undefined;
  readonly nonce: Uint8Array | undefined;
  readonly payload: Uint8Array;
}

/** A payload that can be shown; `verified` when it was sealed, empty or signed by the account. */
export class Readable {
  readonly kind = "readable";

  constructor(
    readonly payload: Uint8Array,
    readonly verified: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Readable &&
      other.verified === this.verified &&
      other.payload.length === this.payload.length &&
      other.payload.every((byte, i) => byte === this.payload[i])
    );
  }

  toString(): string {
    return `Readable(${this.payload.length} bytes, verified: ${this.verified})`;
  }
}

/** A payload that exists but cannot be shown here. */
export class Locked {
  readonly kind = "locked";
  static readonly instance = new Locked();

  private constructor() {}

  equals(other: unknown): boolean {
    return other instanceof Locked;
  }

  toString(): string {
    return "Locked";
  }
}

export type Opened = Readable | Locked;

/**
 * What this device remembers of the signatures it checked: per row and column, the digest of the
 * payload whose signature held (`ContentCipher.sealedDigest`, `signedDigest`). A payload whose
 * digest is remembered opens with the authenticated decryption alone; any other is checked in
 * full and, when it holds, remembered in place of what the row had.
 */
export interface CheckedSignatures {
  has(table: string, rowId: string, column: string, digest: Uint8Array): boolean;
  add(
    table: string,
    rowId: string,
    column: string,
    digest: Uint8Array,
    keyId: string | undefined,
  ): void;
}

/**
 * How a payload goes into a row's content columns and comes back out: sealed under a data key
 * with the row's place as its context, or readable and (while the account keys are here) signed.
 */
export class PayloadEnvelope {
  constructor(
    private readonly cipher: ContentCipher,
    private readonly canSign: () => boolean,
  ) {}

  /**
   * Seals a payload into a row's columns (or signs it where the row is readable). With `checked`
   * the signature just made is remembered: this device need not check it when it reads the row.
   */
  seal(
    payload: Uint8Array,
    parent: string,
    column: string,
    rowId: string,
    keyId: string | undefined,
    table: string,
    checked?: CheckedSignatures,
  ): RowEnvelope {
    if (payload.length === 0) return { keyId, nonce: undefined, payload };
    if (keyId !== undefined) {
      const context = this._context(table, rowId, column, parent);
      const sealed = this.cipher.seal(payload, context, keyId);
      const digest = checked === undefined ? undefined : this.cipher.sealedDigest(sealed, context);
      if (digest !== undefined) checked!.add(table, rowId, column, digest, keyId);
      return { keyId, nonce: sealed.nonce, payload: sealed.payload };
    }
    if (!this.canSign()) return { keyId: undefined, nonce: undefined, payload };
    const message = this._readableMessage(table, rowId, column, parent, payload);
    const signature = this.cipher.sign(message);
    const digest = checked === undefined ? undefined : this.cipher.signedDigest(message, signature);
    if (digest !== undefined) checked!.add(table, rowId, column, digest, undefined);
    return { keyId: undefined, nonce: signature, payload };
  }

  /**
   * `seal` of many rows' payloads of one table and column under one data key, perhaps off this
   * thread; answers their envelopes in the order given.
   */
  async sealAll(
    rows: readonly {
      readonly payload: Uint8Array;
      readonly parent: string;
      readonly rowId: string;
    }[],
    column: string,
    keyId: string,
    table: string,
    checked?: CheckedSignatures,
  ): Promise<RowEnvelope[]> {
    const plains: Uint8Array[] = [];
    const contexts: string[] = [];
    for (const { payload, parent, rowId } of rows) {
      if (payload.length === 0) continue;
      plains.push(payload);
      contexts.push(this._context(table, rowId, column, parent));
    }
    const { sealed, digests } = await this.cipher.sealAll(
      plains,
      contexts,
      keyId,
      checked !== undefined,
    );
    let n = 0;
    return rows.map(({ payload, rowId }) => {
      if (payload.length === 0) return { keyId, nonce: undefined, payload };
      const i = n++;
      const digest = digests?.[i];
      if (digest !== undefined) checked!.add(table, rowId, column, digest, keyId);
      return { keyId, nonce: sealed[i]!.nonce, payload: sealed[i]!.payload };
    });
  }

  /**
   * `open` of many rows' payloads in one column, each with its table, with `checked`: the sealed
   * ones under open keys are decrypted off this thread where the cipher can, and taken as they
   * come only where `checked` holds their digest; every other row opens here as `open` opens it.
   */
  async openAll(
    rows: readonly {
      readonly envelope: RowEnvelope;
      readonly parent: string;
      readonly rowId: string;
      readonly table: string;
    }[],
    column: string,
    checked: CheckedSignatures,
  ): Promise<Opened[]> {
    const at: number[] = [];
    const sealed: SealedPayload[] = [];
    const contexts: string[] = [];
    rows.forEach(({ envelope, parent, rowId, table }, i) => {
      const { keyId, nonce, payload } = envelope;
      if (keyId === undefined || nonce === undefined || payload.length < SIGNATURE_BYTES) return;
      if (!this.cipher.has(keyId)) return;
      at.push(i);
      sealed.push(new SealedPayload(keyId, nonce, payload));
      contexts.push(this._context(table, rowId, column, parent));
    });
    const out: (Opened | undefined)[] = rows.map(() => undefined);
    const many = at.length === 0 ? undefined : await this.cipher.openAll(sealed, contexts);
    if (many !== undefined) {
      at.forEach((i, n) => {
        const { rowId, table } = rows[i]!;
        const plain = many.plains[n];
        const digest = many.digests[n];
        if (plain === undefined || digest === undefined) return;
        if (checked.has(table, rowId, column, digest)) out[i] = new Readable(plain, true);
      });
    }
    return rows.map(
      ({ envelope, parent, rowId, table }, i) =>
        out[i] ?? this.open(envelope, parent, column, rowId, table, checked),
    );
  }

  /** Opens a row's payload; with `checked`, signatures checked before are not checked again. */
  open(
    envelope: RowEnvelope,
    parent: string,
    column: string,
    rowId: string,
    table: string,
    checked?: CheckedSignatures,
  ): Opened {
    const { keyId, nonce, payload } = envelope;
    if (payload.length === 0) return new Readable(payload, true);
    if (keyId === undefined) {
      if (nonce === undefined) return new Readable(payload, false);
      const message = this._readableMessage(table, rowId, column, parent, payload);
      const digest = checked === undefined ? undefined : this.cipher.signedDigest(message, nonce);
      if (digest !== undefined && checked!.has(table, rowId, column, digest)) {
        return new Readable(payload, true);
      }
      const verified = this.cipher.verify(message, nonce);
      if (verified && digest !== undefined) checked!.add(table, rowId, column, digest, undefined);
      return new Readable(payload, verified);
    }
    if (nonce === undefined) return Locked.instance;
    const sealed = new SealedPayload(keyId, nonce, payload);
    const context = this._context(table, rowId, column, parent);
    const digest = checked === undefined ? undefined : this.cipher.sealedDigest(sealed, context);
    const known = digest !== undefined && checked!.has(table, rowId, column, digest);
    const plain = this.cipher.unseal(sealed, context, { signatureChecked: known });
    if (plain === undefined) return Locked.instance;
    if (!known && digest !== undefined) checked!.add(table, rowId, column, digest, keyId);
    return new Readable(plain, true);
  }

  _context(table: string, rowId: string, column: string, parent: string): string {
    return `${ROW_CONTEXT_PREFIX}${table}|${rowId}|${column}|${parent}`;
  }

  _readableMessage(
    table: string,
    rowId: string,
    column: string,
    parent: string,
    payload: Uint8Array,
  ): Uint8Array {
    return concatBytes(
      encoder.encode(`${READABLE_MESSAGE_PREFIX}${table}|${rowId}|${column}|${parent}|`),
      payload,
    );
  }
}

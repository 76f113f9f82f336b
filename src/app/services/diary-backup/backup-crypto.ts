/** How a protected backup's diary is sealed; written into the file beside the sealed text. */
export interface SealedDiary {
  readonly cipher: 'AES-GCM';
  readonly kdf: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64 of the random salt of the key derivation. */
  readonly salt: string;
  /** Base64 of the random initialisation vector of the cipher. */
  readonly iv: string;
  /** Base64 of the encrypted UTF-8 text, the 16-byte authentication tag at its end. */
  readonly data: string;
}

/** The key derivation's cost for new backups: high enough to make guessing slow. */
export const PBKDF2_ITERATIONS = 600_000;
/** What a file may ask for: below is too weak to trust, above would keep the phone busy. */
export const MIN_ITERATIONS = 100_000;
export const MAX_ITERATIONS = 10_000_000;

const SALT_BYTES = 16;
const IV_BYTES = 12;

/** The passphrase does not open the sealed text, or the text was changed since it was sealed. */
export class UnsealError extends Error {
  constructor(options?: ErrorOptions) {
    super('The passphrase does not open this backup', options);
    this.name = 'UnsealError';
  }
}

/**
 * Encrypts `text` with AES-256-GCM under a key derived from `passphrase` (PBKDF2-SHA-256,
 * a fresh random salt and IV each time). `context` is authenticated with it, so that the
 * sealed text cannot be moved into a file of another kind or version.
 */
export async function seal(
  text: string,
  passphrase: string,
  context: string,
): Promise<SealedDiary> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await deriveKey(passphrase, salt, PBKDF2_ITERATIONS, 'encrypt');
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
    key,
    new TextEncoder().encode(text),
  );
  return {
    cipher: 'AES-GCM',
    kdf: 'PBKDF2-SHA-256',
    iterations: PBKDF2_ITERATIONS,
    salt: toBase64(salt),
    iv: toBase64(iv),
    data: toBase64(new Uint8Array(data)),
  };
}

/** The text sealed in `sealed`; rejects with `UnsealError` for a wrong passphrase. */
export async function unseal(
  sealed: SealedDiary,
  passphrase: string,
  context: string,
): Promise<string> {
  const key = await deriveKey(passphrase, fromBase64(sealed.salt), sealed.iterations, 'decrypt');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt(
      {
        name: 'AES-GCM',
        iv: fromBase64(sealed.iv),
        additionalData: new TextEncoder().encode(context),
      },
      key,
      fromBase64(sealed.data),
    );
  } catch (error) {
    throw new UnsealError({ cause: error });
  }
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
}

/** Whether this browser offers the cipher (pages served over plain http do not). */
export function sealingAvailable(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

async function deriveKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  use: KeyUsage,
): Promise<CryptoKey> {
  // The same passphrase typed on another phone's keyboard may arrive in another Unicode form.
  const secret = await subtle().importKey(
    'raw',
    new TextEncoder().encode(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    secret,
    { name: 'AES-GCM', length: 256 },
    false,
    [use],
  );
}

function subtle(): SubtleCrypto {
  if (!sealingAvailable()) throw new Error('Web Crypto is not available here');
  return crypto.subtle;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

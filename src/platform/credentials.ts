// Encrypted credential store: text values by key, encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB. Only the ciphertext (with its IV)
// reaches localStorage, so a copy of the preference store discloses nothing.

const PREFIX = "velmora.secure.";
const DB_NAME = "velmora-keys";
const STORE = "keys";
const KEY_ID = "credentials";

export interface KeyProvider {
  getKey(): Promise<CryptoKey>;
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps one non-extractable key in IndexedDB, made on first use. */
export class IndexedDbKeyProvider implements KeyProvider {
  private pending: Promise<CryptoKey> | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  getKey(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((e) => {
      this.pending = null;
      throw e;
    });
    return this.pending;
  }

  /**
   * Gets the key, or stores a new one, in one read-write transaction: two tabs that
   * start at once are serialised by IndexedDB, so the second finds the first's key
   * instead of replacing it (which would leave the first tab's ciphertext unreadable).
   * The candidate is made beforehand, since a transaction cannot wait for WebCrypto.
   */
  private async load(): Promise<CryptoKey> {
    const open = this.idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      const candidate = await generateKey();
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE, "readwrite");
        const store = tx.objectStore(STORE);
        let key: CryptoKey = candidate;
        const read = store.get(KEY_ID);
        read.onsuccess = () => {
          const existing = read.result as CryptoKey | undefined;
          if (existing) key = existing;
          else store.put(candidate, KEY_ID);
        };
        tx.oncomplete = () => resolve(key);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error("the key transaction was aborted"));
      });
    } finally {
      db.close();
    }
  }
}

/** A key kept for the life of the page only; for environments without IndexedDB (tests). */
export class MemoryKeyProvider implements KeyProvider {
  private key: Promise<CryptoKey> | null = null;
  getKey(): Promise<CryptoKey> {
    this.key ??= generateKey();
    return this.key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class CredentialStore {
  constructor(private readonly keys: KeyProvider) {}

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.keys.getKey(),
      new TextEncoder().encode(value),
    );
    const packed = new Uint8Array(iv.length + cipher.byteLength);
    packed.set(iv, 0);
    packed.set(new Uint8Array(cipher), iv.length);
    localStorage.setItem(PREFIX + key, toBase64(packed));
  }

  /** The stored text, or null when there is none or it cannot be decrypted. */
  async read(key: string): Promise<string | null> {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw == null) return null;
    try {
      const packed = fromBase64(raw);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: packed.slice(0, 12) },
        await this.keys.getKey(),
        packed.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async containsKey(key: string): Promise<boolean> {
    return localStorage.getItem(PREFIX + key) != null;
  }
}

export const credentialStore = new CredentialStore(
  typeof indexedDB === "undefined" ? new MemoryKeyProvider() : new IndexedDbKeyProvider(),
);

// Key-value preference store on localStorage. Values keep their kind (text, bool,
// list of texts) so that reading a key with the wrong kind gives null, like a typed
// preference store on a phone.

const PREFIX = "velmora.pref.";

/**
 * The tag t records the kind a value was written with, and the getters compare it before they hand
 * out v. For example, setBool with true stores {"t":"b","v":true}; getString on that key then sees
 * "b" instead of "s" and gives null.
 */
type Stored = { t: "s"; v: string } | { t: "b"; v: boolean } | { t: "l"; v: string[] };

/**
 * Merely touching localStorage can throw where the browser blocks storage, so the access sits
 * inside the try. With null, reads find nothing and writes report false.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * A missing key, text that is not JSON and JSON without a tag all give null, so callers can't tell
 * them apart.
 */
function read(key: string): Stored | null {
  const raw = storage()?.getItem(PREFIX + key);
  if (raw == null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    return parsed && typeof parsed === "object" && "t" in parsed ? parsed : null;
  } catch {
    return null;
  }
}

function write(key: string, value: Stored): boolean {
  const s = storage();
  if (!s) return false;
  try {
    // setItem throws when the storage quota is used up; the caller learns of it as false.
    s.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    const v = read(key);
    return v?.t === "s" ? v.v : null;
  },
  async setString(key: string, value: string): Promise<boolean> {
    return write(key, { t: "s", v: value });
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = read(key);
    return v?.t === "b" ? v.v : null;
  },
  async setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, { t: "b", v: value });
  },
  async getStringList(key: string): Promise<string[] | null> {
    const v = read(key);
    return v?.t === "l" ? [...v.v] : null;
  },
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return write(key, { t: "l", v: [...value] });
  },
  async containsKey(key: string): Promise<boolean> {
    // Looks at the raw entry and ignores its kind, so this can be true while a getter of another
    // kind gives null.
    return storage()?.getItem(PREFIX + key) != null;
  },
  async remove(key: string): Promise<boolean> {
    storage()?.removeItem(PREFIX + key);
    return true;
  },
  /** Every stored key (without the internal prefix). */
  async keys(): Promise<string[]> {
    const s = storage();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      // localStorage is shared by the whole origin, so entries without the prefix are skipped.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  },
};

export type Preferences = typeof preferences;

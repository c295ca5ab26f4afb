/*
 * Exercises encrypted storage end to end: values go in through one store, and the tests look at
 * localStorage itself or at what a store reads back. Stores share localStorage, so reading a value
 * back depends on the key their provider yields.
 */
import { describe, expect, it } from "vitest";
import { CredentialStore, IndexedDbKeyProvider, MemoryKeyProvider } from "./credentials";

describe("CredentialStore", () => {
  it("keeps only ciphertext in local storage and reads the text back", async () => {
    const store = new CredentialStore(new MemoryKeyProvider());
    await store.write("pass", "S3cret-pass");
    const raw = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k) ?? "")
      .join("|");
    expect(raw).not.toContain("S3cret-pass");
    expect(await store.read("pass")).toBe("S3cret-pass");
    await store.delete("pass");
    expect(await store.read("pass")).toBeNull();
  });

  it("reads nothing that another key encrypted", async () => {
    await new CredentialStore(new MemoryKeyProvider()).write("pass", "x");
    // The second provider makes its own key, so AES-GCM authentication fails and read answers null
    // instead of throwing.
    expect(await new CredentialStore(new MemoryKeyProvider()).read("pass")).toBeNull();
  });
});

describe("the key in IndexedDB", () => {
  it("is made once when two tabs start at the same moment", async () => {
    const { IDBFactory } = await import("fake-indexeddb");
    const idb = new IDBFactory();
    const keysA = new IndexedDbKeyProvider(idb);
    // A provider caches its key promise, so two instances are needed to make the database settle
    // the race.
    const keysB = new IndexedDbKeyProvider(idb);
    // Both tabs ask for the key before either has stored one.
    await Promise.all([keysA.getKey(), keysB.getKey()]);
    const tabA = new CredentialStore(keysA);
    const tabB = new CredentialStore(keysB);
    await tabA.write("pass", "remembered");
    expect(await tabB.read("pass")).toBe("remembered");
    // A later start finds the same key.
    expect(await new CredentialStore(new IndexedDbKeyProvider(idb)).read("pass")).toBe("remembered");
  });
});

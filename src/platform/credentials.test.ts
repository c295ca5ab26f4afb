import { describe, expect, it } from "vitest";
import { CredentialStore, MemoryKeyProvider } from "./credentials";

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
    expect(await new CredentialStore(new MemoryKeyProvider()).read("pass")).toBeNull();
  });
});

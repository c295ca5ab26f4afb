/*
 * Checks how the account record's upload text becomes the six shared document paths, and how a
 * tile's look and tap outcome follow from its facts. Before each test the shared state is reset
 * and the six paths are filled with known markers, so an ignored upload shows as unchanged markers
 * and an accepted one as six replaced values. The record is planted in loginState.detail, where
 * updateImage looks for it, and the outcome is read back from settingsState through the DOCUMENTS
 * table. The tile rules depend on their arguments alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../json";
import { loginState } from "../../loginSignup/state";
import { makeContext, resetAllState } from "../../test/kit";
import { settingsState } from "../state";
import { DOCUMENTS, documentAddress, type TileFacts, tileShows, tileTap, updateImage } from "./documents";

/**
 * Read afresh at each call and in table order, so the nth value lines up with the nth marker in
 * KEPT and the nth entry of an expected list.
 */
const paths = () => DOCUMENTS.map((d) => settingsState[d.stored]);
const KEPT = ["k1", "k2", "k3", "k4", "k5", "k6"];

// The markers go in after the reset, so whatever the reset does to these paths cannot remove them.
beforeEach(() => {
  resetAllState();
  DOCUMENTS.forEach((d, i) => {
    settingsState[d.stored] = KEPT[i];
  });
});

/**
 * An undefined upload leaves the member out of the record, while null is stored as a member
 * holding null. updateImage returns early for both.
 */
function withUpload(upload: JsonValue | undefined) {
  loginState.detail = { status: "success", data: upload === undefined ? {} : { upload } };
}

describe("updateImage over the record's uploads", () => {
  const all = {
    address: "kyc/a.png",
    addressback: "kyc/ab.png",
    nationalid: "kyc/n.png",
    nationalidback: "kyc/nb.png",
    bankstate: "kyc/b.png",
    otherproof: "kyc/o.png",
  };
  const six = ["kyc/a.png", "kyc/ab.png", "kyc/n.png", "kyc/nb.png", "kyc/b.png", "kyc/o.png"];

  // A readable, non-empty object replaces the whole set: with only the address given, the other
  // five paths become null instead of keeping k2 to k6.
  it.each<[string, JsonValue | undefined, Array<string | null>]>([
    ["an object", JSON.stringify(all), six],
    ["a list holding the object", JSON.stringify([all]), six],
    ["an object behind a quoted bracket", `"[${JSON.stringify(all)}]"`, six],
    [
      "only the address",
      JSON.stringify({ address: "kyc/a.png" }),
      ["kyc/a.png", null, null, null, null, null],
    ],
    [
      "members that are not text",
      JSON.stringify({
        address: 5,
        addressback: { p: "x" },
        nationalid: null,
        nationalidback: "",
        bankstate: true,
      }),
      [null, null, null, null, null, null],
    ],
    [
      "hostile paths",
      JSON.stringify({
        address: "https://evil.test/a.png",
        addressback: "/etc/passwd",
        nationalid: "../../secret",
        nationalidback: "kyc/../../x",
        bankstate: "kyc\\b.png",
        otherproof: "javascript:alert(1)",
      }),
      [null, null, null, null, null, null],
    ],
  ])("takes %s", (_n, upload, expected) => {
    withUpload(upload);
    const ctx = makeContext();
    const notified = vi.fn();
    // Added before the call so that it counts the notification: one for all six assignments,
    // because updateImage notifies after its loop.
    ctx.model.addListener(notified);
    updateImage(ctx);
    expect(paths()).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // These uploads never reach the assigning loop. For example, an empty list has no first element
  // and "[1]" yields a number, neither of which is an object, while "{}" is an object without
  // keys.
  it.each<[string, JsonValue | undefined]>([
    ["no upload member", undefined],
    ["a null upload", null],
    ["an empty list", "[]"],
    ["an empty object", "{}"],
    ["text that is no JSON", "{address: x"],
    ["an upload that is not text", { address: "kyc/a.png" }],
    ["a list of no object", "[1]"],
  ])("keeps the six paths for %s", (_n, upload) => {
    withUpload(upload);
    expect(() => updateImage(makeContext())).not.toThrow();
    expect(paths()).toEqual(KEPT);
  });

  // Member and form names are plain strings in the table, so the compiler cannot notice two
  // swapped ones. The literals pin both names and the order.
  it("reads the six members in screen order", () => {
    expect(DOCUMENTS.map((d) => [d.member, d.upload])).toEqual([
      ["address", "addressUp"],
      ["addressback", "addressbackUp"],
      ["nationalid", "nationalidUp"],
      ["nationalidback", "nationalidbackUp"],
      ["bankstate", "bankstateUp"],
      ["otherproof", "otherproofUp"],
    ]);
  });

  it("builds the image address below /info/ only for a plain path", () => {
    expect(documentAddress("kyc/a b.png")).toMatch(/\/info\/kyc\/a%20b\.png$/);
    // "%2e%2e" passes as an ordinary name. Encoding turns each "%" into "%25", so decoding the
    // address once gives "%2e%2e" back and not "..".
    expect(documentAddress("kyc/%2e%2e")).toMatch(/\/info\/kyc\/%252e%252e$/);
    expect(documentAddress("//evil.test/x")).toBeNull();
    expect(documentAddress(null)).toBeNull();
  });
});

describe("a document tile", () => {
  // An empty tile that no rule refuses, so each case overrides just the facts it is about.
  const base: TileFacts = {
    userMode: "trader",
    demo: false,
    verified: false,
    busy: false,
    stored: null,
    picked: false,
  };

  // Cases that set two facts pin the precedence, such as investor before the lock and stored path
  // before picked file. "../x.png" is not null, yet the tile counts as empty and a tap picks
  // instead of deleting.
  it.each<[string, Partial<TileFacts>, ReturnType<typeof tileShows>, ReturnType<typeof tileTap>]>([
    ["placeholder", {}, "placeholder", "pick"],
    ["local image", { picked: true }, "local", "delete"],
    ["server image", { stored: "kyc/a.png" }, "server", "delete"],
    ["server over local", { stored: "kyc/a.png", picked: true }, "server", "delete"],
    ["a hostile stored path counts as none", { stored: "../x.png" }, "placeholder", "pick"],
    ["locked placeholder", { verified: true }, "placeholder", "locked"],
    ["locked server image", { verified: true, stored: "kyc/a.png" }, "server", "locked"],
    ["request under way", { busy: true, picked: true }, "local", "busy"],
    ["investor before the lock", { userMode: "investor", verified: true }, "placeholder", "investor"],
    ["demo account", { demo: true, stored: "kyc/a.png" }, "server", "demo"],
  ])("%s", (_n, facts, shows, tap) => {
    const f = { ...base, ...facts };
    expect(tileShows(f.stored, f.picked)).toBe(shows);
    expect(tileTap(f)).toBe(tap);
  });
});

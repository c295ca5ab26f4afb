/*
 * Drives the rendered documents tab against a fake server: showing stored images, uploading a
 * picked file, deleting, and refusing taps on frozen tiles. The picker module is mocked to return
 * the file a test left in picker.next, and the object URL functions are replaced by ones that
 * record what was made and revoked. Setup plants a trader's session with a record that has no
 * uploads. A test then arranges shared state, server answers and picker as it needs, opens the
 * tab, and follows the tiles through their data attributes.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type TestContext,
} from "../../test/kit";
import { settingsState } from "../state";
import { VelmoraProfileSettings } from "./profilesettings";

/**
 * Created through vi.hoisted so that it exists before the hoisted vi.mock factory can run. The
 * mock reads next at each call, so a test can change it at any time; null acts as a cancelled
 * picker.
 */
const picker = vi.hoisted(() => ({ next: null as File | null }));
vi.mock("../../platform/filepicker", () => ({ pickImage: async () => picker.next }));

let server: FakeServer;
/**
 * URLs in the order they were made, and below them those revoked. Comparing the two lists shows
 * whether an image's URL was released.
 */
let made: string[];
let revoked: string[];

const record = (data: JsonObject) => ({ status: "success", data });
/**
 * Builds a new Response per call, because a Response body can be read only once.
 */
const image = () =>
  new Response(new Blob(["img"], { type: "image/png" }), {
    status: 200,
    headers: { "content-type": "image/png" },
  });

/**
 * The extra members are spread last, so live({ averified: "1" }) overrides the default "0".
 */
function live(extra: JsonObject = {}): JsonObject {
  return { email: "kyc@velmora.test", mobile: "1", book: "l", averified: "0", ...extra };
}

beforeEach(() => {
  resetAllState();
  loginState.sessionToken = "tok";
  loginState.userMode = "trader";
  // The same record is planted in the shared state and answered by the server, so fetching it
  // again changes nothing unless a test replaces one of the two.
  loginState.detail = record(live());
  server = fakeServer({ "/user/detail.php": jsonText(record(live())) });
  made = [];
  revoked = [];
  // The counter restarts for each test, so the first URL made is blob:test/1.
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
  picker.next = null;
});
afterEach(() => server.restore());

function openDocuments(): { ctx: TestContext; unmount: () => void } {
  const ctx = makeContext();
  // Set before the tab opens, since the image request is expected to carry this token in its
  // Bearer header.
  ctx.model.updateAccessToken("jwt");
  const view = renderWith(ctx, <VelmoraProfileSettings />);
  fireEvent.click(screen.getByTestId("profile-tab-2"));
  return { ctx, unmount: view.unmount };
}

const tile = (member: string) => screen.getByTestId(`document-${member}`);
/**
 * Gives null while the tile has no img element, which holds for the placeholder, the spinner and
 * the failed icon alike.
 */
const img = (member: string) => tile(member).querySelector("img")?.getAttribute("src") ?? null;

describe("the documents tab", () => {
  it("shows a stored document from an object URL, asked once with the credentials and released on close", async () => {
    loginState.detail = record(live({ upload: JSON.stringify({ address: "kyc/a.png" }) }));
    server.answer("/info/kyc/a.png", image());
    const { ctx, unmount } = openDocuments();
    await waitFor(() => expect(img("address")).toBe("blob:test/1"));
    expect(server.last("/info/kyc/a.png")!.headers.Bearer).toBe("Bearer jwt");
    expect(server.last("/info/kyc/a.png")!.queryRecord.token).toBe("tok");
    // A notification that leaves the path as it was must not load the image again. The empty act
    // below gives a second request time to show up before the count.
    act(() => ctx.model.notifyListeners());
    await act(async () => {});
    expect(server.of("/info/kyc/a.png")).toHaveLength(1);
    expect(tile("addressback").getAttribute("data-show")).toBe("placeholder");
    unmount();
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("uploads a picked image, shows it at once, and switches to the server's copy after the reload", async () => {
    server.answer("/upload/uploadserver.php", jsonText({ status: "success", message: "Uploaded" }));
    // The server's record now names the new path while the planted one has none, so reaching
    // "server" below depends on the record being fetched again.
    server.answer(
      "/user/detail.php",
      jsonText(record(live({ upload: JSON.stringify({ bankstate: "kyc/b.png" }) }))),
    );
    server.answer("/info/kyc/b.png", image());
    picker.next = new File(["x"], "statement.png", { type: "image/png" });
    const { ctx } = openDocuments();
    fireEvent.click(tile("bankstate"));
    await waitFor(() => expect(server.of("/upload/uploadserver.php")).toHaveLength(1));
    expect(server.last("/upload/uploadserver.php")!.fieldRecord.name).toBe("bankstateUp");
    await waitFor(() => expect(tile("bankstate").getAttribute("data-show")).toBe("server"));
    // data-show turns to "server" once the path is stored, which is before the image has arrived,
    // so the img element is waited for separately.
    await waitFor(() => expect(img("bankstate")).not.toBeNull());
    expect(settingsState.uploadBankState).toBe("kyc/b.png");
    expect(ctx.snackTexts()).toContain("Uploaded");
  });

  it("drops a picked image whose upload is refused, so the tile shows what the server has", async () => {
    server.answer("/upload/uploadserver.php", jsonText({ status: "fail", message: "Only images" }));
    picker.next = new File(["x"], "a.png", { type: "image/png" });
    const { ctx } = openDocuments();
    fireEvent.click(tile("otherproof"));
    await waitFor(() => expect(ctx.snackTexts()).toContain("Only images"));
    await waitFor(() => expect(tile("otherproof").getAttribute("data-show")).toBe("placeholder"));
    // The local image's URL went with it.
    expect(revoked).toEqual(made);
  });

  it("sends nothing when the picker is cancelled", async () => {
    openDocuments();
    fireEvent.click(tile("address"));
    // Lets the picker's promise settle. Without this the zero count could pass merely because
    // nothing had run yet.
    await act(async () => {});
    expect(server.of("/upload/uploadserver.php")).toHaveLength(0);
    expect(tile("address").getAttribute("data-show")).toBe("placeholder");
  });

  it("keeps a stored document whose deletion is refused, and empties it once deleted", async () => {
    // Planted directly in the shared state: the record has no "upload", and updateImage keeps
    // existing paths in that case. The filled tile makes a tap delete instead of pick.
    settingsState.uploadNationalId = "kyc/n.png";
    server.answer("/info/kyc/n.png", image());
    server.answer("/upload/delete.php", jsonText({ status: "fail", message: "Not now" }));
    const { ctx } = openDocuments();
    fireEvent.click(tile("nationalid"));
    await waitFor(() => expect(ctx.snackTexts()).toContain("Not now"));
    // The second tap has to wait for this, because a tap on a busy tile does nothing.
    await waitFor(() => expect(tile("nationalid").getAttribute("aria-busy")).toBe("false"));
    expect(tile("nationalid").getAttribute("data-show")).toBe("server");
    expect(settingsState.uploadNationalId).toBe("kyc/n.png");

    server.answer("/upload/delete.php", jsonText({ status: "success", message: "Deleted" }));
    fireEvent.click(tile("nationalid"));
    await waitFor(() => expect(tile("nationalid").getAttribute("data-show")).toBe("placeholder"));
    expect(server.last("/upload/delete.php")!.fieldRecord.name).toBe("nationalidUp");
    expect(settingsState.uploadNationalId).toBeNull();
    expect(revoked.length).toBe(made.length);
  });

  // Both accounts are locked, but only the investor gets a message: tileTap tests for the
  // spectator before the lock, and the locked outcome stays silent.
  it.each([
    ["a verified account", "trader", "1", []],
    ["an investor on a verified account", "investor", "1", ["You are in Spectator Mode"]],
  ])("freezes the tiles of %s", async (_n, mode, verified, texts) => {
    loginState.userMode = mode;
    loginState.detail = record(live({ averified: verified }));
    // A file is ready, so a tap that got past the lock would reach the upload and break the count
    // below.
    picker.next = new File(["x"], "a.png", { type: "image/png" });
    const { ctx } = openDocuments();
    expect(tile("address").getAttribute("data-locked")).toBe("true");
    const placeholder = screen.getAllByText("Click here to Upload Image")[0];
    expect(getComputedStyle(placeholder).textDecoration).toContain("line-through");
    fireEvent.click(tile("address"));
    await act(async () => {});
    expect(ctx.snackTexts()).toEqual(texts);
    expect(server.of("/upload/uploadserver.php")).toHaveLength(0);
  });
});

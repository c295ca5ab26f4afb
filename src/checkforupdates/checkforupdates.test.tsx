/*
 * Opens the update screen through its named route with a faked version answer, then checks what
 * the customer sees: the message, the download buttons, the logo or the lasting progress ring.
 * Every test goes through open(), which also sets the fake server that the clean-up restores.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildRouteBuilders } from "../routes";
import {
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  makeContext,
  openedUrls,
  renderWith,
  resetAllState,
  text,
} from "../test/kit";

/**
 * The Play and Apple addresses begin with a store prefix; the direct one is secure but no store
 * link, so it takes the other label branches.
 */
const VERSION = "/book/version.php";
const PLAY = "https://play.google.com/store/apps/details?id=test.velmora.app";
const APPLE = "https://apps.apple.com/app/velmora/id1";
const DIRECT = "https://downloads.velmora.test/velmora-2.0.0.apk";

let server: FakeServer;
const opened = openedUrls();

beforeEach(() => {
  resetAllState();
});
afterEach(() => {
  server.restore();
});

/** Opens the update screen by its named route above a first page. */
async function open(answer: Response, dark = false) {
  // The fake must be in place before rendering, because the screen sends its request as soon as it
  // mounts.
  server = fakeServer({ [VERSION]: answer });
  const ctx = makeContext({ routes: buildRouteBuilders() });
  ctx.model.updateTheme(dark);
  // A page underneath gives the back arrow something to return to.
  ctx.navigator.pushAndRemoveAll(() => <div>settings</div>);
  const result = ctx.navigator.pushNamed("/settingsUpdatePageroute");
  renderWith(ctx);
  await screen.findByTestId("check-for-update");
  // The route's result is wrapped in an object: returned bare from an async function, it would be
  // awaited, and open() would hang until the screen closed.
  return { ctx, result };
}

/**
 * Defaults replace only undefined, so a null link reaches the record as null.
 */
const record = (versionCode: unknown, downloadUrlH: unknown = PLAY, downloadUrlL: unknown = DIRECT) => ({
  versionCode,
  versionName: "2.0.0",
  downloadUrlH,
  downloadUrlL,
});

/**
 * The query variant gives an empty list when no button exists, and textContent keeps the trailing
 * space of "Download ".
 */
const buttons = () => screen.queryAllByRole("button", { name: /^Download/ }).map((b) => b.textContent);

describe("the update screen", () => {
  it("asks for the android record with no session token", async () => {
    await open(json(record(1)));
    await screen.findByText("Version 1.0.0");
    expect(server.sent.map((r) => [r.method, r.path, r.query])).toEqual([
      ["GET", VERSION, [["type", "android"]]],
    ]);
  });

  // The app's own code is 1, so an equal code offers nothing and 2 does. The text "3" is read as a
  // number, while "new" is not and counts as no update. A store link in second place gets no
  // button.
  it.each([
    // version code, first link, second link, the message, the buttons
    ["1", 1, PLAY, DIRECT, "No Updates Available for Velmora Application", []],
    ["0", 0, PLAY, DIRECT, "No Updates Available for Velmora Application", []],
    ["a store and a direct link", 2, PLAY, DIRECT, "Update Available", ["Download ", "Download-L"]],
    ["two store links", 2, PLAY, APPLE, "Update Available", ["Download "]],
    ["a direct first link", 2, DIRECT, PLAY, "Update Available", ["Download -H"]],
    ["a code given as text", "3", APPLE, DIRECT, "Update Available", ["Download ", "Download-L"]],
    ["a code that is no number", "new", PLAY, DIRECT, "No Updates Available for Velmora Application", []],
    // Only secure links are offered: a plain-http or script link gets no button.
    [
      "a plain-http second link",
      2,
      PLAY,
      "http://downloads.velmora.test/app.apk",
      "Update Available",
      ["Download "],
    ],
    ["a script first link", 2, "javascript:alert(1)", DIRECT, "Update Available", ["Download-L"]],
    [
      "a store address over http",
      2,
      "http://play.google.com/store/apps",
      DIRECT,
      "Update Available",
      ["Download-L"],
    ],
    ["links that are no text", 2, 5, null, "Update Available", []],
  ])("%s", async (_name, code, first, second, message, expected) => {
    await open(json(record(code, first, second)));
    await screen.findByText("Version 1.0.0");
    // Matched by its beginning, since the update message goes on after these words.
    expect(screen.getByText(new RegExp(`^${message}`))).toBeInTheDocument();
    expect(buttons()).toEqual(expected);
  });

  it.each([
    ["an HTTP failure", text("", "text/plain", 500)],
    ["an answer not sent as JSON", jsonText(record(2))],
    ["a JSON answer that is no object", json([record(2)])],
  ])("keeps loading after %s", async (_name, answer) => {
    await open(answer);
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // The request having been sent does not mean its answer was handled; one timer turn lets the
    // pending promise callbacks run before the absence of a result is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId("update-progress")).toBeInTheDocument();
    expect(screen.queryByText("Version 1.0.0")).toBeNull();
  });

  it("opens a download link once per tap, outside the app", async () => {
    await open(json(record(2)));
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Download-L" }));
    expect(opened).toEqual([DIRECT]);
    // The accessible name is trimmed and compared whole, so "Download" finds the "Download "
    // button and not "Download-L".
    await user.click(screen.getByRole("button", { name: "Download" }));
    expect(opened).toEqual([DIRECT, PLAY]);
  });

  it.each([
    [false, "/assets/logo.png"],
    [true, "/assets/logowhite.png"],
  ])("dark theme %s shows the logo %s", async (dark, logo) => {
    await open(json(record(1)), dark);
    expect(screen.getByAltText("Velmora")).toHaveAttribute("src", logo);
  });

  it("closes with the result true from the back arrow", async () => {
    const { ctx, result } = await open(json(record(1)));
    await userEvent.setup().click(screen.getByRole("button", { name: "Back" }));
    // Closing the screen settles the promise that pushNamed returned.
    await expect(result).resolves.toBe(true);
    expect(ctx.navigator.entries).toHaveLength(1);
  });
});

/*
 * Mounts the deletion page above a plain settings entry, so an open page counts as two navigator
 * entries and a closed one as one. The tests then play the part of the embedded page: they
 * dispatch window message events with a chosen origin and source, and read the outcome from the
 * navigator and from the promise that push returned. The final table calls deletionNavigation
 * directly and needs no frame.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { loginState } from "../../loginSignup/state";
import { BRIDGE_TAG } from "../../platform/webbridge";
import { makeContext, renderWith, type TestContext } from "../../test/kit";
import { AccountDelete, accountDeleteUrl, deletionNavigation } from "./account_delete";

const BROKER = "http://broker.test";
const apiCall = (...args: unknown[]) => ({ tag: BRIDGE_TAG, kind: "handler", name: "APICALL", args });

let ctx: TestContext;
let result: Promise<unknown>;

beforeEach(() => {
  // Plus, slash and equals sign all change under URL escaping, so the expected a%2Bb%2Fc%3Dd
  // appears only if the whole token is encoded. It must be set before rendering, because the page
  // keeps the address it builds first.
  loginState.sessionToken = "a+b/c=d";
  ctx = makeContext();
  ctx.navigator.pushAndRemoveAll(() => <div>settings</div>);
  result = ctx.navigator.push(() => <AccountDelete />);
  renderWith(ctx);
});

const frame = () => screen.getByTestId("account-delete-page").querySelector("iframe")!;

/**
 * The defaults describe an accepted call; each refusal case overrides one part of it.
 */
function post(data: unknown, origin = BROKER, source: MessageEventSource | null = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
}

describe("the account deletion page", () => {
  it("loads the broker's page with the token escaped, in a sandbox that cannot leave the app", () => {
    expect(frame().getAttribute("src")).toBe("http://broker.test/accountdelete/?token=a%2Bb%2Fc%3Dd");
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    expect(accountDeleteUrl(null)).toBe("http://broker.test/accountdelete/?token=");
  });

  it("takes APICALL only from its own frame on the broker's origin", async () => {
    await act(async () => {
      post(apiCall(), "http://evil.test");
      // Here the origin is right, but the source is the test's own window instead of the frame's.
      post(apiCall(), BROKER, window);
      post({ ...apiCall(), name: "OTHER" });
    });
    expect(ctx.navigator.entries).toHaveLength(2);
    await act(async () => post(apiCall()));
    expect(ctx.navigator.entries).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it("closes once for a call with arguments as for one without", async () => {
    await act(async () => {
      post(apiCall("deleted", { id: 1 }));
      post(apiCall());
    });
    expect(ctx.navigator.entries).toHaveLength(1);
    expect(screen.getByText("settings")).toBeInTheDocument();
  });

  it.each([
    ["http://broker.test/accountdelete/?token=x", "allow"],
    ["http://broker.test/other", "allow"],
    ["https://broker.test/accountdelete/", "cancel"],
    ["http://evil.test/accountdelete/", "cancel"],
    ["javascript:alert(1)", "cancel"],
    ["not a url", "cancel"],
  ])("lets the page follow %s: %s", (url, decision) => {
    expect(deletionNavigation(url)).toBe(decision);
  });
});

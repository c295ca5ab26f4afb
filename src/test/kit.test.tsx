/*
 * Checks the helpers that other tests rely on: the state reset, the fake broker and the route
 * stubs. The broker case sends requests through the real HttpClient, so it covers the client's
 * encoding as well as the recording. Nothing is restored at the end of a case here; that is left
 * to the test set-up.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { chartState } from "../chart/state";
import { constState } from "../const/language";
import { builtInLanguageData } from "../const/languageData";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { HttpClient } from "../platform/http";
import { renderRoute, routePage } from "../routes";
import { fakeServer, json, resetAllState, stubRoutes } from "./kit";

describe("the test kit", () => {
  it("puts the shared state back, lists changed in place included, tables keeping their identity", () => {
    // Changes the array in place, so a reset that merely kept the same array reference would leave
    // "Gold" behind.
    loginState.userGroupItems.push("Gold");
    dashboardState.currentIndex = 3;
    chartState.chartMarketController.text = "5";
    constState.languageData = {};
    resetAllState();
    expect(loginState.userGroupItems).toEqual(["Raw", "Super", "Pro"]);
    expect(dashboardState.currentIndex).toBe(0);
    expect(chartState.chartMarketController.text).toBe("0.01");
    // toBe compares identity, so an equal copy of the built-in table would fail.
    expect(constState.languageData).toBe(builtInLanguageData);
  });

  it("records each request in order and answers by path, else 404", async () => {
    const server = fakeServer({ "/a.php": json({ status: "success" }) });
    const client = new HttpClient("http://broker.test", { Bearer: "Bearer t" });
    // The fields go in as b then a, so sorting them anywhere on the way would show.
    const form = await client.postMultipart(
      "/a.php",
      [
        ["b", "2"],
        ["a", "1"],
      ],
      [{ field: "file", data: new Blob(["x"]), filename: "proof.png" }],
    );
    // This path has no registered answer, so the broker gives an empty 404, which the client
    // returns as a result.
    const other = await client.get("/b.php", [
      ["z", "9"],
      ["y", "8"],
    ]);
    expect(form.body).toEqual({ status: "success" });
    expect(other.status).toBe(404);
    const [post, get] = server.sent;
    expect(post).toMatchObject({
      method: "POST",
      path: "/a.php",
      body: "multipart",
      fields: [
        ["b", "2"],
        ["a", "1"],
      ],
      files: [["file", "proof.png"]],
    });
    expect(post.headers.Bearer).toBe("Bearer t");
    expect(get).toMatchObject({
      method: "GET",
      body: "none",
      query: [
        ["z", "9"],
        ["y", "8"],
      ],
    });
    expect(server.paths()).toEqual(["/a.php", "/b.php"]);
  });

  it("draws a stub for a stubbed route and no page for any other name", () => {
    stubRoutes({ "/DashboardRoute": () => <p>dashboard stub</p> });
    render(<div>{renderRoute("/DashboardRoute")}</div>);
    expect(screen.getByText("dashboard stub")).toBeInTheDocument();
    // A stub table replaces the whole set of routes, so a name it lacks gives null.
    expect(routePage("/Chartroute")).toBeNull();
    expect(renderRoute("/Chartroute")).toBeNull();
  });
});

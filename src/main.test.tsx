/*
 * Checks the app frame: the language-to-direction rule, and how two ProviderModel instances share
 * the styling of one page. The render tests store preferences first, then mount VelmoraMyApp with
 * one model from the outer provider and a second inside the services passed in. Mounting loads the
 * stored theme into the outer model, while text direction follows the second one. Holding both
 * lets a test change either and read the result from the document.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createAppServices, textDirectionFor, VelmoraMyApp } from "./main";
import { preferences } from "./platform/preferences";
import { schemeStyle, shownScheme } from "./test/kit";
import { ProviderModel } from "./widgets/provider";
import { ProviderModelContext } from "./widgets/useModel";

function frame() {
  return new Promise((r) => requestAnimationFrame(() => r(null)));
}

describe("the app frame", () => {
  // The match is exact and case-sensitive, so "arabic" falls through to "ltr".
  it.each([
    ["Arabic", "rtl"],
    ["arabic", "ltr"],
    ["ARABIC", "ltr"],
    ["English", "ltr"],
    ["Persian", "ltr"],
  ])("gives %s the direction %s", (language, dir) => {
    expect(textDirectionFor(language)).toBe(dir);
  });

  it("starts light, turns dark once the stored flag is loaded, and leaves the screen instance alone", async () => {
    await preferences.setBool("THEMESTATUS", true);
    // Stored so that the later "ltr" check proves this preference alone does not turn the page.
    await preferences.setString("lang", "Arabic");
    const frameModel = new ProviderModel();
    const services = createAppServices();
    render(
      <ProviderModelContext.Provider value={frameModel}>
        <VelmoraMyApp services={services} />
      </ProviderModelContext.Provider>,
    );
    // The stored flag is read asynchronously, so right after render the model still has its
    // initial value.
    expect(frameModel.darkTheme).toBe(false);
    await act(async () => {
      await frame();
      await frame();
    });
    expect(frameModel.darkTheme).toBe(true);
    expect(schemeStyle(document.body, "background-color")).toBe("rgb(15, 24, 32)");
    // Screens before login keep the defaults: light and left to right.
    expect(services.screenModel.darkTheme).toBe(false);
    expect(document.documentElement.dir).toBe("ltr");
    await act(async () => {
      services.screenModel.updateinitialLanguage("Arabic");
      await frame();
    });
    expect(document.documentElement.dir).toBe("rtl");
    await act(async () => {
      services.screenModel.updateinitialLanguage("English");
      await frame();
    });
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("shows the stored scheme from the start, then follows each theme switch of the screen instance", async () => {
    await preferences.setBool("THEMESTATUS", true);
    const frameModel = new ProviderModel();
    const services = createAppServices();
    render(
      <ProviderModelContext.Provider value={frameModel}>
        <VelmoraMyApp services={services} />
      </ProviderModelContext.Provider>,
    );
    await act(async () => {
      await frame();
      await frame();
    });
    expect(shownScheme()).toBe("dark");
    // A function, so each call reads the current style.
    const ink = () => schemeStyle(document.body, "color");
    expect(ink()).toBe("rgb(255, 255, 255)");
    // The logout's switch to light, then a login that loads the stored dark flag.
    for (const dark of [true, false, true]) {
      // The first pass sets dark on a page already dark through the frame model; only the next two
      // change colours.
      act(() => services.screenModel.updateTheme(dark));
      expect(shownScheme()).toBe(dark ? "dark" : "light");
      expect(ink()).toBe(dark ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)");
    }
  });
});

import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderModel } from "./provider";
import { ProviderModelContext, useProviderModel } from "./useModel";

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

let renders = 0;

function Screen() {
  const m = useProviderModel();
  renders++;
  return <span>{m.accessToken}</span>;
}

function Service() {
  useProviderModel(false);
  renders++;
  return null;
}

describe("useProviderModel", () => {
  it("rebuilds a listening screen once per frame however many notifications came", async () => {
    const model = new ProviderModel();
    renders = 0;
    const { getByText } = render(
      <ProviderModelContext.Provider value={model}>
        <Screen />
      </ProviderModelContext.Provider>,
    );
    const before = renders;
    await act(async () => {
      for (let i = 0; i < 100; i++) model.updateAccessToken(`t${i}`);
      await nextFrame();
    });
    expect(renders - before).toBe(1);
    expect(getByText("t99")).toBeInTheDocument();
  });

  it("shows the first change of a frame at once and holds later ones to the next frame", async () => {
    const model = new ProviderModel();
    render(
      <ProviderModelContext.Provider value={model}>
        <Screen />
      </ProviderModelContext.Provider>,
    );
    await act(async () => nextFrame());
    const before = renders;
    await act(async () => {
      model.updateAccessToken("first");
      await Promise.resolve();
    });
    expect(renders - before).toBe(1);
    await act(async () => {
      // Later in the same frame: no second rebuild before the frame is drawn.
      model.updateAccessToken("second");
      await Promise.resolve();
    });
    expect(renders - before).toBe(1);
    await act(async () => nextFrame());
    expect(renders - before).toBe(2);
    expect(screen.getByText("second")).toBeInTheDocument();
  });

  it("does not rebuild a screen that reads without listening", async () => {
    const model = new ProviderModel();
    renders = 0;
    render(
      <ProviderModelContext.Provider value={model}>
        <Service />
      </ProviderModelContext.Provider>,
    );
    const before = renders;
    await act(async () => {
      model.updateAccessToken("x");
      await nextFrame();
    });
    expect(renders).toBe(before);
  });
});

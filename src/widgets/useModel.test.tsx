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

let frameRenders = 0;

function FrameScreen() {
  const m = useProviderModel(true, true);
  frameRenders++;
  return <b>{m.accessToken}</b>;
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

  it("holds a frame-paced screen to the next frame, where the changes of several tasks meet in one rebuild", async () => {
    const model = new ProviderModel();
    const { container } = render(
      <ProviderModelContext.Provider value={model}>
        <Screen />
        <FrameScreen />
      </ProviderModelContext.Provider>,
    );
    await act(async () => nextFrame());
    const before = renders;
    const frameBefore = frameRenders;
    await act(async () => {
      model.updateAccessToken("tick");
      await new Promise((r) => setTimeout(r, 0));
      model.updateAccessToken("equity");
      await Promise.resolve();
    });
    // The plain screen showed the first change at once; the frame-paced one waits.
    expect(renders - before).toBe(1);
    expect(frameRenders - frameBefore).toBe(0);
    expect(container.querySelector("b")).toHaveTextContent("");
    await act(async () => nextFrame());
    expect(frameRenders - frameBefore).toBe(1);
    expect(container.querySelector("b")).toHaveTextContent("equity");
  });
});

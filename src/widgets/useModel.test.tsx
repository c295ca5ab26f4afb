/*
 * Checks how often components rebuild or write when the state object notifies, by counting in
 * module variables that the component bodies and writers raise. Each test mounts a small component
 * under a fresh `ProviderModel`, takes the count as a baseline, changes the model and compares the
 * difference. What ends a wait matters: a resolved promise lets only the end-of-task rebuild run,
 * while `nextFrame` also lets an animation frame pass. The counters outlive a test, so only
 * differences or freshly reset values mean anything.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { showText } from "./livetext";
import { ProviderModel } from "./provider";
import {
  ListeningContext,
  ProviderModelContext,
  sameItems,
  useModelValue,
  useModelWriter,
  useProviderModel,
} from "./useModel";

/**
 * Resolves from inside an animation frame callback. Awaited within `act`, it lets React finish its
 * updates before the checks that follow.
 */
function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/**
 * Shared by `Screen` and `Service`, which are not mounted together in these tests.
 */
let renders = 0;

function Screen() {
  const m = useProviderModel();
  renders++;
  return <span>{m.accessToken}</span>;
}

let frameRenders = 0;

/**
 * The second `true` picks the model's separate frame-paced clock. Its own counter allows it to be
 * mounted beside `Screen` and compared.
 */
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
      // The loop is synchronous: the first update queues the rebuild as a microtask and the other
      // 99 find it already scheduled. The rebuild runs after the loop and reads "t99".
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
      // Lets the queued microtask run without waiting for a frame, which shows that the first
      // change does not need one.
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
    // The second change was handed to the next frame because a rebuild had already run in this
    // one; that frame now adds the second rebuild.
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
      // The timeout puts the two updates in separate tasks. The plain clock rebuilds after "tick"
      // and defers "equity"; the frame-paced one schedules a single rebuild at "tick" that serves
      // both.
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

let writerRenders = 0;
let writes = 0;

/** Draws the token once and writes it afterwards. */
function WrittenToken() {
  // Reads the model without listening, so any change of the text after the first draw comes from
  // the writer, not from a rebuild. React fills the ref before layout effects run, so the element
  // is there for the writer's first run.
  const m = useProviderModel(false);
  const el = useRef<HTMLElement>(null);
  writerRenders++;
  useModelWriter(() => {
    writes++;
    showText(el.current, m.accessToken ?? "");
  });
  return <i ref={el}>{m.accessToken}</i>;
}

const inputRuns: string[] = [];

/** Follows the token only: a notification without a new token runs nothing. */
function FollowsToken() {
  // The third argument gives the values to compare; the writer pushes the token only when that
  // list differs from the one of its last run.
  const m = useProviderModel(false);
  useModelWriter(
    () => inputRuns.push(m.accessToken ?? ""),
    false,
    () => [m.accessToken],
  );
  return null;
}

describe("useModelWriter", () => {
  // The tree keeps the same shape for either value of `listen`, so a rerender updates the mounted
  // component instead of starting a new one.
  const writerTree = (model: ProviderModel, listen = true) => (
    <ProviderModelContext.Provider value={model}>
      <ListeningContext.Provider value={listen}>
        <WrittenToken />
      </ListeningContext.Provider>
    </ProviderModelContext.Provider>
  );
  const renderWriter = (model: ProviderModel, listen = true) => render(writerTree(model, listen));

  it("writes the latest state once per frame without rebuilding, and a rebuild after it shows the same", async () => {
    const model = new ProviderModel();
    const view = renderWriter(model);
    await act(async () => nextFrame());
    // Taken after mounting, because the writer also runs once when it starts following.
    const [rendersBefore, writesBefore] = [writerRenders, writes];
    await act(async () => {
      for (let i = 0; i < 50; i++) model.updateAccessToken(`t${i}`);
      await nextFrame();
    });
    const el = view.container.querySelector("i")!;
    expect(el).toHaveTextContent("t49");
    expect(writerRenders).toBe(rendersBefore);
    // The bound leaves room for one write at the end of the task and one in the next frame,
    // against 50 notifications.
    expect(writes - writesBefore).toBeLessThanOrEqual(2);
    // A rebuild for another reason draws the state of that moment over the written text.
    view.rerender(writerTree(model));
    expect(el).toHaveTextContent("t49");
    // A single child shows that the written text and React's own did not end up side by side.
    expect(el.childNodes).toHaveLength(1);
  });

  it("writes nothing while the screen does not listen and catches up when it listens again", async () => {
    const model = new ProviderModel();
    // Set before mounting, so the first draw shows "before" although the writer is not following
    // yet.
    model.updateAccessToken("before");
    const view = renderWriter(model, false);
    const writesBefore = writes;
    await act(async () => {
      model.updateAccessToken("hidden");
      await nextFrame();
    });
    expect(writes).toBe(writesBefore);
    expect(view.container.querySelector("i")).toHaveTextContent("before");
    // The model changes between the rebuild and the start of the writer: the start catches it.
    view.rerender(writerTree(model));
    expect(view.container.querySelector("i")).toHaveTextContent("hidden");
  });

  it("with inputs, runs only when one of them changed since its last run", async () => {
    const model = new ProviderModel();
    // Emptied in place, since the component pushes to this same list.
    inputRuns.length = 0;
    render(
      <ProviderModelContext.Provider value={model}>
        <FollowsToken />
      </ProviderModelContext.Provider>,
    );
    for (const token of ["a", "a", "b"]) {
      await act(async () => {
        model.updateAccessToken(token);
        model.notifyListeners();
        await nextFrame();
      });
    }
    // The empty entry comes from the run at the start. The first "a" is new, the second equals the
    // last input and is skipped, and "b" runs again; the extra `notifyListeners` calls add
    // nothing.
    expect(inputRuns).toEqual(["", "a", "b"]);
  });
});

let listRenders = 0;

/** Rebuilds only when its list of inputs differs item by item. */
function FollowsList() {
  // The selector builds a new list on every read. Without `sameItems` each read would look like a
  // change to React, even with nothing changed in the model.
  const [token] = useModelValue((m) => [m.accessToken, m.darkTheme] as const, sameItems);
  listRenders++;
  return <em>{token}</em>;
}

describe("useModelValue with an equality", () => {
  it("keeps a new list that is equal to the last one, and rebuilds for one that is not", async () => {
    const model = new ProviderModel();
    listRenders = 0;
    const view = render(
      <ProviderModelContext.Provider value={model}>
        <FollowsList />
      </ProviderModelContext.Provider>,
    );
    const first = listRenders;
    await act(async () => {
      // Notifies with no value changed: the clock ticks and the selector runs, but the kept list
      // is returned and nothing is redrawn.
      model.notifyListeners();
      await nextFrame();
    });
    expect(listRenders).toBe(first);
    await act(async () => {
      model.updateAccessToken("b");
      await nextFrame();
    });
    expect(listRenders).toBe(first + 1);
    expect(view.container.querySelector("em")).toHaveTextContent("b");
  });
});

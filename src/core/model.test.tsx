/*
 * Tests how models are made, shared, redrawn and released, using small components that record in
 * one list the model each render received. Three model classes cover a component's own model, a
 * page that owns a child model, and an unrelated type. Releases are deferred by useModel, so tests
 * unmount first, then settle, then count dispose calls. The last suite checks where the focus goes
 * after a tap on a page's background.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModelContext } from "./model";
import { createModel, FFModel, FocusHolder, UnfocusArea, useModel, wrapWithModel } from "./model";

afterEach(cleanup);

/** Lets the deferred disposal of unmounted models run. */
const settle = () => act(async () => {});

class CounterModel extends FFModel {
  static made = 0;
  count = 0;
  /**
   * Being instance fields, these mocks count calls separately for each model object.
   */
  readonly initState = vi.fn((_context: ModelContext | null) => {});
  readonly dispose = vi.fn(() => {});
  constructor() {
    super();
    CounterModel.made++;
  }
}

class OtherModel extends FFModel {
  readonly initState = vi.fn();
  readonly dispose = vi.fn();
}

class PageModel extends FFModel {
  /**
   * Assigned in initState and not in the constructor, so it is unset until createModel has
   * initialised the page model.
   */
  counter!: CounterModel;
  initState(context: ModelContext | null): void {
    this.counter = createModel(context, CounterModel);
  }
  dispose(): void {
    // The page model releases its child here, because maybeDispose on the child does nothing once
    // disposeWithScreen is false.
    this.counter.dispose();
  }
}

/**
 * Gets one entry per render, so its length counts renders and its last entry is the model in use.
 * Tests that read it empty it first.
 */
let seen: FFModel[] = [];

function Counter(): ReactNode {
  const model = useModel(CounterModel);
  seen.push(model);
  return (
    <button
      type="button"
      onClick={() => {
        // The model is a plain mutable object, so changing it draws nothing until onUpdate calls
        // the registered rebuilds.
        model.count++;
        model.onUpdate();
      }}
    >
      count {model.count}
    </button>
  );
}

function Other(): ReactNode {
  seen.push(useModel(OtherModel));
  return null;
}

function Page({ children }: { children?: ReactNode }): ReactNode {
  const model = useModel(PageModel);
  seen.push(model);
  return wrapWithModel({
    model: model.counter,
    updateCallback: () => {},
    child: children ?? <Counter />,
  });
}

describe("useModel", () => {
  it.each([
    ["plain", false],
    ["strict", true],
  ])("makes, initialises and disposes one model per mount (%s mode)", async (_mode, strict) => {
    seen = [];
    const tree = <Counter />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    view.rerender(strict ? <StrictMode>{tree}</StrictMode> : tree);
    // Lets microtasks run, so a release queued by strict mode's extra effect cleanup would show up
    // in the checks below.
    await settle();
    const models = new Set(seen);
    const used = seen[seen.length - 1] as CounterModel;
    // A strict-mode double render may build a spare model; the one in use is initialised once.
    expect(models.size).toBeLessThanOrEqual(strict ? 2 : 1);
    expect(used.initState).toHaveBeenCalledTimes(1);
    expect(used.isInitialized).toBe(true);
    expect(used.dispose).not.toHaveBeenCalled();

    view.unmount();
    await settle();
    expect(used.dispose).toHaveBeenCalledTimes(1);
  });

  it("rebuilds newly mounted components once, together, after the frame that first shows them", async () => {
    // Earlier tests' rebuilds wait for a frame too: let it come first.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    seen = [];
    const frames: FrameRequestCallback[] = [];
    // Holds frame callbacks back until the test runs them, which makes the moment before the first
    // frame observable.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    render(
      <>
        <Counter />
        <Counter />
      </>,
    );
    await settle();
    // Mounted and drawn once each; nothing more before the frame.
    expect(seen).toHaveLength(2);
    // Both counters queue a rebuild, but just the first entry in the queue asks for a frame.
    expect(frames).toHaveLength(1);
    await act(async () => {
      frames[0](performance.now());
      // The rebuilds run in a task after the frame, so the test waits one timer turn for them.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Two first renders plus one rebuild for each of the two counters.
    expect(seen).toHaveLength(4);
    vi.restoreAllMocks();
  });

  it("rebuilds the component when its model updates", () => {
    render(<Counter />);
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("count 2");
  });
});

describe("wrapWithModel", () => {
  it("gives the child the page's model and leaves its disposal to the page", async () => {
    seen = [];
    const view = render(<Page />);
    const page = seen.find((m) => m instanceof PageModel) as PageModel;
    const child = seen.find((m) => m instanceof CounterModel);
    expect(child).toBe(page.counter);
    expect(page.counter.initState).toHaveBeenCalledTimes(1);
    // WrapWithModel clears this flag while rendering, before the component's effects can lead to a
    // release.
    expect(page.counter.disposeWithScreen).toBe(false);

    view.unmount();
    await settle();
    // Disposed once, by the page model, not a second time by the component.
    expect(page.counter.dispose).toHaveBeenCalledTimes(1);
  });

  it("keeps the page's model when the component goes away alone", async () => {
    seen = [];
    const view = render(<Page />);
    const page = seen.find((m) => m instanceof PageModel) as PageModel;
    view.rerender(<Page>{null}</Page>);
    await settle();
    expect(page.counter.dispose).not.toHaveBeenCalled();
  });

  // The lookup goes by instanceof: the handed CounterModel is no OtherModel, so the chain ends
  // without a match and a new model is made, owned by its component.
  it("lets a component of another type below make its own model", async () => {
    seen = [];
    const view = render(
      <Page>
        <Other />
      </Page>,
    );
    const other = seen.find((m) => m instanceof OtherModel) as OtherModel;
    expect(other.disposeWithScreen).toBe(true);
    view.unmount();
    await settle();
    expect(other.dispose).toHaveBeenCalledTimes(1);
  });
});

function Form({ holder }: { holder: FocusHolder }): ReactNode {
  return (
    <UnfocusArea holder={holder}>
      <p>fondo</p>
      <input aria-label="campo" />
    </UnfocusArea>
  );
}

describe("UnfocusArea", () => {
  it("moves the focus to the holder on a tap outside a field", () => {
    const holder = new FocusHolder();
    render(<Form holder={holder} />);
    const field = screen.getByLabelText("campo");
    // A simulated click does not move the focus as a real one does, so the field is focused by
    // hand.
    field.focus();
    fireEvent.click(field);
    // The field matches CONTROLS, so the handler returns before touching the focus.
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText("fondo"));
    expect(document.activeElement).toBe(holder.element);
  });

  it("drops the focus when the holder cannot take it", () => {
    const holder = new FocusHolder();
    render(<Form holder={holder} />);
    // Must follow the render, since mounting sets the holder's element through its ref. With the
    // element cleared, unfocusPage falls back to blurring the active field, which leaves the body
    // active.
    holder.dispose();
    const field = screen.getByLabelText("campo");
    field.focus();
    fireEvent.click(screen.getByText("fondo"));
    expect(document.activeElement).toBe(document.body);
  });
});

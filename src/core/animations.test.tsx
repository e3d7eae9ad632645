/*
 * Checks how a list of effects becomes keyframes and how an animation's controller drives an
 * element, first without the Web Animations API and then with small fakes of it. The fakes record
 * the target, timing, play state and current time that the controller asks for, but no time passes
 * in them, so a test sees the request and not its progress. They must be installed before an
 * animation is created or rendered. Stubbed globals are removed after each test, and the fake
 * document timeline by the group that uses it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Effect } from "./animations";
import {
  Animated,
  AnimationInfo,
  buildTimeline,
  createAnimation,
  curves,
  fadeEffect,
  moveEffect,
  triggerAnimation,
  useAnimationInfos,
} from "./animations";
import { PageRevealHold } from "./page_reveal";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// The events area's entrance: slide up from 50 below over 600 ms, fade in from 200 ms to 500 ms.
const slideAndFade: Effect[] = [
  fadeEffect({ delay: 200, duration: 300, begin: 0, end: 1 }),
  moveEffect({ duration: 600, begin: { x: 0, y: 50 }, end: { x: 0, y: 0 } }),
];

/**
 * Reduces the keyframes that set one property to offset, value and easing, so the opacity and
 * translate tracks can be checked apart although they share one list.
 */
function framesOf(keyframes: Keyframe[], property: string) {
  return keyframes
    .filter((frame) => property in frame)
    .map((frame) => [frame.offset, frame[property], frame.easing]);
}

describe("buildTimeline", () => {
  it("holds each property until its delay and eases it over its own window", () => {
    const { keyframes, duration } = buildTimeline(slideAndFade);
    expect(duration).toBe(600);
    // The fade covers 200 to 500 ms of 600, hence offsets of one third and five sixths. A
    // keyframe's easing applies from that frame to the next, so the curve sits on the frame where
    // the change starts and the flat stretches are linear.
    expect(framesOf(keyframes, "opacity")).toEqual([
      [0, "0", "linear"],
      [200 / 600, "0", curves.easeInOut],
      [500 / 600, "1", "linear"],
      [1, "1", "linear"],
    ]);
    // The move fills all 600 ms, so the holds before and after it have no length and their frames
    // share offsets 0 and 1 with the move's own.
    expect(framesOf(keyframes, "translate")).toEqual([
      [0, "0px 50px", "linear"],
      [0, "0px 50px", curves.easeInOut],
      [1, "0px 0px", "linear"],
      [1, "0px 0px", "linear"],
    ]);
  });

  it.each([
    ["effects listed out of time order", slideAndFade],
    [
      "overlapping effects on one property",
      [
        fadeEffect({ duration: 400, begin: 0, end: 1 }),
        fadeEffect({ delay: 200, duration: 400, begin: 1, end: 0.5 }),
      ],
    ],
    ["zero-length effects", [fadeEffect({ duration: 0, begin: 0, end: 1 })]],
  ])("keeps keyframe offsets in order for %s", (_name, effects) => {
    const offsets = buildTimeline(effects).keyframes.map((frame) => frame.offset as number);
    // The Web Animations API rejects keyframes whose offsets decrease. The copy matters: `sort`
    // reorders in place and would otherwise compare the array with itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // Zero-length effects give a total of 0 ms; if an offset were divided by that, the resulting
    // NaN would fail both comparisons here.
    expect(offsets.every((offset) => offset >= 0 && offset <= 1)).toBe(true);
  });
});

/**
 * Nothing plays until `triggerAnimation`. The flag decides what shows before that: no animated
 * style when false, the start state (opacity 0, 50px down) when true.
 */
function actionInfo(showInitialState: boolean): AnimationInfo {
  return new AnimationInfo({ trigger: "onActionTrigger", effects: slideAndFade, showInitialState });
}

function styleOf(testId: string) {
  const { opacity, translate } = screen.getByTestId(testId).style;
  return { opacity, translate };
}

// jsdom has no Web Animations API, so these run the controller's direct painting.
describe("without the Web Animations API", () => {
  it("shows a page-load animation's end state at once", () => {
    const info = new AnimationInfo({ trigger: "onPageLoad", effects: slideAndFade });
    render(<Animated info={info} data-testid="box" />);
    expect(styleOf("box")).toEqual({ opacity: "1", translate: "0px 0px" });
  });

  it("leaves an untriggered element plain, then shows the end state once triggered", async () => {
    const info = actionInfo(false);
    createAnimation(info);
    const view = render(<Animated info={info} data-testid="box" />);
    expect(styleOf("box")).toEqual({ opacity: "", translate: "" });

    // The element is drawn as triggered first and the trigger runs afterwards, so the end state
    // has an element to be painted on.
    view.rerender(<Animated info={info} hasBeenTriggered data-testid="box" />);
    await act(() => triggerAnimation(info));
    expect(styleOf("box")).toEqual({ opacity: "1", translate: "0px 0px" });
  });

  it("shows the start state before the first trigger when asked to", async () => {
    const info = actionInfo(true);
    createAnimation(info);
    render(<Animated info={info} data-testid="box" />);
    expect(styleOf("box")).toEqual({ opacity: "0", translate: "0px 50px" });
    await act(() => triggerAnimation(info));
    expect(styleOf("box")).toEqual({ opacity: "1", translate: "0px 0px" });
  });
});

/** Just enough of the Web Animations API to watch what the controller asks of it. */
class FakeKeyframeEffect {
  constructor(
    public target: Element | null,
    readonly keyframes: Keyframe[],
    readonly timing: OptionalEffectTiming,
  ) {}
  /**
   * Merged into the recorded timing, so `finish` reads the latest duration and iteration count.
   */
  updateTiming(timing: OptionalEffectTiming) {
    Object.assign(this.timing, timing);
  }
}

class FakeAnimation {
  playState: AnimationPlayState = "idle";
  currentTime: number | null = null;
  readonly finished: Promise<this>;
  private resolveFinished: (animation: this) => void = () => {};
  constructor(readonly effect: FakeKeyframeEffect) {
    // Only `finish` settles this promise; `play`, `pause` and `cancel` leave it pending.
    this.finished = new Promise((resolve) => (this.resolveFinished = resolve));
  }
  play() {
    this.playState = "running";
  }
  pause() {
    this.playState = "paused";
    // Pausing a fresh animation places it at time 0, while one that already has a time keeps it.
    this.currentTime ??= 0;
  }
  cancel() {
    this.playState = "idle";
    this.currentTime = null;
  }
  finish() {
    // The real API also throws when asked to finish an animation that repeats forever, so the
    // controller cannot pass the looping test by calling `finish` alone.
    if (this.effect.timing.iterations === Number.POSITIVE_INFINITY) {
      throw new DOMException("infinite", "InvalidStateError");
    }
    this.playState = "finished";
    this.currentTime = this.effect.timing.duration as number;
    this.resolveFinished(this);
  }
}

function installFakeWebAnimations(reducedMotion: boolean) {
  vi.stubGlobal("Animation", FakeAnimation);
  vi.stubGlobal("KeyframeEffect", FakeKeyframeEffect);
  // Only the reduced-motion query can match; any other query reports false.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reducedMotion && query === "(prefers-reduced-motion: reduce)",
  }));
  // The timeline is a property of `document`, not a global, so `unstubAllGlobals` does not remove
  // it. It has to be configurable for the group's `afterEach` to delete it.
  Object.defineProperty(document, "timeline", { value: {}, configurable: true });
}

const pending = Symbol("pending");
/**
 * Gives the promise's own value if it settles within 20 ms and the `pending` symbol otherwise, so
 * a test can assert that something has not finished without hanging.
 */
const settledSoon = (promise: Promise<unknown>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(pending), 20))]);

/** A screen whose content slides in on load without showing a start state first. */
function SlideInScreen({ onInfo }: { onInfo: (info: AnimationInfo) => void }) {
  const infos = useAnimationInfos(() => ({
    slide: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: false,
      effects: slideAndFade,
    }),
  }));
  // Hands the info out on each render, so that a test can reach the controller behind the element.
  onInfo(infos.slide);
  return <Animated info={infos.slide}>agenda</Animated>;
}

describe("with the Web Animations API", () => {
  afterEach(() => {
    Reflect.deleteProperty(document, "timeline");
  });

  it.each([
    ["plays through", false, "running", pending],
    ["jumps to the end under reduced motion", true, "finished", undefined],
  ])("%s", async (_name, reduced, playState, outcome) => {
    installFakeWebAnimations(reduced);
    const info = actionInfo(true);
    const controller = createAnimation(info);
    const animation = controller.animation as unknown as FakeAnimation;
    // Creating the controller does not start the animation: with a start state asked for, it waits
    // paused at time 0.
    expect(animation.playState).toBe("paused");
    expect(animation.currentTime).toBe(0);

    const element = document.createElement("div");
    controller.attach(element);
    expect(animation.effect.target).toBe(element);
    // The fake never ends by itself, so normal motion leaves `forward` pending. Under reduced
    // motion it resolves with undefined within the 20 ms.
    expect(await settledSoon(controller.forward())).toBe(outcome);
    expect(animation.playState).toBe(playState);
  });

  it.each([
    ["a plain mount", false],
    ["a development-mode remount", true],
  ])("plays a page-load animation without a start state after %s", (_name, strict) => {
    installFakeWebAnimations(false);
    let info: AnimationInfo | undefined;
    const seen = (made: AnimationInfo) => {
      info = made;
    };
    // In development, StrictMode runs effects, cleans them up and runs them again on mount. The
    // animation must still be running and aimed at the element after that extra cleanup.
    render(
      strict ? (
        <StrictMode>
          <SlideInScreen onInfo={seen} />
        </StrictMode>
      ) : (
        <SlideInScreen onInfo={seen} />
      ),
    );
    const animation = info?.controller?.animation as unknown as FakeAnimation;
    expect(animation.playState).toBe("running");
    expect(animation.effect.target).toBe(screen.getByText("agenda"));
  });

  it("holds an entrance without a start state at its start under the splash, then plays it", () => {
    installFakeWebAnimations(false);
    let info: AnimationInfo | undefined;
    const seen = (made: AnimationInfo) => {
      info = made;
    };
    // Both renders build the same tree and differ only in the provider's value, so the screen
    // stays mounted and the animation read before the reveal is the one checked after it.
    const page = (held: boolean) => (
      <PageRevealHold.Provider value={held}>
        <SlideInScreen onInfo={seen} />
      </PageRevealHold.Provider>
    );
    const { rerender } = render(page(true));
    const animation = info?.controller?.animation as unknown as FakeAnimation;
    // Already in place while the page is prepared: the reveal only starts it.
    expect([animation.playState, animation.currentTime]).toEqual(["paused", 0]);
    expect(animation.effect.target).toBe(screen.getByText("agenda"));
    rerender(page(false));
    expect(animation.playState).toBe("running");
    expect(animation.effect.target).toBe(screen.getByText("agenda"));
  });

  it("finishes a looping animation at once under reduced motion", async () => {
    installFakeWebAnimations(true);
    const info = new AnimationInfo({ trigger: "onPageLoad", effects: slideAndFade, loop: true });
    const controller = createAnimation(info);
    // Resolving shows that the endless repeat was lifted before finishing, since the fake's
    // `finish` throws while the iteration count is infinite.
    await expect(controller.forward()).resolves.toBeUndefined();
    expect((controller.animation as unknown as FakeAnimation).playState).toBe("finished");
  });
});

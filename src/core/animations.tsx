/**
 * Named animations of a screen on the browser's Web Animations API. An `AnimationInfo` lists its
 * effects (fade, move, scale, each with delay, duration and curve); its `controller` drives one
 * `Animation` whose keyframes hold every effect, and which can exist before the element it moves:
 * the element is attached when it mounts. When the user asks for reduced motion an animation
 * jumps to its end as soon as it plays, and where the browser has no Web Animations API the
 * controller paints the start and end states directly.
 */

import type { HTMLAttributes, ReactElement, ReactNode, RefCallback } from "react";
import { useCallback, useEffect, useState } from "react";
import { usePageRevealHeld } from "./page_reveal";

export type AnimationTrigger = "onPageLoad" | "onActionTrigger";

export const AnimationTrigger = {
  onPageLoad: "onPageLoad",
  onActionTrigger: "onActionTrigger",
} as const satisfies Record<AnimationTrigger, AnimationTrigger>;

/** Easing curves as CSS easing functions. */
export const curves = {
  linear: "linear",
  ease: "cubic-bezier(0.25, 0.1, 0.25, 1)",
  easeIn: "cubic-bezier(0.42, 0, 1, 1)",
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
  fastOutSlowIn: "cubic-bezier(0.4, 0, 0.2, 1)",
  decelerate: "cubic-bezier(0.333, 0.667, 0.667, 1)",
  easeInQuad: "cubic-bezier(0.55, 0.085, 0.68, 0.53)",
  easeOutQuad: "cubic-bezier(0.25, 0.46, 0.45, 0.94)",
  easeInOutQuad: "cubic-bezier(0.455, 0.03, 0.515, 0.955)",
  easeInCubic: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeInOutCubic: "cubic-bezier(0.645, 0.045, 0.355, 1)",
} as const;

export type Curve = keyof typeof curves;

/** An offset in CSS pixels (the screens' points). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

interface EffectTiming {
  /** Milliseconds from the start of the animation. */
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;
}

export interface FadeEffect extends EffectTiming {
  readonly kind: "fade";
  readonly begin: number;
  readonly end: number;
}

export interface MoveEffect extends EffectTiming {
  readonly kind: "move";
  readonly begin: Offset;
  readonly end: Offset;
}

export interface ScaleEffect extends EffectTiming {
  readonly kind: "scale";
  readonly begin: Offset;
  readonly end: Offset;
}

export type Effect = FadeEffect | MoveEffect | ScaleEffect;

type EffectOptions<E extends Effect> = Omit<E, "kind" | "delay" | "curve"> & {
  readonly delay?: number;
  readonly curve?: Curve;
};

export function fadeEffect({
  delay = 0,
  curve = "easeInOut",
  ...rest
}: EffectOptions<FadeEffect>): FadeEffect {
  return { kind: "fade", delay, curve, ...rest };
}

export function moveEffect({
  delay = 0,
  curve = "easeInOut",
  ...rest
}: EffectOptions<MoveEffect>): MoveEffect {
  return { kind: "move", delay, curve, ...rest };
}

export function scaleEffect({
  delay = 0,
  curve = "easeInOut",
  ...rest
}: EffectOptions<ScaleEffect>): ScaleEffect {
  return { kind: "scale", delay, curve, ...rest };
}

// Each kind animates its own CSS property, so a move and a scale never overwrite each other.
const propertyOf = { fade: "opacity", move: "translate", scale: "scale" } as const;

type AnimatedProperty = (typeof propertyOf)[Effect["kind"]];

function cssValue(effect: Effect, value: number | Offset): string {
  if (typeof value === "number") return String(value);
  return effect.kind === "move" ? `${value.x}px ${value.y}px` : `${value.x} ${value.y}`;
}

function byProperty(effects: readonly Effect[]): Map<AnimatedProperty, Effect[]> {
  const groups = new Map<AnimatedProperty, Effect[]>();
  for (const effect of effects) {
    const property = propertyOf[effect.kind];
    groups.set(property, [...(groups.get(property) ?? []), effect]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.delay - b.delay);
  return groups;
}

export interface Timeline {
  readonly keyframes: Keyframe[];
  /** Milliseconds until the last effect ends. */
  readonly duration: number;
}

/**
 * One keyframe list for all effects: per property the start value held until its effect's delay,
 * the effect's curve over its duration, then the end value held to the end.
 */
export function buildTimeline(effects: readonly Effect[]): Timeline {
  const duration = Math.max(0, ...effects.map((e) => e.delay + e.duration));
  const keyframes: Keyframe[] = [];
  const at = (ms: number) => (duration === 0 ? 1 : Math.min(1, Math.max(0, ms / duration)));
  for (const [property, group] of byProperty(effects)) {
    let reached = 0;
    const first = group[0];
    keyframes.push({ offset: 0, easing: "linear", [property]: cssValue(first, first.begin) });
    for (const effect of group) {
      // A later effect on the same property cannot start before the previous one ends.
      const start = Math.max(at(effect.delay), reached);
      const end = Math.max(at(effect.delay + effect.duration), start);
      keyframes.push({
        offset: start,
        easing: curves[effect.curve],
        [property]: cssValue(effect, effect.begin),
      });
      keyframes.push({ offset: end, easing: "linear", [property]: cssValue(effect, effect.end) });
      reached = end;
    }
    const last = group[group.length - 1];
    keyframes.push({ offset: 1, easing: "linear", [property]: cssValue(last, last.end) });
  }
  // Offsets must not decrease along the list; the sort is stable, so each property keeps its order.
  keyframes.sort((a, b) => (a.offset as number) - (b.offset as number));
  return { keyframes, duration };
}

/** The CSS values of the effects' start or end state, for painting without an animation. */
export function staticState(
  effects: readonly Effect[],
  state: "start" | "end",
): Record<AnimatedProperty, string> {
  const values = {} as Record<AnimatedProperty, string>;
  for (const [property, group] of byProperty(effects)) {
    const effect = state === "start" ? group[0] : group[group.length - 1];
    values[property] = cssValue(effect, state === "start" ? effect.begin : effect.end);
  }
  return values;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function webAnimationsAvailable(): boolean {
  return (
    typeof Animation === "function" &&
    typeof KeyframeEffect === "function" &&
    typeof document !== "undefined" &&
    document.timeline !== undefined
  );
}

export interface AnimationInfoOptions {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly Effect[];
  /** Before it has run, the element shows the effects' start state. */
  readonly showInitialState?: boolean;
  readonly loop?: boolean;
  /** Plays backwards after finishing. */
  readonly reverse?: boolean;
}

/** One named animation of a screen. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly Effect[];
  readonly showInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  /** Made by `createAnimation`; needed before an action-triggered animation is used. */
  controller: AnimationController | undefined;

  constructor({
    trigger,
    effects,
    showInitialState = true,
    loop = false,
    reverse = false,
  }: AnimationInfoOptions) {
    this.trigger = trigger;
    this.effects = effects;
    this.showInitialState = showInitialState;
    this.loop = loop;
    this.reverse = reverse;
  }
}

/**
 * How the content of most screens enters: it rises 50 px into place over 600 ms and fades in
 * between 200 and 500 ms, from the page's first frame. A new one for each screen that uses it.
 */
export function riseInOnPageLoad(): AnimationInfo {
  return new AnimationInfo({
    trigger: "onPageLoad",
    showInitialState: true,
    effects: [
      moveEffect({ begin: { x: 0, y: 50 }, end: { x: 0, y: 0 }, duration: 600 }),
      fadeEffect({ begin: 0, end: 1, delay: 200, duration: 300 }),
    ],
  });
}

type Phase = "idle" | "start" | "end";

/** Drives one `AnimationInfo` on whichever element is attached to it. */
export class AnimationController {
  /** The Web Animation, or null where the browser lacks the API. */
  readonly animation: Animation | null;
  /** `forward` has run at least once since the last reset. */
  hasPlayed = false;
  private readonly timing: OptionalEffectTiming;
  private target: HTMLElement | null = null;
  private phase: Phase = "idle";
  private released = false;

  constructor(readonly info: AnimationInfo) {
    const { keyframes, duration } = buildTimeline(info.effects);
    this.timing = {
      duration,
      fill: "both",
      iterations: info.loop ? Number.POSITIVE_INFINITY : info.reverse ? 2 : 1,
      direction: info.reverse ? "alternate" : "normal",
    };
    this.animation = webAnimationsAvailable()
      ? new Animation(new KeyframeEffect(null, keyframes, this.timing), document.timeline)
      : null;
    this.reset();
  }

  private get effect(): KeyframeEffect | null {
    return (this.animation?.effect as KeyframeEffect | null | undefined) ?? null;
  }

  attach(element: HTMLElement): void {
    if (this.target && this.target !== element) this.unpaint(this.target);
    this.target = element;
    if (this.effect) this.effect.target = element;
    else this.paint();
  }

  detach(element: HTMLElement): void {
    if (this.target !== element) return;
    this.target = null;
    if (this.effect) this.effect.target = null;
    else this.unpaint(element);
  }

  /** Plays from the start; resolves when it ends (at once under reduced motion). */
  forward(): Promise<void> {
    this.hasPlayed = true;
    this.released = false;
    this.phase = "end";
    const animation = this.animation;
    if (!animation) {
      this.paint();
      return Promise.resolve();
    }
    const reduced = prefersReducedMotion();
    // A looping animation cannot be finished, so reduced motion plays a single pass instead.
    this.effect?.updateTiming(reduced ? { iterations: 1, direction: "normal" } : this.timing);
    animation.currentTime = 0;
    animation.play();
    if (reduced) animation.finish();
    return animation.finished.then(
      () => undefined,
      () => undefined, // cancelled by a reset or by the screen going away
    );
  }

  /**
   * Waits at the start state until `forward`, whatever `showInitialState` says: a page built
   * under the splash is revealed with its entrance already in place, so the reveal only plays
   * it (see `useAnimationRef`).
   */
  holdAtStart(): void {
    this.phase = "start";
    const animation = this.animation;
    if (animation) {
      animation.pause();
      animation.currentTime = 0;
    } else {
      this.paint();
    }
  }

  /** Back to the state before the first play: the start state, or nothing. */
  reset(): void {
    this.hasPlayed = false;
    this.phase = this.info.showInitialState ? "start" : "idle";
    const animation = this.animation;
    if (animation) {
      if (this.info.showInitialState) {
        animation.pause();
        animation.currentTime = 0;
      } else {
        animation.cancel();
      }
    } else {
      this.paint();
    }
  }

  /** Stops the animation when its screen goes away. */
  release(): void {
    this.released = true;
    // Cancelled, it has not played: a page-load element attached again (a development-mode
    // remount) must start it afresh rather than stay without it.
    this.hasPlayed = false;
    this.animation?.cancel();
  }

  /** Undoes `release` when the same screen is shown again. */
  restore(): void {
    if (this.released) {
      this.released = false;
      this.reset();
    }
  }

  private paint(): void {
    const target = this.target;
    if (!target) return;
    if (this.phase === "idle") {
      this.unpaint(target);
      return;
    }
    for (const [property, value] of Object.entries(staticState(this.info.effects, this.phase))) {
      target.style.setProperty(property, value);
    }
  }

  private unpaint(element: HTMLElement): void {
    for (const property of Object.keys(staticState(this.info.effects, "end"))) {
      element.style.removeProperty(property);
    }
  }
}

/** Makes a new controller for `info` and stores it in `info.controller`. */
export function createAnimation(info: AnimationInfo): AnimationController {
  info.controller?.release();
  info.controller = new AnimationController(info);
  return info.controller;
}

/** Creates the controllers of `infos`; gives back the function that releases them. */
export function setupAnimations(infos: Iterable<AnimationInfo>): () => void {
  const controllers = [...infos].map(createAnimation);
  return () => {
    for (const controller of controllers) controller.release();
  };
}

/** The animations that need their controller from the start. */
function needsController(info: AnimationInfo): boolean {
  return info.trigger === "onActionTrigger" || !info.showInitialState;
}

/**
 * A screen's named animations, made once per mount. Controllers are set up for the action-
 * triggered ones and those without a shown start state, and released when the screen goes away.
 */
export function useAnimationInfos<K extends string>(
  make: () => Record<K, AnimationInfo>,
): Record<K, AnimationInfo> {
  const [infos] = useState(() => {
    const made = make();
    setupAnimations(Object.values<AnimationInfo>(made).filter(needsController));
    return made;
  });
  useEffect(() => {
    const controllers = Object.values<AnimationInfo>(infos).flatMap(
      (info) => info.controller ?? [],
    );
    for (const controller of controllers) controller.restore();
    return () => {
      for (const controller of controllers) controller.release();
    };
  }, [infos]);
  return infos;
}

/** Starts an action-triggered animation from its beginning; resolves when it ends. */
export function triggerAnimation(info: AnimationInfo): Promise<void> {
  return (info.controller ?? createAnimation(info)).forward();
}

type Mode = "pageLoad" | "actionTrigger";

function useAnimationRef(
  mode: Mode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
): RefCallback<HTMLElement> {
  const active = mode === "pageLoad" || hasBeenTriggered || info.showInitialState;
  // A page built under the splash shows its page-load animations' start states there and plays
  // them when it is revealed: the ref changes then, and attaches the element again. An entrance
  // without a shown start state waits at its start too. Started from nothing in the frame in
  // which the page's hiding ends, it could keep the hidden page's inherited visibility in the
  // browser, and the agenda's list then stayed invisible after the splash.
  const held = usePageRevealHeld() && mode === "pageLoad";
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !active) return;
      if (mode === "pageLoad") {
        const shared = info.controller;
        const controller = shared ?? new AnimationController(info);
        controller.attach(element);
        if (held && !controller.hasPlayed) controller.holdAtStart();
        else if (!controller.hasPlayed) void controller.forward();
        return () => {
          controller.detach(element);
          if (!shared) controller.release();
        };
      }
      const controller = info.controller ?? createAnimation(info);
      controller.attach(element);
      return () => controller.detach(element);
    },
    [mode, info, active, held],
  );
}

/** A ref for the element that plays `info` once when it is first shown. */
export function useAnimateOnPageLoad(info: AnimationInfo): RefCallback<HTMLElement> {
  return useAnimationRef("pageLoad", info, false);
}

/**
 * A ref for the element driven by `info.controller`. The element is left alone until the
 * animation has been triggered, unless the animation shows its start state beforehand.
 */
export function useAnimateOnActionTrigger(
  info: AnimationInfo,
  hasBeenTriggered = false,
): RefCallback<HTMLElement> {
  return useAnimationRef("actionTrigger", info, hasBeenTriggered);
}

export interface AnimatedProps extends HTMLAttributes<HTMLDivElement> {
  readonly info: AnimationInfo;
  /** For action-triggered animations: the screen's flag that the animation has been started. */
  readonly hasBeenTriggered?: boolean;
}

/**
 * A box animated by `info`, played on page load or by its controller as `info.trigger` says. The
 * box is always there, so its content keeps its state when the animation takes over.
 */
export function Animated({ info, hasBeenTriggered = false, ...rest }: AnimatedProps): ReactElement {
  const mode: Mode = info.trigger === "onPageLoad" ? "pageLoad" : "actionTrigger";
  const ref = useAnimationRef(mode, info, hasBeenTriggered);
  return <div ref={ref} {...rest} />;
}

export function animateOnPageLoad(
  child: ReactNode,
  info: AnimationInfo,
  props?: HTMLAttributes<HTMLDivElement>,
): ReactElement {
  return (
    <Animated {...props} info={info}>
      {child}
    </Animated>
  );
}

export function animateOnActionTrigger(
  child: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered = false,
  props?: HTMLAttributes<HTMLDivElement>,
): ReactElement {
  return (
    <Animated {...props} info={info} hasBeenTriggered={hasBeenTriggered}>
      {child}
    </Animated>
  );
}

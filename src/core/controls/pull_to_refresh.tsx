/**
 * A scroll container that refreshes when dragged down from its top, by touch or with the mouse.
 * Past the trigger distance the indicator stays, spinning, until the promise of `onRefresh`
 * settles; a shorter drag springs back and does nothing. Touch uses touch events (so that the
 * pull can hold off the browser's own scrolling and its page reload); mouse and pen use pointer
 * events.
 */

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { type ColorLike, cssColor, FFTheme } from "@/core/theme";
import { passOn } from "./pass_on";
import styles from "./pull_to_refresh.module.css";
import { Spinner } from "./spinner";

/** Pull distance (after resistance) at which releasing refreshes. */
export const TRIGGER_DISTANCE = 64;
const MAX_DISTANCE = 110;
/** Where the indicator rests while refreshing. */
const REST_DISTANCE = 48;
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 36;

/** The shown pull distance for a finger or pointer moved `dy` pixels down. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_DISTANCE, dy * RESISTANCE);
}

type Phase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" };

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children?: ReactNode;
  /** Spinner colour; the theme's primary colour when absent. */
  readonly color?: ColorLike;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The scroll container, for screens that scroll it themselves. */
  readonly ref?: Ref<HTMLDivElement>;
}

export function PullToRefresh({
  onRefresh,
  children,
  color,
  className,
  style,
  ref,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The container exists from the first commit on, before any handle is read.
  useImperativeHandle(ref, () => scroller.current as HTMLDivElement, []);
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const phaseRef = useRef<Phase>(phase);
  const startY = useRef<number | null>(null);
  const pointerId = useRef<number | null>(null);
  // A mouse pull ends with a click on whatever is under the pointer; that click is not a tap.
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const latestOnRefresh = useRef(onRefresh);
  latestOnRefresh.current = onRefresh;

  const update = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhase(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number): boolean => {
    const el = scroller.current;
    if (el === null || phaseRef.current.kind === "refreshing" || el.scrollTop > 0) return false;
    startY.current = y;
    return true;
  }, []);

  /** True while the gesture is a pull (and so must not scroll the content). */
  const move = useCallback(
    (y: number): boolean => {
      if (startY.current === null) return false;
      const el = scroller.current;
      const distance = pullDistance(y - startY.current);
      if (distance === 0 || (el !== null && el.scrollTop > 0)) {
        if (phaseRef.current.kind === "pulling") update({ kind: "idle" });
        return false;
      }
      update({ kind: "pulling", distance });
      return true;
    },
    [update],
  );

  const end = useCallback(async () => {
    if (startY.current === null) return;
    startY.current = null;
    const current = phaseRef.current;
    if (current.kind !== "pulling") return;
    if (current.distance < TRIGGER_DISTANCE) {
      update({ kind: "idle" });
      return;
    }
    update({ kind: "refreshing" });
    let failure: { error: unknown } | undefined;
    try {
      await latestOnRefresh.current();
    } catch (error) {
      failure = { error };
    }
    update({ kind: "idle" });
    if (failure !== undefined) passOn(failure.error);
  }, [update]);

  const cancel = useCallback(() => {
    startY.current = null;
    if (phaseRef.current.kind === "pulling") update({ kind: "idle" });
  }, [update]);

  // Touch: a non-passive listener, so a pull can cancel the browser's scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return cancel();
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => void end();
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", cancel);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", cancel);
    };
  }, [begin, move, end, cancel]);

  const distance =
    phase.kind === "pulling" ? phase.distance : phase.kind === "refreshing" ? REST_DISTANCE : 0;
  const progress = phase.kind === "pulling" ? Math.min(1, phase.distance / TRIGGER_DISTANCE) : 1;
  const spinnerColor = color ?? FFTheme.of().primary;

  return (
    <div className={className === undefined ? styles.frame : `${styles.frame} ${className}`}>
      <div
        ref={scroller}
        className={styles.scroller}
        style={style}
        aria-busy={phase.kind === "refreshing" || undefined}
        onPointerDown={(event) => {
          swallowClick.current = false;
          if (event.pointerType === "touch" || event.button !== 0) return;
          if (begin(event.clientY)) pointerId.current = event.pointerId;
        }}
        onPointerMove={(event) => {
          if (event.pointerId !== pointerId.current) return;
          if (!move(event.clientY)) return;
          // Captured only once it is a pull, so that plain clicks keep their targets.
          if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) {
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }
          // A pull must not select the text it is dragged over.
          event.preventDefault();
        }}
        onPointerUp={(event) => {
          if (event.pointerId !== pointerId.current) return;
          pointerId.current = null;
          swallowClick.current = phaseRef.current.kind === "pulling";
          void end();
        }}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onPointerCancel={(event) => {
          if (event.pointerId !== pointerId.current) return;
          pointerId.current = null;
          cancel();
        }}
      >
        {children}
      </div>
      {phase.kind === "idle" ? null : (
        <div
          className={styles.indicator}
          data-phase={phase.kind}
          style={{
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            transform: `translate(-50%, ${distance - INDICATOR_SIZE}px)`,
            opacity: phase.kind === "pulling" ? 0.4 + 0.6 * progress : 1,
          }}
        >
          {phase.kind === "refreshing" ? (
            <Spinner size={20} strokeWidth={2.5} color={spinnerColor} label="Actualizando" />
          ) : (
            <svg
              width={20}
              height={20}
              viewBox="0 0 20 20"
              aria-hidden="true"
              style={{ transform: `rotate(${progress * 270}deg)` }}
            >
              <circle
                cx="10"
                cy="10"
                r="7.5"
                fill="none"
                stroke={cssColor(spinnerColor)}
                strokeWidth="2.5"
                strokeLinecap="round"
                strokeDasharray={`${progress * 40} 48`}
              />
            </svg>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Screen models and their React glue. A model is a plain mutable object that keeps a screen's or
 * component's state apart from its drawing; the screen re-renders when the model calls
 * `onUpdate()` or when the screen itself rebuilds. A page owns the models of the components it
 * contains and hands each one down with `wrapWithModel`; the component then uses that model
 * instead of making its own, and leaves its disposal to the page.
 */

import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from "react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { afterNextFrame } from "./after_frame";
import { usePageRevealHeld } from "./page_reveal";

/** Where in the tree a model is made: the chain of models handed down by `wrapWithModel`. */
export interface ModelContext {
  readonly model: FFModel;
  readonly parent: ModelContext | null;
}

const HandedModels = createContext<ModelContext | null>(null);

const listeners = new WeakMap<FFModel, Set<() => void>>();

export abstract class FFModel {
  /** `initState` has run. */
  isInitialized = false;
  /** Released with its own screen or component; false for a model that a page owns. */
  disposeWithScreen = true;
  /** A change of the model would rebuild the enclosing screen; no caller turns it on. */
  notifyParentOnChange = false;

  /** Prepares the model; runs once per model object. */
  abstract initState(context: ModelContext | null): void;

  /** Releases what the model holds (text fields, focus, child models). */
  abstract dispose(): void;

  /** Sets `notifyParentOnChange`; the parent's callback is not kept, since no model notifies its page. */
  setOnUpdate(_onUpdate?: () => void, notifyParentOnChange = false): this {
    this.notifyParentOnChange = notifyParentOnChange;
    return this;
  }

  /** Disposes the model only when its own screen owns it. */
  maybeDispose(): void {
    if (this.disposeWithScreen) this.dispose();
  }

  /** Rebuilds the screens and components that draw this model. */
  onUpdate(): void {
    for (const rebuild of listeners.get(this) ?? []) rebuild();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a model class of any constructor signature
export type ModelClass<M extends FFModel> = abstract new (...args: any[]) => M;

function findHanded<M extends FFModel>(
  context: ModelContext | null,
  Model: ModelClass<M>,
): M | undefined {
  for (let scope = context; scope; scope = scope.parent) {
    if (scope.model instanceof Model) return scope.model;
  }
  return undefined;
}

/**
 * The model handed down to `context` of the wanted class, or a new one from `make` (by default
 * the class's own constructor); initialised once either way.
 */
export function createModel<M extends FFModel>(
  context: ModelContext | null,
  Model: ModelClass<M>,
  make: () => M = () => new (Model as new () => M)(),
): M {
  const model = findHanded(context, Model) ?? make();
  if (!model.isInitialized) {
    model.initState(context);
    model.isInitialized = true;
  }
  return model;
}

/**
 * Rebuilds waiting for the frame that shows the components just mounted. They run together in
 * one task after that frame, so a list that mounts a dozen components renders them again once,
 * and never before the frame that first shows them.
 */
let afterFrameRebuilds: (() => void)[] = [];

function rebuildAfterFirstFrame(rebuild: () => void): void {
  afterFrameRebuilds.push(rebuild);
  if (afterFrameRebuilds.length > 1) return;
  afterNextFrame(() => {
    const due = afterFrameRebuilds;
    afterFrameRebuilds = [];
    for (const each of due) each();
  });
}

/**
 * The model of the calling screen or component: made (or taken from `wrapWithModel`) once per
 * mount, rebuilt on its `onUpdate()`, rebuilt once after the first frame, and released with
 * `maybeDispose` on unmount.
 */
export function useModel<M extends FFModel>(Model: ModelClass<M>, make?: () => M): M {
  const context = useContext(HandedModels);
  const [model] = useState(() => createModel(context, Model, make));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let own = listeners.get(model);
    if (!own) {
      own = new Set();
      listeners.set(model, own);
    }
    own.add(rebuild);
    rebuildAfterFirstFrame(() => {
      if (mounted.current) rebuild();
    });
    return () => {
      own.delete(rebuild);
      mounted.current = false;
      // Deferred so that a development-mode remount (effects run, cleaned up, run again at once)
      // keeps its model instead of receiving a disposed one.
      queueMicrotask(() => {
        if (!mounted.current) model.maybeDispose();
      });
    };
  }, [model]);

  return model;
}

/**
 * The screen's own rebuild: runs the optional state change and re-renders, so that the change
 * shows at once. Calls after unmount change state but draw nothing.
 */
export function useRebuild(): (change?: () => void) => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return useCallback((change?: () => void) => {
    change?.();
    bump();
  }, []);
}

/**
 * Runs `callback` once, after the first frame of the calling component that the user sees: on a
 * page built under the start-up splash, after the first frame once the splash has gone.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  const ran = useRef(false);
  const held = usePageRevealHeld();
  useEffect(() => {
    if (ran.current || held) return;
    return afterNextFrame(() => {
      if (ran.current) return;
      ran.current = true;
      latest.current();
    });
  }, [held]);
}

export interface WrapWithModelProps<M extends FFModel> {
  readonly model: M;
  /** Accepted for symmetry with the component's own rebuild; never called. */
  readonly updateCallback: () => void;
  readonly child: ReactNode;
}

/** Hands a page-owned model to the component below, which uses it instead of making its own. */
export function WrapWithModel<M extends FFModel>({
  model,
  updateCallback,
  child,
}: WrapWithModelProps<M>): ReactNode {
  const parent = useContext(HandedModels);
  // Idempotent, so safe during render: the component below must see these before its own effects.
  model.setOnUpdate(updateCallback, false);
  model.disposeWithScreen = false;
  const value = useMemo(() => ({ model, parent }), [model, parent]);
  return <HandedModels.Provider value={value}>{child}</HandedModels.Provider>;
}

export function wrapWithModel<M extends FFModel>(props: WrapWithModelProps<M>): ReactElement {
  return <WrapWithModel {...props} />;
}

/**
 * A page's focus target for dropping the keyboard focus. Its element is a hidden, focusable node
 * rendered by `UnfocusArea`; it can take the focus only while that element is in the document.
 */
export class FocusHolder {
  element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get canRequestFocus(): boolean {
    return this.element?.isConnected ?? false;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.element = null;
  }
}

// A tap that lands on one of these is taken by a control, not by the page background.
const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable]:not([contenteditable="false"]), ' +
  '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="slider"]';

/** Drops the focus from the page: to the holder when it can take it, otherwise off the page. */
export function unfocusPage(
  holder: FocusHolder | null | undefined,
  scope: ParentNode = document,
): void {
  if (holder?.canRequestFocus) {
    holder.requestFocus();
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && scope.contains(active))
    active.blur();
}

export interface UnfocusAreaProps {
  readonly holder: FocusHolder;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** A page's root: a tap on it outside any control closes the keyboard. */
export function UnfocusArea({ holder, className, style, children }: UnfocusAreaProps): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    unfocusPage(holder, event.currentTarget);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a background tap only moves focus away; keyboards have their own way out
    <div className={className} style={style} onClick={onClick}>
      <div
        ref={holder.ref}
        tabIndex={-1}
        aria-hidden="true"
        style={{ position: "absolute", width: 0, height: 0, overflow: "hidden", outline: "none" }}
      />
      {children}
    </div>
  );
}

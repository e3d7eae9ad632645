/**
 * Text that shrinks its font size in 1-point steps, from the style's size down to a minimum, until
 * it fits in a number of lines (and, optionally, a height); what still does not fit is cut with an
 * ellipsis, and a word too wide for the box even at the minimum size is broken. The size is found
 * before paint so the text never shows at a wrong size, and found again when the box changes
 * width or the web fonts arrive. The texts of one commit are measured together (see
 * `measurePending`).
 */

import { type CSSProperties, type ElementType, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { onFontsLoaded } from "@/core/fonts";
import type { TextStyle } from "@/core/theme";

/** The sizes tried, largest first: `max`, `max - step`, … while not below `min`, then `min`. */
export function candidateFontSizes(max: number, min: number, step = 1): number[] {
  if (max <= min) return [max];
  const sizes: number[] = [];
  for (let size = max; size >= min - 1e-9; size -= step) sizes.push(Math.round(size * 1e6) / 1e6);
  if (sizes[sizes.length - 1] > min + 1e-9) sizes.push(min);
  return sizes;
}

/**
 * The largest candidate size for which `fits` holds, or the smallest when none fits. `fits` must
 * be monotone (a smaller size never fits worse), which lets the search halve the range.
 */
export function fitFontSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
  step = 1,
): number {
  const sizes = candidateFontSizes(max, min, step);
  let lo = 0;
  let hi = sizes.length - 1;
  if (fits(sizes[0])) return sizes[0];
  // Invariant: sizes[lo] does not fit; the answer is in (lo, hi], or hi when nothing fits.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(sizes[mid])) hi = mid;
    else lo = mid;
  }
  return sizes[hi];
}

const DEFAULT_LINE_HEIGHT = 1.2;

/**
 * Sizes already found, by everything the fit depends on (text, style, limits, box width): a text
 * drawn again in a box of the same width, as cards are when a list is redrawn, takes its size from
 * here instead of being laid out once per size tried. Forgotten when web fonts arrive, as the
 * measures taken with a fallback face no longer hold.
 */
const fittedSizes = new Map<string, number>();
const FITTED_SIZES_KEPT = 1000;

function rememberFittedSize(key: string, size: number): void {
  if (fittedSizes.size >= FITTED_SIZES_KEPT) {
    const oldest = fittedSizes.keys().next().value;
    if (oldest !== undefined) fittedSizes.delete(oldest);
  }
  fittedSizes.set(key, size);
}

/** For tests: forget every size found so far. */
export function forgetFittedSizes(): void {
  fittedSizes.clear();
}

interface Measurement {
  readonly element: HTMLElement;
  /** What the fit depends on besides the box width (see `fittedSizes`). */
  readonly key: readonly unknown[];
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  readonly maxHeight: number | undefined;
  readonly lineHeight: number;
  /** Cleared when the text is unmounted or measured again before the pass. */
  live: boolean;
  readonly found: (size: number) => void;
}

/** The texts waiting for the next pass, in the order their effects ran. */
let pending: Measurement[] = [];
/** Each text's box width at its last measuring, to tell a real width change from a first look. */
const measuredWidths = new WeakMap<HTMLElement, number>();

/**
 * Measures every text that asked in this commit in one pass. Measuring a text forces a layout;
 * done one text at a time, a page of cards laid the page out once per text. Here all of them are
 * set up for measuring first, so one layout answers whether each fits at its largest size, and
 * only those that do not search further. The pass runs right after the commit (a microtask, still
 * before paint) and applies the sizes at once, so no text is painted at a wrong size.
 */
function measurePending(): void {
  const asked = pending.filter((m) => m.live && m.element.isConnected);
  pending = [];
  // Box widths first, before any write: one layout for all of them.
  const keys = asked.map((m) => JSON.stringify([...m.key, m.element.clientWidth]));
  const batch: Measurement[] = [];
  const batchKeys: string[] = [];
  const known: [Measurement, number][] = [];
  asked.forEach((m, index) => {
    measuredWidths.set(m.element, m.element.clientWidth);
    const size = fittedSizes.get(keys[index]);
    if (size !== undefined) known.push([m, size]);
    else {
      batch.push(m);
      batchKeys.push(keys[index]);
    }
  });
  const saved = batch.map(({ element }) => {
    const style = element.getAttribute("style") ?? "";
    // Measure unclamped: with the clamp on, an overflowing text would look as if it fitted.
    element.style.setProperty("display", "block");
    element.style.setProperty("-webkit-line-clamp", "none");
    element.style.setProperty("text-overflow", "clip");
    // A word wider than the box must make the text shrink, so it is measured unbroken.
    element.style.setProperty("overflow-wrap", "normal");
    return style;
  });
  const fitsAt = (m: Measurement, size: number) => {
    const limit = Math.min(
      m.maxLines * size * m.lineHeight,
      m.maxHeight ?? Number.POSITIVE_INFINITY,
    );
    return (
      m.element.scrollWidth <= m.element.clientWidth + 0.5 && m.element.scrollHeight <= limit + 0.5
    );
  };
  for (const m of batch) m.element.style.fontSize = `${m.maxFontSize}px`;
  const fitWhole = batch.map((m) => fitsAt(m, m.maxFontSize));
  const sizes = batch.map((m, index) =>
    fitWhole[index]
      ? m.maxFontSize
      : fitFontSize(m.maxFontSize, m.minFontSize, (size) => {
          m.element.style.fontSize = `${size}px`;
          return fitsAt(m, size);
        }),
  );
  batch.forEach(({ element }, index) => {
    element.setAttribute("style", saved[index]);
    rememberFittedSize(batchKeys[index], sizes[index]);
  });
  flushSync(() => {
    for (const [m, size] of known) m.found(size);
    batch.forEach((m, index) => {
      m.found(sizes[index]);
    });
  });
}

function measureSoon(measurement: Measurement): void {
  pending.push(measurement);
  if (pending.length === 1) queueMicrotask(measurePending);
}

export interface AutoSizeTextProps {
  readonly text: string;
  /** Its `fontSize` is the largest size tried. */
  readonly style: TextStyle | (CSSProperties & { fontSize: number });
  readonly maxLines: number;
  readonly minFontSize: number;
  /** Height limit in logical pixels, when the box is shorter than `maxLines` lines. */
  readonly maxHeight?: number;
  readonly textAlign?: CSSProperties["textAlign"];
  readonly className?: string;
  readonly as?: ElementType;
  readonly id?: string;
}

function lineHeightOf(style: AutoSizeTextProps["style"]): number {
  return typeof style.lineHeight === "number" ? style.lineHeight : DEFAULT_LINE_HEIGHT;
}

export function AutoSizeText({
  text,
  style,
  maxLines,
  minFontSize,
  maxHeight,
  textAlign,
  className,
  as: Tag = "span",
  id,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);
  const maxFontSize = style.fontSize;
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [remeasure, setRemeasure] = useState(0);
  const lineHeight = lineHeightOf(style);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text, a width change or a font load (`remeasure`) each ask for a new pass
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measurement: Measurement = {
      element,
      key: [text, style, className, minFontSize, maxLines, maxHeight],
      maxFontSize,
      minFontSize,
      maxLines,
      maxHeight,
      lineHeight,
      live: true,
      found: setFontSize,
    };
    measureSoon(measurement);
    return () => {
      measurement.live = false;
    };
  }, [text, maxFontSize, minFontSize, maxLines, maxHeight, lineHeight, remeasure]);

  useLayoutEffect(() => {
    const el = ref.current;
    const stopFonts = onFontsLoaded(() => {
      fittedSizes.clear();
      setRemeasure((n) => n + 1);
    });
    if (el === null || typeof ResizeObserver === "undefined") return stopFonts;
    // Read when the observer reports, after the browser's own layout: reading the width here, at
    // mount, would force a layout per text.
    const observer = new ResizeObserver(() => {
      const width = el.clientWidth;
      const measured = measuredWidths.get(el);
      if (measured !== undefined && width !== measured) {
        measuredWidths.set(el, width);
        setRemeasure((n) => n + 1);
      }
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopFonts();
    };
  }, []);

  const clamp: CSSProperties =
    maxLines === 1
      ? { display: "block", whiteSpace: "nowrap", textOverflow: "ellipsis" }
      : { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: maxLines };
  return (
    <Tag
      ref={ref}
      id={id}
      className={className}
      style={{
        ...style,
        ...clamp,
        fontSize,
        lineHeight,
        textAlign,
        overflow: "hidden",
        // Only a word that is still too wide at the smallest size is broken.
        overflowWrap: "anywhere",
        maxHeight,
        minWidth: 0,
      }}
    >
      {text}
    </Tag>
  );
}

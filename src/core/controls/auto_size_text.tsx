/**
 * Text that shrinks its font size in 1-point steps, from the style's size down to a minimum, until
 * it fits in a number of lines (and, optionally, a height); what still does not fit is cut with an
 * ellipsis, and a word too wide for the box even at the minimum size is broken. The size is found
 * before paint so the text never shows at a wrong size, and found again when the box changes
 * width or the web fonts arrive.
 */

import { type CSSProperties, type ElementType, useLayoutEffect, useRef, useState } from "react";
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
    const el = ref.current;
    if (el === null) return;
    const key = JSON.stringify([
      text,
      style,
      className,
      minFontSize,
      maxLines,
      maxHeight,
      el.clientWidth,
    ]);
    const known = fittedSizes.get(key);
    if (known !== undefined) {
      setFontSize(known);
      return;
    }
    // Measure unclamped: with the clamp on, an overflowing text would look as if it fitted.
    const saved = el.getAttribute("style") ?? "";
    el.style.setProperty("display", "block");
    el.style.setProperty("-webkit-line-clamp", "none");
    el.style.setProperty("text-overflow", "clip");
    // A word wider than the box must make the text shrink, so it is measured unbroken.
    el.style.setProperty("overflow-wrap", "normal");
    const fits = (size: number) => {
      el.style.fontSize = `${size}px`;
      const limit = Math.min(maxLines * size * lineHeight, maxHeight ?? Number.POSITIVE_INFINITY);
      return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= limit + 0.5;
    };
    const best = fitFontSize(maxFontSize, minFontSize, fits);
    el.setAttribute("style", saved);
    rememberFittedSize(key, best);
    setFontSize(best);
  }, [text, maxFontSize, minFontSize, maxLines, maxHeight, lineHeight, remeasure]);

  useLayoutEffect(() => {
    const el = ref.current;
    const stopFonts = onFontsLoaded(() => {
      fittedSizes.clear();
      setRemeasure((n) => n + 1);
    });
    if (el === null || typeof ResizeObserver === "undefined") return stopFonts;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== width) {
        width = el.clientWidth;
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

/**
 * Text that shrinks its font size in 1-point steps, from the style's size down to a minimum, until
 * it fits in a number of lines (and, optionally, a height); what still does not fit is cut with an
 * ellipsis, and a word too wide for the box even at the minimum size is broken. The size is found
 * before paint so the text never shows at a wrong size, and found again when the box changes
 * width or the web fonts arrive. The texts of one commit are measured together (see
 * `measurePending`); a text in a kind of box laid out before is sized from font metrics instead
 * (see `BoxProfile`).
 */

import { type CSSProperties, type ElementType, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { onFontsLoaded } from "@/core/fonts";
import { canMeasureLines, measureLine } from "@/core/text_width";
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

/** For tests: forget every size found so far, and every box learnt. */
export function forgetFittedSizes(): void {
  fittedSizes.clear();
  boxProfiles.clear();
}

/** What a fit depends on, besides the box. */
interface FitRequest {
  readonly text: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly maxLines: number;
  readonly maxHeight: number | undefined;
  readonly lineHeight: number;
}

/**
 * Texts whose line breaks font metrics can foretell: Latin words, digits and punctuation,
 * separated by plain spaces, which are where the browser breaks them (it may also break after a
 * "!" or "?" that a letter follows; missing that only keeps the size on the small side). Anything
 * else (hyphens, dashes, slashes, other scripts, line feeds) has break opportunities of its own,
 * so it is laid out.
 */
const PLAIN_TEXT = /^[\p{Script=Latin}\p{M}\p{N} .,:;'"¡!¿?()«»&+’‘“”#@*%$€ºª°\u00A0]*$/u;

/** Left unused at the end of a line: metrics and layout round widths differently. */
const LINE_MARGIN = 0.5;

/**
 * The size at which `request.text` fits a box `boxWidth` wide, from the width of each candidate
 * line in a size (`lineWidth`), with lines broken at spaces as the browser breaks them; undefined
 * when the text has other break opportunities (see `PLAIN_TEXT`). Never larger than the size that
 * layout finds: a line that fits by metrics fits, and the margin keeps rounding on that side.
 */
export function fitByMetrics(
  request: FitRequest,
  boxWidth: number,
  lineWidth: (line: string, size: number) => number,
): number | undefined {
  if (!PLAIN_TEXT.test(request.text)) return undefined;
  const words = request.text.split(" ").filter((word) => word !== "");
  const room = boxWidth - LINE_MARGIN;
  const linesAt = (size: number) => {
    let lines = 0;
    let line = "";
    for (const word of words) {
      const longer = line === "" ? word : `${line} ${word}`;
      if (lineWidth(longer, size) <= room) {
        line = longer;
        continue;
      }
      // A word wider than the box alone cannot fit at this size.
      if (line === "" || lineWidth(word, size) > room) return Number.POSITIVE_INFINITY;
      lines += 1;
      line = word;
      if (lines >= request.maxLines) return lines + 1;
    }
    return line === "" ? lines : lines + 1;
  };
  return fitFontSize(request.maxFontSize, request.minFontSize, (size) => {
    const lines = linesAt(size);
    if (lines > request.maxLines) return false;
    const height = lines * size * request.lineHeight;
    return request.maxHeight === undefined || height <= request.maxHeight + 0.5;
  });
}

/**
 * A kind of box (`sharedBox`), learnt from the first one laid out (by class name and style): its
 * width, and the font the browser resolved in it, as a canvas takes it. A text drawn in a box of
 * a known kind (a card title, when a list draws new cards) is then fitted from font metrics,
 * before its first paint and without laying the page out; once the browser has laid it out, its
 * real width is checked, and a different one has it measured. `font` is null where the box
 * styles its text in a way that metrics do not follow (letter or word spacing, a text
 * transform, font features).
 */
interface BoxProfile {
  readonly width: number;
  /** The width lines wrap in: the content box, unrounded. */
  readonly lineWidth: number;
  readonly font: ((size: number) => string) | null;
}

const boxProfiles = new Map<string, BoxProfile>();

function learnProfile(key: string, element: HTMLElement, width: number): void {
  // A box of no width (on a page not laid out) tells nothing about the others.
  if (width <= 0 || !canMeasureLines() || boxProfiles.get(key)?.width === width) return;
  const computed = getComputedStyle(element);
  const lineWidth = Number.parseFloat(computed.width);
  const { fontStyle, fontWeight, fontFamily } = computed;
  const plain =
    computed.letterSpacing === "normal" &&
    computed.wordSpacing === "0px" &&
    computed.textTransform === "none" &&
    computed.fontStretch === "100%" &&
    computed.fontVariant === "normal" &&
    computed.fontFeatureSettings === "normal";
  boxProfiles.set(key, {
    width,
    lineWidth: Number.isFinite(lineWidth) ? lineWidth : width,
    font: plain ? (size) => `${fontStyle} ${fontWeight} ${size}px ${fontFamily}` : null,
  });
}

/**
 * The size of a text in a box of a known kind, without layout: remembered, or fitted from
 * metrics; with the box width it assumes. Undefined when the box's kind is unknown, when the box
 * was last seen at another width than its kind's, or when metrics cannot tell.
 */
function fitWithoutLayout(
  profileKey: string | undefined,
  fitKey: (width: number) => string,
  request: FitRequest,
  lastWidth: number | undefined,
): { size: number; width: number } | undefined {
  const profile = profileKey === undefined ? undefined : boxProfiles.get(profileKey);
  if (profile === undefined || (lastWidth !== undefined && lastWidth !== profile.width)) {
    return undefined;
  }
  const key = fitKey(profile.width);
  const known = fittedSizes.get(key);
  if (known !== undefined) return { size: known, width: profile.width };
  const font = profile.font;
  if (font === null) return undefined;
  const size = fitByMetrics(
    request,
    profile.lineWidth,
    (line, lineSize) => measureLine(line, font(lineSize)) ?? Number.POSITIVE_INFINITY,
  );
  if (size === undefined) return undefined;
  rememberFittedSize(key, size);
  return { size, width: profile.width };
}

interface Measurement extends FitRequest {
  readonly element: HTMLElement;
  /** What the fit depends on besides the box width (see `fittedSizes`). */
  readonly fitKey: (width: number) => string;
  /** The kind of box, for a text in a shared box (see `BoxProfile`). */
  readonly profileKey: string | undefined;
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
 * before paint) and applies the sizes at once, so no text is painted at a wrong size; under the
 * start-up splash it may wait for a task of its own (see `deferTextFitting`).
 */
function measurePending(): void {
  const asked = pending.filter((m) => m.live && m.element.isConnected);
  pending = [];
  // Box widths first, before any write: one layout for all of them.
  const widths = asked.map((m) => m.element.clientWidth);
  const keys = asked.map((m, index) => m.fitKey(widths[index]));
  const batch: Measurement[] = [];
  const batchKeys: string[] = [];
  const known: [Measurement, number][] = [];
  asked.forEach((m, index) => {
    measuredWidths.set(m.element, widths[index]);
    if (m.profileKey !== undefined) learnProfile(m.profileKey, m.element, widths[index]);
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

/** While set, a commit's texts are fitted in a task of their own (see `deferTextFitting`). */
let fittingDeferred = false;
let passScheduled: "task" | "microtask" | undefined;

function runPass(): void {
  passScheduled = undefined;
  if (pending.length > 0) measurePending();
}

function schedulePass(): void {
  if (passScheduled === "microtask" || (passScheduled === "task" && fittingDeferred)) return;
  // A pass waiting for a task finds nothing left when the microtask has run before it.
  passScheduled = fittingDeferred ? "task" : "microtask";
  if (fittingDeferred) setTimeout(runPass, 0);
  else queueMicrotask(runPass);
}

function measureSoon(measurement: Measurement): void {
  pending.push(measurement);
  schedulePass();
}

/**
 * While the start-up splash covers the screen no text is seen at a wrong size, so the fitting
 * pass that follows a commit may wait for a task of its own instead of lengthening the commit's:
 * the first page is built in pieces, and the main thread stays free in between. Ending the hold
 * fits the texts still waiting right after the current commit, before the page is painted.
 */
export function deferTextFitting(deferred: boolean): void {
  fittingDeferred = deferred;
  if (!deferred && pending.length > 0) schedulePass();
}

/** One observer for every text: each box's width change calls its own `onResize`. */
const resizeWatchers = new WeakMap<Element, () => void>();
let widthObserver: ResizeObserver | undefined;

function watchWidth(element: HTMLElement, onResize: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) resizeWatchers.get(entry.target)?.();
  });
  const observer = widthObserver;
  resizeWatchers.set(element, onResize);
  observer.observe(element);
  return () => {
    resizeWatchers.delete(element);
    observer.unobserve(element);
  };
}

/** One listener for the arrival of web fonts, which has every text measured again. */
const fontWatchers = new Set<() => void>();
let stopFontsWatch = () => {};

function watchFonts(onLoaded: () => void): () => void {
  if (fontWatchers.size === 0) {
    stopFontsWatch = onFontsLoaded(() => {
      fittedSizes.clear();
      for (const watcher of [...fontWatchers]) watcher();
    });
  }
  fontWatchers.add(onLoaded);
  return () => {
    fontWatchers.delete(onLoaded);
    if (fontWatchers.size === 0) stopFontsWatch();
  };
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
  /**
   * Every text of this class name is drawn in a box of one width that does not follow the text
   * (the titles of a list's cards): texts after the first are sized from font metrics, without
   * layout (see `BoxProfile`). Not for a box that grows with its text, such as a button's.
   */
  readonly sharedBox?: boolean;
}

/** A style's text form, kept per style object: a list's texts share one style. */
const styleKeys = new WeakMap<object, string>();

function styleKeyOf(style: AutoSizeTextProps["style"]): string {
  let key = styleKeys.get(style);
  if (key === undefined) {
    key = JSON.stringify(style);
    styleKeys.set(style, key);
  }
  return key;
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
  sharedBox = false,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);
  const maxFontSize = style.fontSize;
  const lineHeight = lineHeightOf(style);
  const request: FitRequest = { text, maxFontSize, minFontSize, maxLines, maxHeight, lineHeight };
  const styleKey = styleKeyOf(style);
  const fitKey = (width: number) =>
    JSON.stringify([text, styleKey, className, minFontSize, maxLines, maxHeight, width]);
  const profileKey =
    sharedBox && className !== undefined
      ? JSON.stringify([className, styleKey, maxHeight])
      : undefined;
  // A text in a box of a known kind is drawn at its size from the first render.
  const [fontSize, setFontSize] = useState(
    () => fitWithoutLayout(profileKey, fitKey, request, undefined)?.size ?? maxFontSize,
  );
  const [remeasure, setRemeasure] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text, a width change or a font load (`remeasure`) each ask for a new pass
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const quick = fitWithoutLayout(profileKey, fitKey, request, measuredWidths.get(element));
    if (quick !== undefined) {
      measuredWidths.set(element, quick.width);
      setFontSize(quick.size);
      return;
    }
    const measurement: Measurement = {
      ...request,
      element,
      fitKey,
      profileKey,
      live: true,
      found: setFontSize,
    };
    measureSoon(measurement);
    return () => {
      measurement.live = false;
    };
  }, [text, maxFontSize, minFontSize, maxLines, maxHeight, lineHeight, remeasure]);

  useLayoutEffect(() => {
    const element = ref.current;
    const stopFonts = watchFonts(() => setRemeasure((n) => n + 1));
    if (element === null) return stopFonts;
    // Read when the observer reports, after the browser's own layout: reading the width here, at
    // mount, would force a layout per text.
    const stopWidth = watchWidth(element, () => {
      const width = element.clientWidth;
      const measured = measuredWidths.get(element);
      if (measured !== undefined && width !== measured) {
        measuredWidths.set(element, width);
        setRemeasure((n) => n + 1);
      }
    });
    return () => {
      stopWidth();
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

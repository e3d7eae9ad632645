/*
 * Checks how a text's font size is fitted to its box, from the plain search over sizes, through an
 * estimate from character widths, to the rendered component. The component cases replace the
 * `scrollWidth` and `clientWidth` getters on `HTMLElement.prototype` with a fake layout, then read
 * the inline font size after pending work has been flushed. Remembered sizes and the deferral
 * switch outlive a rendered component, so they are put back after each case along with the
 * getters.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AutoSizeText,
  candidateFontSizes,
  deferTextFitting,
  fitByMetrics,
  fitFontSize,
  forgetFittedSizes,
} from "./auto_size_text";

afterEach(() => {
  deferTextFitting(false);
  cleanup();
  // A remembered size would let a later case with the same text and box width pass without
  // measuring anything.
  forgetFittedSizes();
  vi.restoreAllMocks();
});

describe("candidateFontSizes", () => {
  // Steps are one whole pixel from the maximum, and the minimum closes the list even after a
  // shorter step, as from 16.5 to 16. A maximum below the minimum is kept as the only size.
  it.each([
    [32, 24, [32, 31, 30, 29, 28, 27, 26, 25, 24]],
    [19.5, 16, [19.5, 18.5, 17.5, 16.5, 16]],
    [12, 12, [12]],
    [10, 12, [10]],
  ])("from %d down to %d", (max, min, sizes) => {
    expect(candidateFontSizes(max, min)).toEqual(sizes);
  });
});

describe("fitFontSize", () => {
  // From 19.5 the last full step is 14.5, too wide for 14.2, so the answer is the minimum 14.
  it.each([
    ["fits at once", 22, 14, 100, 22],
    ["first whole step that fits", 22, 14, 17.2, 17],
    ["nothing fits: the minimum", 22, 14, 3, 14],
    ["fractional start keeps its fraction", 19.5, 14, 17, 16.5],
    ["minimum reached past the last step", 19.5, 14, 14.2, 14],
  ])("%s", (_case, max, min, widest, expected) => {
    // True up to `widest` and false above it; a halving search needs this single switch-over. From
    // 22 to 14 there are nine sizes, so trying them one by one could take more than the five calls
    // allowed.
    const fits = vi.fn((size: number) => size <= widest);
    expect(fitFontSize(max, min, fits)).toBe(expected);
    // Halving the range: far fewer measurements than sizes.
    expect(fits.mock.calls.length).toBeLessThanOrEqual(5);
  });
});

describe("fitByMetrics", () => {
  // Metrics of a fake monospace face: half an em per character, in a 100 px box.
  const lineWidth = (line: string, size: number) => line.length * size * 0.5;
  const sizeFor = (text: string, maxLines: number, maxHeight?: number) =>
    fitByMetrics(
      { text, maxFontSize: 20, minFontSize: 10, maxLines, maxHeight, lineHeight: 1.2 },
      100,
      lineWidth,
    );

  // Fourteen characters take 7 px per point: 98 px at size 14 but 105 at 15, so one line needs 14.
  // At 20 a line holds ten characters, and the same text takes two lines. Those are 2 × 20 × 1.2 =
  // 48 px high, over the limit of 30, which brings it back to a single line at 14.
  it.each([
    ["one short line", "AB CD", 1, undefined, 20],
    ["repeated spaces collapse as the browser collapses them", "AB      CD", 1, undefined, 20],
    ["two lines at the largest size", "AAAA BBBB CCCC", 2, undefined, 20],
    ["one line only: shrinks until the whole text fits", "AAAA BBBB CCCC", 1, undefined, 14],
    ["three lines' worth shrinks to two", "AAAA BBBB CCCC DDDD EEEE", 2, undefined, 14],
    [
      "a word wider than the box even at the smallest size",
      "ABCDEFGHIJKLMNOPQRST",
      2,
      undefined,
      10,
    ],
    ["a height limit of one line", "AAAA BBBB CCCC", 2, 30, 14],
    ["no text", "", 2, undefined, 20],
  ])("%s", (_case, text, maxLines, maxHeight, size) => {
    expect(sizeFor(text, maxLines, maxHeight)).toBe(size);
  });

  it.each([
    ["a hyphen", "VIAJE-RELÁMPAGO"],
    ["a dash", "1900–1950"],
    ["a slash", "DANZA/TEATRO"],
    ["a line feed", "LÍNEA\nDOS"],
    ["another script", "東京の夜"],
  ])("leaves a text with %s to layout", (_case, text) => {
    // Undefined means that no estimate is given, unlike the minimum, which is a real answer.
    // Browsers may break lines after a hyphen or between East Asian characters, so splitting at
    // spaces would not predict the lines.
    expect(sizeFor(text, 2)).toBeUndefined();
  });
});

describe("AutoSizeText", () => {
  it("renders the text at its largest size where nothing can be measured", () => {
    render(
      <AutoSizeText text="MARZO, 2024" style={{ fontSize: 32 }} maxLines={1} minFontSize={24} />,
    );
    // Without a fake layout the text must stay at 32 and not drop to the minimum of 24.
    const text = screen.getByText("MARZO, 2024");
    expect(text.style.fontSize).toBe("32px");
    expect(text.style.textOverflow).toBe("ellipsis");
  });

  it("shrinks before paint to the size whose layout fits", async () => {
    // A fake layout: 10 px of width per point of font size in a 200 px wide box.
    const width = vi
      .spyOn(HTMLElement.prototype, "scrollWidth", "get")
      .mockImplementation(function (this: HTMLElement) {
        // The width follows the element's own inline size, so a candidate size has to be written
        // to the style before it is measured. At 24 the text is 240 px wide; at 20 it is exactly
        // 200, which counts as fitting.
        return Number.parseFloat(this.style.fontSize) * 10;
      });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    render(<AutoSizeText text="TEATRO" style={{ fontSize: 24 }} maxLines={1} minFontSize={12} />);
    // The texts of a commit are measured together right after it, before the browser paints.
    await act(async () => {});
    expect(screen.getByText("TEATRO").style.fontSize).toBe("20px");
    expect(width).toHaveBeenCalled();
  });

  it.each([
    ["the same text in a box of the same width", "TEATRO", 200, "20px", false],
    ["the same text in a wider box", "TEATRO", 300, "24px", true],
    ["another text in a box of the same width", "TEATRO 2", 200, "20px", true],
  ])(
    "fits %s from what it found before only when nothing changed",
    async (_case, text, boxWidth, size, laysOut) => {
      // The same fake layout, with the box width chosen per case.
      let box = 200;
      const width = vi
        .spyOn(HTMLElement.prototype, "scrollWidth", "get")
        .mockImplementation(function (this: HTMLElement) {
          return Number.parseFloat(this.style.fontSize) * 10;
        });
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => box);
      const style = { fontSize: 24 };
      render(<AutoSizeText text="TEATRO" style={style} maxLines={1} minFontSize={12} />);
      await act(async () => {});
      // Unmounts the first text but does not call `forgetFittedSizes`, so what was found for it is
      // still available to the second render.
      cleanup();
      // Drops the recorded calls but keeps the fake getter, so the last check sees only the second
      // render's measurements.
      width.mockClear();
      box = boxWidth;
      render(<AutoSizeText text={text} style={style} maxLines={1} minFontSize={12} />);
      await act(async () => {});
      expect(screen.getByText(text).style.fontSize).toBe(size);
      expect(width.mock.calls.length > 0).toBe(laysOut);
    },
  );

  it("sizes each text of one commit by its own layout", async () => {
    // A fake layout: 2 px of width per point of font size and letter in a 200 px wide box.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // TEATRO has six letters, 12 px per point: 192 px at 16 but 204 at 17. DANZA reaches 200 at
      // 20, and A fits at 24 straight away.
      return Number.parseFloat(this.style.fontSize) * (this.textContent ?? "").length * 2;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    const texts = [
      ["TEATRO", "16px"],
      ["DANZA", "20px"],
      ["A", "24px"],
    ];
    render(
      <div>
        {texts.map(([text]) => (
          <AutoSizeText
            key={text}
            text={text}
            style={{ fontSize: 24 }}
            maxLines={1}
            minFontSize={12}
          />
        ))}
      </div>,
    );
    await act(async () => {});
    expect(texts.map(([text]) => screen.getByText(text).style.fontSize)).toEqual(
      texts.map(([, size]) => size),
    );
  });

  it("fits in a task of its own while fitting is deferred, and at once when that ends", async () => {
    // The fake layout of the first cases: TEATRO fits at 20 px in its 200 px box.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return Number.parseFloat(this.style.fontSize) * 10;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    const size = (text: string) => screen.getByText(text).style.fontSize;
    deferTextFitting(true);
    render(<AutoSizeText text="TEATRO" style={{ fontSize: 24 }} maxLines={1} minFontSize={12} />);
    // Lets promise callbacks run but no new task, so a size still at 24 shows that fitting has
    // been put off beyond them.
    await Promise.resolve();
    expect(size("TEATRO")).toBe("24px");
    // A timeout callback is a task of its own, so waiting for one gives the deferred fitting its
    // turn; `act` applies any React updates it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(size("TEATRO")).toBe("20px");

    // A text still waiting when the hold ends is fitted right after, as any other.
    render(<AutoSizeText text="DANZA!" style={{ fontSize: 24 }} maxLines={1} minFontSize={12} />);
    // The hold ends before any task could run, so this text is still waiting. It differs from the
    // first one, so no size remembered for TEATRO can answer for it.
    deferTextFitting(false);
    await act(async () => {});
    expect(size("DANZA!")).toBe("20px");
  });
});

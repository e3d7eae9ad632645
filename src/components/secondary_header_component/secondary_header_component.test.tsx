/*
 * Renders the picture header in jsdom and checks its picture source, capitalised heading, title
 * size and loaded flag. The tests share one `scale` variable, read through a text scale service
 * that is replaced before each test and put back after it, so a test sets the scale first and
 * renders second.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideServices } from "@/platform/services";
import { settings } from "@/settings";
import { SecondaryHeaderComponent } from "./secondary_header_component";

let scale: number | null;
let restore: () => void;

beforeEach(() => {
  scale = 1;
  // The stub reads `scale` at each call, so a test can still change it after this hook has run.
  restore = overrideServices({ textScale: { textScaleFactor: () => scale } });
});

afterEach(() => {
  cleanup();
  restore();
});

function picture(container: HTMLElement): HTMLImageElement {
  // The mask is an `img` too, but without `data-loaded`; matching the bare attribute finds the
  // picture whether its value is "true" or "false".
  return container.querySelector("img[data-loaded]") as HTMLImageElement;
}

describe("SecondaryHeaderComponent", () => {
  it.each([
    ["the given picture", "/img/places.jpg", "/img/places.jpg"],
    ["the agenda picture by default", undefined, settings.headerImageAgenda],
  ])("draws %s", (_case, image, expected) => {
    const { container } = render(<SecondaryHeaderComponent title="Espacios" image={image} />);
    expect(picture(container).getAttribute("src")).toBe(expected);
  });

  it("shows the title in capitals as the screen's heading", () => {
    render(<SecondaryHeaderComponent title="Información" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("INFORMACIÓN");
  });

  it.each([
    [1, "32px"],
    [2, "32px"],
    [1.5, "32px"],
    [0.5, "32px"],
  ])("with text scale %d the title starts at %s, its nominal size", (factor, size) => {
    scale = factor;
    render(<SecondaryHeaderComponent title="Perfil" />);
    // jsdom lays nothing out, so everything fits at the first size tried.
    expect(screen.getByRole("heading").style.fontSize).toBe(size);
  });

  it("fades the picture in once it has loaded", () => {
    const { container } = render(<SecondaryHeaderComponent title="Perfil" />);
    const img = picture(container);
    expect(img.dataset.loaded).toBe("false");
    // Fired by hand, since nothing here waits for a real image; the handler stores the picture's
    // URL, which then equals the current one.
    fireEvent.load(img);
    expect(img.dataset.loaded).toBe("true");
  });
});

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/settings";
import { FFStaticMap, getStaticMapImageURL, type StaticMapImageOptions } from "./static_map";

// Some tests search the whole document, so a map left mounted by an earlier test would be found as
// well.
afterEach(cleanup);

/**
 * A valid baseline that each case overrides in part. The infinite width is clamped to 1280, the
 * widest side that is asked for.
 */
const example: StaticMapImageOptions = {
  location: { lat: 12.46, lng: -7.25 },
  accessToken: "pk.test",
  host: "https://maps.test",
  markerColor: 0xff1e73be,
  width: Number.POSITIVE_INFINITY,
  height: 140,
  zoom: 16,
  tilt: 0,
  rotation: 0,
};

/**
 * Decoded, so the expected fragments can be written with plain parentheses and commas whether or
 * not the address escapes them.
 */
function pathOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname);
}

describe("getStaticMapImageURL", () => {
  it("builds pin, centre, camera and size for the venue example", () => {
    const url = getStaticMapImageURL(example);
    // Longitude comes before latitude, in the pin and in the centre alike. Zoom is formatted as a
    // double (16.0), while bearing and pitch are written as plain numbers.
    expect(url).toBe(
      "https://maps.test/styles/v1/mapbox/light-v10/static/pin-m-circle+1e73be(-7.25,12.46)/-7.25,12.46,16.0,0,0/1280x140?access_token=pk.test",
    );
  });

  // After the centre come zoom, bearing and pitch: 30, 400 and 90 are cut to 22.0, 180 and 60.
  // Sides become whole pixels from 1 to 1280, so 300.7 by 0.2 gives 300x1.
  it.each([
    ["latitude above 90", { location: { lat: 95, lng: 10 } }, "(10.0,90.0)/10.0,90.0,16.0,0,0/"],
    ["longitude below -180", { location: { lat: 1.5, lng: -200 } }, "(-180.0,1.5)/-180.0,1.5,"],
    ["zoom, bearing and pitch", { zoom: 30, rotation: 400, tilt: 90 }, ",12.46,22.0,180,60/"],
    ["negative pitch and zoom", { zoom: -1, tilt: -5, rotation: -400 }, ",12.46,0.0,-180,0/"],
    ["fractional size", { width: 300.7, height: 0.2 }, "/300x1"],
    ["oversized height", { height: 5000 }, "/1280x1280"],
  ])("clamps %s", (_case, change, fragment) => {
    expect(pathOf(getStaticMapImageURL({ ...example, ...change }))).toContain(fragment);
  });

  // The top byte of a numeric colour is its alpha and is left out, so 0x80ff8000 gives ff8000.
  // Each channel is padded to two digits, which keeps the zeros of 0000ff.
  it.each([
    [0xff0000ff, "0000ff"],
    [0x80ff8000, "ff8000"],
    ["#1E73BE", "1e73be"],
  ])("writes marker colour %s as %s", (markerColor, hex) => {
    expect(pathOf(getStaticMapImageURL({ ...example, markerColor }))).toContain(
      `/pin-m-circle+${hex}(`,
    );
  });

  it("keeps the token inside its query parameter", () => {
    // Unescaped, the "&" would start a second parameter and the "#" would cut the query short. The
    // host's trailing slash is removed, so the path does not begin with two.
    const url = new URL(
      getStaticMapImageURL({ ...example, host: "https://maps.test/", accessToken: "a&b=c#d" }),
    );
    expect(url.searchParams.get("access_token")).toBe("a&b=c#d");
    expect([...url.searchParams.keys()]).toEqual(["access_token"]);
    expect(url.pathname.startsWith("/styles/")).toBe(true);
  });
});

describe("FFStaticMap", () => {
  // A token that is neither empty nor the demo one, so the component asks for a picture.
  const service = { accessToken: "pk.service-token", host: "https://maps.test" };

  it("loads the service's picture lazily and calls onTap", () => {
    const onTap = vi.fn();
    render(
      <FFStaticMap
        location={{ lat: 1, lng: 2 }}
        markerColor={0xffff0000}
        onTap={onTap}
        {...service}
      />,
    );
    const button = screen.getByRole("button", { name: "Mapa de la ubicación" });
    const img = button.querySelector("img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.src.startsWith("https://maps.test/styles/v1/mapbox/light-v10/static/")).toBe(true);
    expect(new URL(img.src).searchParams.get("access_token")).toBe("pk.service-token");
    expect(document.querySelector("[data-map-stand-in]")).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("reads its token and host from the settings by default", () => {
    render(
      <FFStaticMap location={{ lat: 1, lng: 2 }} markerColor={0xffff0000} accessToken="pk.x" />,
    );
    const img = document.querySelector("img")!;
    expect(img.src.startsWith(`${settings.mapboxHost}/styles/`)).toBe(true);
  });

  const standIn = () => document.querySelector<HTMLElement>("[data-map-stand-in]");

  it.each([
    ["the demo token", { accessToken: settings.mapboxAccessToken }, false],
    ["no token", { accessToken: "" }, false],
    ["a picture that fails to load", service, true],
  ])("draws its own stand-in for %s, and a tap still opens the map", (_case, props, fails) => {
    const onTap = vi.fn();
    render(
      <FFStaticMap
        location={{ lat: 12.46, lng: -7.25 }}
        markerColor={0xff1e73be}
        placeName="Teatro Varendel"
        label="Ver la ubicación en el mapa"
        onTap={onTap}
        {...props}
      />,
    );
    if (fails) {
      expect(standIn()).toBeNull();
      // The error is fired by hand. The component remembers the address that failed, not just a
      // flag, so a changed address would be tried anew.
      fireEvent.error(document.querySelector("img")!);
    }
    expect(document.querySelector("img")).toBeNull();
    // Coordinates have five decimals, so 12.46 reads 12.46000. The space after the name comes from
    // a text node placed between the two spans.
    expect(standIn()?.textContent?.trim()).toBe("Teatro Varendel 12.46000, -7.25000");
    expect(standIn()?.querySelector("path")?.getAttribute("fill")).toBe("#1e73be");
    // Its name holds what it shows, after what it does.
    const button = screen.getByRole("button", {
      name: "Ver la ubicación en el mapa Teatro Varendel 12.46000, -7.25000",
    });
    expect(button.getAttribute("data-map-failed")).toBe("true");
    fireEvent.click(standIn()!);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("names the stand-in as the map when it is no button", () => {
    render(<FFStaticMap location={{ lat: 1, lng: 2 }} markerColor={0xffff0000} accessToken="" />);
    expect(screen.getByRole("img", { name: "Mapa de la ubicación" })).toBe(standIn());
    expect(standIn()?.textContent?.trim()).toBe("1.00000, 2.00000");
  });
});

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/settings";
import { FFStaticMap, getStaticMapImageURL, type StaticMapImageOptions } from "./static_map";

afterEach(cleanup);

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

function pathOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname);
}

describe("getStaticMapImageURL", () => {
  it("builds pin, centre, camera and size for the venue example", () => {
    const url = getStaticMapImageURL(example);
    expect(url).toBe(
      "https://maps.test/styles/v1/mapbox/light-v10/static/pin-m-circle+1e73be(-7.25,12.46)/-7.25,12.46,16.0,0,0/1280x140?access_token=pk.test",
    );
  });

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
    const url = new URL(
      getStaticMapImageURL({ ...example, host: "https://maps.test/", accessToken: "a&b=c#d" }),
    );
    expect(url.searchParams.get("access_token")).toBe("a&b=c#d");
    expect([...url.searchParams.keys()]).toEqual(["access_token"]);
    expect(url.pathname.startsWith("/styles/")).toBe(true);
  });
});

describe("FFStaticMap", () => {
  it("loads the configured service's picture lazily and calls onTap", () => {
    const onTap = vi.fn();
    render(<FFStaticMap location={{ lat: 1, lng: 2 }} markerColor={0xffff0000} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "Mapa de la ubicación" });
    const img = button.querySelector("img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.src.startsWith(`${settings.mapboxHost}/styles/v1/mapbox/light-v10/static/`)).toBe(
      true,
    );
    expect(new URL(img.src).searchParams.get("access_token")).toBe(settings.mapboxAccessToken);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("drops a picture that cannot load, keeping the box", () => {
    render(<FFStaticMap location={{ lat: 1, lng: 2 }} markerColor={0xffff0000} />);
    fireEvent.error(screen.getByRole("img", { name: "Mapa de la ubicación" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(document.querySelector("[data-map-failed]")).not.toBeNull();
  });
});

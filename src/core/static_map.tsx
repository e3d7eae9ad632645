/**
 * The venue map: a static picture of one point with a pin, from the map images service named in
 * the settings. The picture lazy-loads into a fixed box; while it loads, and when it cannot be
 * loaded (the local back end has no map service), the box shows a plain neutral fill.
 */

import { type CSSProperties, useState } from "react";
import { formatDouble } from "@/core/lat_lng";
import { type ColorLike, colorChannels } from "@/core/theme";
import { settings } from "@/settings";

/** A point in degrees (a `LatLng` fits). */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface StaticMapImageOptions {
  readonly location: MapPoint;
  readonly accessToken: string;
  /** Base URL of the service, for example "https://maps.example". */
  readonly host: string;
  readonly markerColor: ColorLike;
  /** Logical pixels; `Infinity` (as wide as the space) asks for the widest picture. */
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly tilt: number;
  readonly rotation: number;
}

export const STATIC_MAP_HEIGHT = 140;
export const STATIC_MAP_ZOOM = 16;
const STYLE_PATH = "/styles/v1/mapbox/light-v10/static";
const MAX_SIDE = 1280;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function side(value: number): number {
  return Math.trunc(clamp(value, 1, MAX_SIDE));
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** The picture's URL: pin, centre, zoom, bearing, pitch and size, each clamped to the service's range. */
export function getStaticMapImageURL(options: StaticMapImageOptions): string {
  const lat = formatDouble(clamp(options.location.lat, -90, 90));
  const lng = formatDouble(clamp(options.location.lng, -180, 180));
  const rotation = clamp(options.rotation, -180, 180);
  const tilt = clamp(options.tilt, 0, 60);
  const zoom = formatDouble(clamp(options.zoom, 0, 22));
  const { r, g, b } = colorChannels(options.markerColor);
  const pin = `pin-m-circle+${hex2(r)}${hex2(g)}${hex2(b)}`;
  const size = `${side(options.width)}x${side(options.height)}`;
  const path = `${STYLE_PATH}/${pin}(${lng},${lat})/${lng},${lat},${zoom},${rotation},${tilt}/${size}`;
  const query = new URLSearchParams({ access_token: options.accessToken });
  return `${options.host.replace(/\/+$/, "")}${path}?${query}`;
}

export interface FFStaticMapProps {
  readonly location: MapPoint;
  readonly markerColor: ColorLike;
  readonly borderRadius?: CSSProperties["borderRadius"];
  /** When given, the map is a button that calls it. */
  readonly onTap?: () => void;
  /** Spanish name of the map (and of its button). */
  readonly label?: string;
  readonly className?: string;
}

export function FFStaticMap({
  location,
  markerColor,
  borderRadius,
  onTap,
  label = "Mapa de la ubicación",
  className,
}: FFStaticMapProps) {
  const url = getStaticMapImageURL({
    location,
    markerColor,
    accessToken: settings.mapboxAccessToken,
    host: settings.mapboxHost,
    width: Number.POSITIVE_INFINITY,
    height: STATIC_MAP_HEIGHT,
    zoom: STATIC_MAP_ZOOM,
    tilt: 0,
    rotation: 0,
  });
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const boxStyle: CSSProperties = {
    position: "relative",
    display: "block",
    width: "100%",
    height: STATIC_MAP_HEIGHT,
    margin: 0,
    padding: 0,
    border: "none",
    borderRadius,
    overflow: "hidden",
    background: "#eef0f2",
  };
  const picture =
    failedUrl === url ? null : (
      <img
        src={url}
        alt={onTap === undefined ? label : ""}
        loading="lazy"
        decoding="async"
        width={MAX_SIDE}
        height={STATIC_MAP_HEIGHT}
        onError={() => setFailedUrl(url)}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  if (onTap === undefined) {
    return (
      <div className={className} style={boxStyle} data-map-failed={failedUrl === url || undefined}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={{ ...boxStyle, cursor: "pointer" }}
      aria-label={label}
      data-map-failed={failedUrl === url || undefined}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}

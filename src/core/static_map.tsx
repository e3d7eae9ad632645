/**
 * The venue map: a static picture of one point with a pin, from the map images service named in
 * the settings. The picture lazy-loads into a fixed box, on a plain neutral fill while it loads.
 * When there is no picture to have (the demo token, which no service accepts) or it cannot be
 * loaded (offline, an error), the box draws a stand-in of its own instead: a pin in the marker
 * colour, the place's name and its coordinates, and a tap still does what a tap on the map does.
 */

import { type CSSProperties, useState } from "react";
import { formatDouble } from "@/core/lat_lng";
import { type ColorLike, colorChannels, cssColor, FFTheme } from "@/core/theme";
import { DEMO_MAPBOX_ACCESS_TOKEN, settings } from "@/settings";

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
  /** The place's name, written on the stand-in when there is no picture. */
  readonly placeName?: string;
  /** The map service's token and host; the settings' by default. */
  readonly accessToken?: string;
  readonly host?: string;
  readonly borderRadius?: CSSProperties["borderRadius"];
  /** When given, the map is a button that calls it. */
  readonly onTap?: () => void;
  /** Spanish name of the map (and of its button). */
  readonly label?: string;
  readonly className?: string;
}

/** "12.46000, -7.25000": latitude then longitude, to a metre or so. */
export function formatCoordinates({ lat, lng }: MapPoint): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** Our own drawing of the point, in the map's box, when the service gives no picture. */
function MapStandIn({
  location,
  markerColor,
  placeName,
  label,
}: {
  location: MapPoint;
  markerColor: ColorLike;
  placeName?: string;
  /**
   * Its name as a picture. Absent inside a button, whose name is read from its content: the
   * label, then the place's name and coordinates as drawn.
   */
  label?: string;
}) {
  const theme = FFTheme.of();
  const line: CSSProperties = {
    maxWidth: "calc(100% - 32px)",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    fontFamily: "MyriadPro",
  };
  return (
    <span
      data-map-stand-in=""
      {...(label === undefined ? {} : { role: "img", "aria-label": label })}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        // A faint street grid, so the box reads as a map.
        backgroundColor: "#eef0f2",
        backgroundImage:
          "linear-gradient(#ffffff 2px, transparent 2px), linear-gradient(90deg, #ffffff 2px, transparent 2px)",
        backgroundSize: "36px 36px",
        backgroundPosition: "center",
      }}
    >
      <svg width="28" height="36" viewBox="0 0 28 36" aria-hidden="true" focusable="false">
        <path
          d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 36 14 36s14-11.7 14-22.1C28 6.2 21.7 0 14 0z"
          fill={cssColor(markerColor)}
        />
        <circle cx="14" cy="13.5" r="5" fill="#ffffff" />
      </svg>
      {/* The spaces are not drawn (flex items), but keep the words apart in the read name. */}{" "}
      {placeName === undefined || placeName === "" ? null : (
        <span
          style={{
            ...line,
            fontSize: 14,
            fontWeight: 700,
            color: cssColor(theme.primaryText),
            background: "rgba(255, 255, 255, 0.85)",
            padding: "0 6px",
            borderRadius: 4,
          }}
        >
          {placeName}
        </span>
      )}{" "}
      <span
        style={{
          ...line,
          fontSize: 12,
          color: cssColor(theme.secondaryText),
          background: "rgba(255, 255, 255, 0.85)",
          padding: "0 6px",
          borderRadius: 4,
        }}
      >
        {formatCoordinates(location)}
      </span>
    </span>
  );
}

export function FFStaticMap({
  location,
  markerColor,
  placeName,
  accessToken = settings.mapboxAccessToken,
  host = settings.mapboxHost,
  borderRadius,
  onTap,
  label = "Mapa de la ubicación",
  className,
}: FFStaticMapProps) {
  const url = getStaticMapImageURL({
    location,
    markerColor,
    accessToken,
    host,
    width: Number.POSITIVE_INFINITY,
    height: STATIC_MAP_HEIGHT,
    zoom: STATIC_MAP_ZOOM,
    tilt: 0,
    rotation: 0,
  });
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // No service accepts the demo token (or none): asking would only fetch an error.
  const noPicture = accessToken === "" || accessToken === DEMO_MAPBOX_ACCESS_TOKEN;
  const failed = noPicture || failedUrl === url;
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
  const picture = failed ? (
    <MapStandIn
      location={location}
      markerColor={markerColor}
      placeName={placeName}
      label={onTap === undefined ? label : undefined}
    />
  ) : (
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
      <div className={className} style={boxStyle} data-map-failed={failed || undefined}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={{ ...boxStyle, cursor: "pointer" }}
      // With the stand-in, the name comes from the content, so it holds the drawn texts too.
      aria-label={failed ? undefined : label}
      data-map-failed={failed || undefined}
      onClick={onTap}
    >
      {failed ? <span className="velmora-visually-hidden">{label}</span> : null}
      {picture}
    </button>
  );
}

/**
 * The icons the screens draw, as small inline SVGs of our own on a 24-unit grid: each glyph is its
 * own component, so a screen bundles only the glyphs it uses and no icon font is ever loaded.
 * Outlined and rounded glyphs are strokes with round ends; the solid ones are filled shapes.
 * Icons are decorative (hidden from screen readers) unless given a `title`.
 */

import type { ReactNode } from "react";
import { type ColorLike, cssColor } from "@/core/theme";

export interface IconProps {
  /** Width and height in logical pixels. */
  readonly size?: number;
  /** Defaults to the surrounding text colour. */
  readonly color?: ColorLike;
  /** Spanish accessible name; without it the icon is hidden from assistive technology. */
  readonly title?: string;
  readonly className?: string;
}

export type IconComponent = (props: IconProps) => ReactNode;

type Kind = "stroke" | "fill";

function SvgIcon({
  kind,
  size = 24,
  color,
  title,
  className,
  children,
}: IconProps & { readonly kind: Kind; readonly children: ReactNode }) {
  const paint = color === undefined ? "currentColor" : cssColor(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      role="img"
      aria-label={title}
      aria-hidden={title === undefined ? true : undefined}
      focusable="false"
      fill={kind === "fill" ? "currentColor" : "none"}
      stroke={kind === "stroke" ? "currentColor" : "none"}
      strokeWidth={kind === "stroke" ? 2 : undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
      // Parts drawn the other way (a stroke on a solid glyph) use currentColor too.
      style={{ display: "block", flex: "none", color: paint }}
    >
      {children}
    </svg>
  );
}

// Material-style glyphs.

export function ArrowBackRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M20 12H4.5M11 5.5 4.5 12l6.5 6.5" />
    </SvgIcon>
  );
}

export function ChevronRightRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="m9.5 6 6 6-6 6" />
    </SvgIcon>
  );
}

export function SearchRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <circle cx="10" cy="10" r="6.5" />
      <path d="m15 15 5.5 5.5" />
    </SvgIcon>
  );
}

export function CloseRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </SvgIcon>
  );
}

/** Three joined dots: pass something on to another app or person. */
export function ShareRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
    </SvgIcon>
  );
}

export function VisibilityOutlinedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z" />
      <circle cx="12" cy="12" r="3.2" />
    </SvgIcon>
  );
}

export function VisibilityOffOutlinedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M9.9 5.3A10.6 10.6 0 0 1 12 5c6.5 0 10.5 7 10.5 7a17 17 0 0 1-2.9 3.6M6.2 6.8A16.6 16.6 0 0 0 1.5 12s4 7 10.5 7a10 10 0 0 0 5.1-1.4" />
      <path d="M9.8 9.8a3.2 3.2 0 0 0 4.4 4.4" />
      <path d="m3 3 18 18" />
    </SvgIcon>
  );
}

export function CalendarMonthRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
      <path
        d="M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01M16 17.5h.01"
        strokeWidth="2.4"
      />
    </SvgIcon>
  );
}

/** A calendar page with a plus: add to the calendar. */
export function CalendarAddOnRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M20.5 11.5V7.5A2.5 2.5 0 0 0 18 5H6a2.5 2.5 0 0 0-2.5 2.5V18A2.5 2.5 0 0 0 6 20.5h6" />
      <path d="M3.5 10h17M8 3v4M16 3v4M18 14.5v6M15 17.5h6" />
    </SvgIcon>
  );
}

export function CalendarTodayOutlinedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="1.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </SvgIcon>
  );
}

export function ScheduleRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5.2l3.4 2" />
    </SvgIcon>
  );
}

export function DirectionsIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M12 2.5 21.5 12 12 21.5 2.5 12Z" />
      <path d="M9 15v-3.5h6M13 9l2.5 2.5L13 14" />
    </SvgIcon>
  );
}

/** The bookmark of an event that is not saved: an outline. */
export function BookmarkBorderRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M7 3.5h10a1.5 1.5 0 0 1 1.5 1.5v15.5L12 16.5l-6.5 4V5A1.5 1.5 0 0 1 7 3.5Z" />
    </SvgIcon>
  );
}

/** The bookmark of a saved event: filled. */
export function BookmarkRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="fill" {...props}>
      <path d="M7 2.5h10A2.5 2.5 0 0 1 19.5 5v15.5a1 1 0 0 1-1.53.85L12 17.68l-5.97 3.67A1 1 0 0 1 4.5 20.5V5A2.5 2.5 0 0 1 7 2.5Z" />
    </SvgIcon>
  );
}

export function PlaceOutlinedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M12 21.5s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.5-6.5 11.5-6.5 11.5Z" />
      <circle cx="12" cy="10" r="2.3" />
    </SvgIcon>
  );
}

export function NotificationsNoneRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2Z" />
      <path d="M10 20.8a2.2 2.2 0 0 0 4 0" />
    </SvgIcon>
  );
}

export function PersonOutlineRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20c0-3.4 3.4-5.8 7.5-5.8s7.5 2.4 7.5 5.8Z" />
    </SvgIcon>
  );
}

export function ArrowOutwardSharpIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M6.5 17.5 17 7M8 6.5h9.5V16" strokeLinecap="square" strokeLinejoin="miter" />
    </SvgIcon>
  );
}

export function LogoutRoundedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path d="M15 7.5 19.5 12 15 16.5M19.5 12H9.5" />
    </SvgIcon>
  );
}

export function InfoOutlinedIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6h.01" />
    </SvgIcon>
  );
}

// Solid glyphs in the style of the free solid icon set.

/** A ticket (the ticket button of the event detail). */
export function TicketSolidIcon(props: IconProps) {
  return (
    <SvgIcon kind="fill" {...props}>
      <path
        fillRule="evenodd"
        d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5v3a2.5 2.5 0 0 0 0 5v3a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5v-3a2.5 2.5 0 0 0 0-5Zm5 2.5v6h10V9Z"
      />
    </SvgIcon>
  );
}

/** A person with a tick (account creation). */
export function UserCheckSolidIcon(props: IconProps) {
  return (
    <SvgIcon kind="fill" {...props}>
      <circle cx="9" cy="7.5" r="4" />
      <path d="M1.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5v.5h-15Z" />
      <path d="m15.5 11 2.2 2.2L22.5 8.4" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </SvgIcon>
  );
}

/** A person with a padlock (signing in). */
export function UserLockSolidIcon(props: IconProps) {
  return (
    <SvgIcon kind="fill" {...props}>
      <circle cx="9" cy="7.5" r="4" />
      <path d="M1.5 20.5c0-4 3.4-6.5 7.5-6.5a9 9 0 0 1 4.5 1.1V21h-12Z" />
      <rect x="15" y="14.5" width="8" height="6.5" rx="1" />
      <path
        d="M16.8 14.5v-1.7a2.2 2.2 0 0 1 4.4 0v1.7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </SvgIcon>
  );
}

/** A person in a disc (the signed-in account card). */
export function UserCircleSolidIcon(props: IconProps) {
  return (
    <SvgIcon kind="fill" {...props}>
      <path
        fillRule="evenodd"
        d="M12 1a11 11 0 1 1 0 22 11 11 0 0 1 0-22Zm0 4.5a3.8 3.8 0 1 0 0 7.6 3.8 3.8 0 0 0 0-7.6ZM5.4 18.8a9 9 0 0 0 13.2 0c-1.4-2.3-3.9-3.7-6.6-3.7s-5.2 1.4-6.6 3.7Z"
      />
    </SvgIcon>
  );
}

// The app's own glyphs.

export function VelmoraArrowLeftIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M14.5 5.5 8 12l6.5 6.5" strokeWidth="1.6" />
    </SvgIcon>
  );
}

export function VelmoraArrowRightIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <path d="M9.5 5.5 16 12l-6.5 6.5" strokeWidth="1.6" />
    </SvgIcon>
  );
}

/** The information entry of the navigation bar. */
export function VelmoraInfoIcon(props: IconProps) {
  return (
    <SvgIcon kind="stroke" {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="4" strokeWidth="1.8" />
      <path d="M12 11v5.5M12 7.5h.01" />
    </SvgIcon>
  );
}

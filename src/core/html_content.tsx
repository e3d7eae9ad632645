/**
 * Formatted text from the database: an HTML fragment drawn in place. The fragment is outside input
 * (an editor's rich text), so it is cleaned before it reaches the document: no scripts, no event
 * handler attributes, no forms, frames, embedded objects or style sheets, no SVG or MathML, and
 * link addresses only of web, mail and phone schemes. Pictures stay only when they come from the
 * app's own origin or a configured picture host (`VITE_PICTURE_HOSTS`); `srcset` and anything in
 * an inline style that loads a resource (`url()`, `image-set()`) go, so a description cannot
 * fetch tracking pixels. A tap on a link never moves the app's own page: the link is handed to
 * `onLinkTap` (an external opener).
 */

import DOMPurify from "dompurify";
import { type CSSProperties, type MouseEvent, useMemo } from "react";
import { isAllowedPicture } from "@/core/picture_hosts";

/** Elements that could run code, submit data, load other documents or restyle the whole app. */
const FORBIDDEN_TAGS = [
  "script",
  "style",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "template",
];

const FORBIDDEN_ATTRIBUTES = ["action", "formaction", "srcdoc", "target", "ping", "srcset"];

/** Attributes whose address the element loads by itself (a picture, a poster, a background). */
const LOADED_ADDRESS_ATTRIBUTES = ["src", "poster", "background"];

/** CSS functions that fetch a resource; an escape (`\75 rl(`) could spell any of them. */
const LOADING_CSS = /(?:url|image-set|image|cross-fade|element|src)\s*\(|\\/i;

/** The inline style without the declarations that would load something. */
function styleWithoutLoads(element: Element): void {
  const text = element.getAttribute("style");
  if (text === null || !LOADING_CSS.test(text)) return;
  const style = (element as HTMLElement).style;
  if (style !== undefined) {
    for (const property of [...style]) {
      if (LOADING_CSS.test(style.getPropertyValue(property))) style.removeProperty(property);
    }
  }
  const kept = element.getAttribute("style") ?? "";
  // Whatever the parser could not take apart goes whole.
  if (style === undefined || LOADING_CSS.test(kept)) element.removeAttribute("style");
  else if (kept.trim() === "") element.removeAttribute("style");
}

export type PictureCheck = (address: string) => boolean;

const appPictureCheck: PictureCheck = (address) => isAllowedPicture(address, "Event description");

let currentPictureCheck: PictureCheck = appPictureCheck;

DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  for (const name of LOADED_ADDRESS_ATTRIBUTES) {
    const address = node.getAttribute(name);
    if (address === null || currentPictureCheck(address)) continue;
    if (node.nodeName === "IMG") {
      // A picture from elsewhere leaves nothing behind (not even its alternative text).
      node.remove();
      return;
    }
    node.removeAttribute(name);
  }
  styleWithoutLoads(node);
});

/**
 * Addresses allowed in href/src: http(s), mailto and tel, or a text without any scheme (relative,
 * fragment). Everything else (javascript:, vbscript:, data: links, file:) is dropped.
 */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * `html` with everything that could act (rather than be read) removed, and with pictures only
 * from the places `isPicture` allows (by default the app's own origin and picture hosts).
 */
export function sanitizeHtml(html: string, isPicture: PictureCheck = appPictureCheck): string {
  currentPictureCheck = isPicture;
  try {
    return DOMPurify.sanitize(html, {
      // The HTML profile alone: SVG and MathML (and their script and animation payloads) go.
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    });
  } finally {
    currentPictureCheck = appPictureCheck;
  }
}

export interface HtmlContentProps {
  readonly html: string;
  /** Receives the link's address as written; may reject (the failure is the caller's to report). */
  readonly onLinkTap: (url: string) => unknown;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function HtmlContent({ html, onLinkTap, className, style }: HtmlContentProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest("a") : null;
    if (link === null || !event.currentTarget.contains(link)) return;
    // Whatever the link says, the app's own page stays where it is.
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href !== null && href !== "") onLinkTap(href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only links inside act, and a link's Enter key arrives here as a click
    <div
      className={className === undefined ? "velmora-html" : `velmora-html ${className}`}
      // Paint containment keeps positioned content (inline styles) inside this box.
      style={{ contain: "layout paint", overflowWrap: "anywhere", ...style }}
      onClick={onClick}
      onAuxClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the fragment has been through sanitizeHtml
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

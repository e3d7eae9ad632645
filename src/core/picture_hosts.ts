/**
 * Which outside pictures the app may load: those on its own origin and those on the hosts
 * `VITE_PICTURE_HOSTS` names, read the way the Content Security Policy reads the same entries
 * ("cdn.example.org" and "*.example.org" over https, "https://host:port" as written). Pictures
 * named by outside data (the feed, a description) are checked here first, so a picture the policy
 * would block is never asked for and the refusal is said once on the console instead.
 */

import { debugPrint } from "@/core/debug";
import { settings } from "@/settings";

interface HostRule {
  readonly protocol: string;
  /** The host name, or the parent domain of a "*." entry. */
  readonly host: string;
  readonly anySubdomain: boolean;
  /** The port as written; empty for the scheme's default. */
  readonly port: string;
}

const ENTRY = /^(?:(https?):\/\/)?(\*\.)?([a-z0-9.-]+)(?::(\d{1,5}))?$/;

function parseEntry(entry: string): HostRule | null {
  const match = ENTRY.exec(entry.trim().toLowerCase());
  if (match === null) return null;
  const protocol = `${match[1] ?? "https"}:`;
  const port = match[4] ?? "";
  const defaultPort = protocol === "https:" ? "443" : "80";
  return {
    protocol,
    host: match[3],
    anySubdomain: match[2] !== undefined,
    port: port === defaultPort ? "" : port,
  };
}

function matches(rule: HostRule, url: URL): boolean {
  if (url.protocol !== rule.protocol || url.port !== rule.port) return false;
  const host = url.hostname.toLowerCase();
  // As in a source expression, "*.example.org" stands for the subdomains, not the domain itself.
  return rule.anySubdomain ? host.endsWith(`.${rule.host}`) : host === rule.host;
}

/** A checker for `hosts` (entries of `VITE_PICTURE_HOSTS`), relative to the page at `origin`. */
export function pictureHostChecker(hosts: readonly string[], origin: string) {
  const rules = hosts.map(parseEntry).filter((rule): rule is HostRule => rule !== null);
  return (address: string): { readonly allowed: boolean; readonly host: string } => {
    let url: URL;
    try {
      url = new URL(address, origin);
    } catch {
      return { allowed: false, host: "" };
    }
    if (url.origin === origin) return { allowed: true, host: url.host };
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      return { allowed: false, host: url.protocol };
    }
    return { allowed: rules.some((rule) => matches(rule, url)), host: url.host };
  };
}

let appChecker: ReturnType<typeof pictureHostChecker> | null = null;
const reportedHosts = new Set<string>();

/** The app's own origin (the page's), for resolving relative picture addresses. */
function pageOrigin(): string {
  return typeof location === "undefined" ? "http://localhost" : location.origin;
}

/**
 * True when the app may load the picture at `address`. A refused host is named on the console
 * once per run, however many pictures come from it.
 */
export function isAllowedPicture(address: string, source: string): boolean {
  appChecker ??= pictureHostChecker(settings.pictureHosts, pageOrigin());
  const { allowed, host } = appChecker(address);
  if (!allowed && !reportedHosts.has(host)) {
    reportedHosts.add(host);
    debugPrint(
      `${source}: pictures from ${host === "" ? "an unreadable address" : host} are not shown (not in VITE_PICTURE_HOSTS)`,
    );
  }
  return allowed;
}

/** For tests: forget the hosts already reported and the settings read. */
export function resetPictureHostsForTests(): void {
  appChecker = null;
  reportedHosts.clear();
}

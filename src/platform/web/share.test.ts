/*
 * Runs the browser share port against a faked browser, so no real share sheet or clipboard is
 * needed. A factory builds the fake from the behaviour a case asks for and returns the port with
 * the arrays its fakes write to. Each case calls the port, then checks the outcome or those
 * arrays. The document is the test DOM itself, so the download case watches real click events on
 * it.
 */
import { describe, expect, it } from "vitest";
import type { SharePayload } from "../share";
import { createWebShare, type WebShareEnvironment } from "./share";

const payload: SharePayload = {
  title: "LA CASA DE BERNARDA",
  text: "«LA CASA DE BERNARDA» · Martes, 5 Mar 2024",
  url: "https://agenda.orvandia.example/eventDetailPage?event=e1",
};

type ShareBehaviour = "absent" | "resolves" | DOMException;

/**
 * Leaving `canShare` out removes the method instead of making it answer false, so the adapter goes
 * on to `share`. The clipboard is there unless a case passes false.
 */
function browser(share: ShareBehaviour, options: { canShare?: boolean; clipboard?: boolean } = {}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav = {
    share:
      share === "absent"
        ? undefined
        : async (data?: ShareData) => {
            // Recorded before the throw, so a sheet that rejects still counts: the NotAllowedError
            // row expects 1 sheet and 1 copy.
            shared.push(data ?? {});
            if (share !== "resolves") throw share;
          },
    canShare: options.canShare === undefined ? undefined : () => options.canShare as boolean,
    clipboard:
      options.clipboard === false
        ? undefined
        : { writeText: async (text: string) => void copied.push(text) },
  } as unknown as WebShareEnvironment["navigator"];
  const revoked: string[] = [];
  const environment: WebShareEnvironment = {
    navigator: nav,
    document,
    createObjectURL: () => "blob:velmora/1",
    revokeObjectURL: (url) => void revoked.push(url),
  };
  return { port: createWebShare(() => environment), shared, copied, revoked };
}

describe("sharing in a browser", () => {
  it.each<[string, ShareBehaviour, { canShare?: boolean }, string, number, number]>([
    ["the share sheet takes it", "resolves", {}, "shared", 1, 0],
    ["the user closes the sheet", new DOMException("closed", "AbortError"), {}, "cancelled", 1, 0],
    ["the sheet refuses it", new DOMException("no", "NotAllowedError"), {}, "copied", 1, 1],
    ["there is no share sheet", "absent", {}, "copied", 0, 1],
    ["the sheet cannot take the payload", "resolves", { canShare: false }, "copied", 0, 1],
  ])("when %s", async (_case, share, options, kind, sheets, copies) => {
    const { port, shared, copied } = browser(share, options);
    expect((await port.share(payload)).kind).toBe(kind);
    expect(shared).toHaveLength(sheets);
    if (sheets > 0) expect(shared[0]).toEqual(payload);
    // With 0 copies this compares against an empty array, which proves the clipboard stayed
    // untouched.
    expect(copied).toEqual(Array(copies).fill(payload.url));
  });

  it("fails, rather than claiming success, with neither a share sheet nor a clipboard", async () => {
    const { port } = browser("absent", { clipboard: false });
    await expect(port.share(payload)).rejects.toThrow(/neither share nor copy/);
  });

  it("downloads a calendar file under its name and lets the object URL go", async () => {
    const { port, revoked } = browser("absent");
    const clicks: { download: string; href: string; inPage: boolean }[] = [];
    // The link is removed right after its click, so its attachment to the page has to be noted
    // while the event is being handled.
    const listener = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ download: link.download, href: link.href, inPage: link.isConnected });
      event.preventDefault();
    };
    document.addEventListener("click", listener);
    try {
      expect(await port.saveCalendarFile({ name: "la-casa.ics", text: "BEGIN:VCALENDAR" })).toBe(
        "downloaded",
      );
    } finally {
      document.removeEventListener("click", listener);
    }
    expect(clicks).toEqual([{ download: "la-casa.ics", href: "blob:velmora/1", inPage: true }]);
    expect(document.querySelector("a[download]")).toBeNull();
    // The port queued its revoke with the same zero delay earlier, so that timer fires before this
    // one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual(["blob:velmora/1"]);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { notificationCardView } from "@/pages/notifications_page/notification_card";
import { isAllowedPicture, pictureHostChecker, resetPictureHostsForTests } from "./picture_hosts";

/**
 * Runs picture addresses through the host check at two levels. The first suite builds a checker
 * straight from a list of entries and a page origin, so its results depend on those two inputs
 * alone. The second goes through a notification card to `isAllowedPicture`, which builds its
 * checker from the settings on first use and shares a set of reported hosts across calls.
 */
const ORIGIN = "https://app.orvandia.example";

describe("pictureHostChecker", () => {
  // One entry per written form: a bare host means https on the default port, "*." covers
  // subdomains only, and an explicit scheme and port must both match. Entries are lowercased when
  // parsed, so "Img.Example" matches "img.example".
  const allowed = pictureHostChecker(
    ["cdn.example.org", "*.pictures.example", "http://127.0.0.1:8080", "https://Img.Example:8443"],
    ORIGIN,
  );

  it.each<[string, boolean]>([
    ["https://cdn.example.org/a.jpg", true],
    ["https://CDN.example.org/a.jpg", true],
    ["https://cdn.example.org:443/a.jpg", true],
    ["http://cdn.example.org/a.jpg", false],
    ["https://cdn.example.org:8443/a.jpg", false],
    ["https://evil-cdn.example.org/a.jpg", false],
    ["https://cdn.example.org.evil.example/a.jpg", false],
    ["https://a.pictures.example/x.png", true],
    ["https://a.b.pictures.example/x.png", true],
    ["https://pictures.example/x.png", false],
    ["https://xpictures.example/x.png", false],
    ["http://127.0.0.1:8080/p.webp", true],
    ["http://127.0.0.1:8081/p.webp", false],
    ["https://img.example:8443/p.webp", true],
    ["https://img.example/p.webp", false],
    ["/demo/img/p.webp", true],
    ["img/p.webp", true],
    [`${ORIGIN}/p.webp`, true],
    ["//cdn.example.org/a.jpg", true],
    ["//tracker.example/pixel.gif", false],
    ["https://tracker.example/pixel.gif", false],
    ["data:image/gif;base64,R0lGODlhAQABAAAAACw=", false],
    ["javascript:alert(1)", false],
    ["http://[::1", false],
  ])("%s → %s", (address, expected) => {
    expect(allowed(address).allowed).toBe(expected);
  });

  it("ignores entries that are not host names", () => {
    // A slash or a space is outside the characters a host may have, so such an entry parses to
    // null and yields no rule.
    const check = pictureHostChecker(["cdn.example.org/path", "a b", ""], ORIGIN);
    expect(check("https://cdn.example.org/path/a.jpg").allowed).toBe(false);
  });
});

describe("isAllowedPicture", () => {
  // The reported hosts outlive a test; left in place, they would silence the lines a later test
  // expects.
  afterEach(() => resetPictureHostsForTests());

  it("names each refused host once, however many pictures come from it", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const card = (url: string) =>
      notificationCardView({
        fields: { "Título*": "t", "Imagen (opcional)": [{ thumbnails: { large: { url } } }] },
      });
    expect(card("https://tracker.example/1.gif").imageUrl).toBeNull();
    expect(card("https://tracker.example/2.gif").imageUrl).toBeNull();
    expect(card("https://other.example/3.gif").imageUrl).toBeNull();
    expect(card("/demo/img/feed_jazz.jpg").imageUrl).toBe("/demo/img/feed_jazz.jpg");
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "Notification feed: pictures from tracker.example are not shown (not in VITE_PICTURE_HOSTS)",
      "Notification feed: pictures from other.example are not shown (not in VITE_PICTURE_HOSTS)",
    ]);
    // The set is keyed by host alone, so another source naming the same host is still refused but
    // adds no third line.
    expect(isAllowedPicture("https://tracker.example/4.gif", "Description")).toBe(false);
    expect(log).toHaveBeenCalledTimes(2);
  });
});

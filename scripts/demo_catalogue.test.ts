// @vitest-environment node
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildCatalogue,
  buildFeed,
  type DemoCatalogue,
  type DemoDocument,
  ENDED_EVENT_IDS,
  MONTH_BOUNDARY_EVENT_ID,
  type TypedValue,
} from "./demo_catalogue.mjs";
import {
  DEMO_CATALOGUE_PATH,
  DEMO_FEED_PATH,
  demoDocumentsMiddleware,
} from "./vite_demo_catalogue.mjs";

/**
 * Resolved from this module's own URL, so the picture checks find the same folder whatever
 * directory the tests are started from.
 */
const publicDir = fileURLToPath(new URL("../public", import.meta.url));
const DAY = 86_400_000;

/**
 * Days chosen at calendar edges: a plain mid-month noon, the late evening of a leap day, the last
 * minute of a year, and midnight UTC on the first of a month. The first one is also the fixed day
 * of the catalogue and feed suites.
 */
const TODAYS = [
  new Date("2025-01-15T12:00:00Z"),
  new Date("2024-02-29T23:30:00Z"),
  new Date("2025-12-31T23:59:00Z"),
  new Date("2026-06-01T00:00:00Z"),
];

type Kind = "timestamp" | "ref" | "geopoint" | "string" | "number" | "boolean" | "list" | "map";

/** The kind of a typed-value JSON value; throws on a malformed typed value. */
function kindOf(value: TypedValue): Kind {
  // Arrays and null both have typeof "object", so they must be told apart before the object
  // branch. Only the list itself is recognised; its items are not looked at here.
  if (Array.isArray(value)) return "list";
  if (value === null) throw new Error("null field");
  if (typeof value === "object") {
    const keys = Object.keys(value);
    // A key starting with "$" marks a typed wrapper, which may hold nothing else: { $ref:
    // "places/a", x: 1 } throws. An object without such a key counts as a plain map.
    if (keys.some((key) => key.startsWith("$"))) {
      if (keys.length !== 1) throw new Error(`typed value with extra keys: ${keys.join(", ")}`);
      const [key] = keys;
      const inner = (value as Record<string, unknown>)[key];
      if (key === "$timestamp") {
        // Both tests are needed: "2025-01-15T12:00:00+01:00" parses but lacks the final Z, while
        // "soonZ" has the Z but does not parse.
        if (typeof inner !== "string" || !/Z$/.test(inner) || Number.isNaN(Date.parse(inner)))
          throw new Error(`bad timestamp ${String(inner)}`);
        return "timestamp";
      }
      if (key === "$ref") {
        // Exactly one slash is allowed, after a lower-case collection name: "places/abc" passes,
        // "places/a/b" and "places/" throw.
        if (typeof inner !== "string" || !/^[a-z_]+\/[^/]+$/.test(inner))
          throw new Error(`bad reference ${String(inner)}`);
        return "ref";
      }
      if (key === "$geopoint") {
        const [lat, lng] = inner as number[];
        // Written as a negated "within range" so that NaN fails too: a missing longitude makes the
        // comparison false and the negation true.
        if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new Error("bad geopoint");
        return "geopoint";
      }
      throw new Error(`unknown typed value ${key}`);
    }
    return "map";
  }
  // The cast is not a check. An undefined value would come back as "undefined", which matches no
  // kind in SCHEMA, so the comparison in the fields test fails.
  return typeof value as "string" | "number" | "boolean";
}

// Field kinds of each collection; "?" marks a field that documents may leave out.
const SCHEMA: Record<keyof DemoCatalogue["collections"], Record<string, string>> = {
  categories: { name: "string", order: "number", wp_id: "string", created_at: "timestamp" },
  places: {
    name: "string",
    visible: "boolean",
    location: "geopoint",
    image_url: "string",
    address: "string",
    color: "string",
    wp_id: "string",
    created_at: "timestamp",
  },
  events: {
    title: "string",
    subtitle: "string?",
    start_at: "timestamp",
    end_at: "timestamp",
    image_url: "string",
    details: "string",
    learn_more_url: "string?",
    place: "ref",
    categories: "list",
    color: "string",
    organizer: "string?",
    wp_id: "string",
    created_at: "timestamp",
  },
};

/**
 * Reads the wrapper without validating it; a string that does not parse gives NaN, and the
 * greater-than and less-than checks below are then false.
 */
const ms = (value: TypedValue) => Date.parse((value as { $timestamp: string }).$timestamp);
const ref = (value: TypedValue) => (value as { $ref: string }).$ref;
const events = (catalogue: DemoCatalogue) => Object.entries(catalogue.collections.events);
/**
 * Drops the time of day in UTC, so the difference between two results is a whole number of days,
 * free of the machine's time zone.
 */
const utcMidnight = (date: Date) =>
  Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());

describe("demo catalogue", () => {
  const today = TODAYS[0];
  // Built once while the suite is being collected and shared by the tests below, which only read
  // it; sorting is done on derived arrays.
  const catalogue = buildCatalogue(today);

  it("survives a JSON round trip and is the same for the same day", () => {
    // A Date object or a NaN in the catalogue would fail here, since JSON turns the first into a
    // string and the second into null.
    expect(JSON.parse(JSON.stringify(catalogue))).toEqual(catalogue);
    // A second Date object for the same instant must give an equal catalogue, which rules out
    // random values or a hidden read of the clock.
    expect(buildCatalogue(new Date(today))).toEqual(catalogue);
  });

  it.each(Object.keys(SCHEMA) as (keyof typeof SCHEMA)[])(
    "documents of %s have the fields and kinds of their collection",
    (collection) => {
      const schema = SCHEMA[collection];
      const docs = Object.entries(catalogue.collections[collection]);
      expect(docs.length).toBeGreaterThan(0);
      for (const [id, doc] of docs) {
        // Checked in both directions: this loop catches fields the schema does not know or of the
        // wrong kind, the next one catches required fields that are missing.
        for (const [field, value] of Object.entries(doc)) {
          expect(schema[field], `${collection}/${id} has unknown field ${field}`).toBeDefined();
          expect(kindOf(value), `${collection}/${id}.${field}`).toBe(
            schema[field].replace("?", ""),
          );
        }
        for (const [field, kind] of Object.entries(schema)) {
          if (!kind.endsWith("?")) expect(doc, `${collection}/${id}`).toHaveProperty(field);
        }
        // Colours are stored as six upper-case hex digits without a leading "#": "1E73BE" passes,
        // "#1e73be" does not.
        if ("color" in doc) expect(doc.color).toMatch(/^[0-9A-F]{6}$/);
      }
    },
  );

  it("gives categories distinct whole orders and the agenda's category names", () => {
    const categories = Object.values(catalogue.collections.categories);
    const orders = categories.map((category) => category.order as number);
    expect(orders.every(Number.isInteger)).toBe(true);
    // A Set drops repeats, so orders 1, 2, 2 would give size 2 against length 3.
    expect(new Set(orders).size).toBe(orders.length);
    // arrayContaining ignores order and allows further categories; only a missing name fails.
    expect(categories.map((category) => category.name)).toEqual(
      expect.arrayContaining(["Teatro", "Música", "Exposiciones", "Danza", "En familia", "Rutas"]),
    );
  });

  it("points every reference at an existing document of the right collection", () => {
    const { collections } = catalogue;
    // Splits "places/abc" into collection and id. The optional chaining makes an unknown
    // collection count as not existing instead of throwing.
    const exists = (path: string) => {
      const [collection, id] = path.split("/") as [keyof typeof collections, string];
      return collections[collection]?.[id] !== undefined;
    };
    for (const [id, event] of events(catalogue)) {
      // The prefix is checked apart from existence, because a place field pointing at a real
      // category would pass the existence check alone.
      expect(ref(event.place), id).toMatch(/^places\//);
      expect(exists(ref(event.place)), `${id} place`).toBe(true);
      const categories = event.categories as TypedValue[];
      // Without this an event with an empty category list would pass, as the loop below would have
      // nothing to check.
      expect(categories.length, id).toBeGreaterThan(0);
      for (const category of categories) {
        expect(ref(category), id).toMatch(/^categories\//);
        expect(exists(ref(category)), `${id} ${ref(category)}`).toBe(true);
      }
    }
  });

  it("gives every event a unique wp_id and an end after its start", () => {
    const ids = events(catalogue).map(([, event]) => event.wp_id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [id, event] of events(catalogue)) {
      expect(ms(event.end_at), id).toBeGreaterThan(ms(event.start_at));
    }
  });

  it("lets only the known past events end before today, and keeps one running since the past", () => {
    const ended = events(catalogue)
      .filter(([, event]) => ms(event.end_at) < today.getTime())
      .map(([id]) => id);
    // Equality works both ways: an unlisted event that has ended fails, and so does a listed one
    // that has not. The imported ids are copied before sorting, so the shared constant keeps its
    // order.
    expect(ended.sort()).toEqual([...ENDED_EVENT_IDS].sort());
    // Running means that the start and the end lie strictly on either side of now.
    const running = events(catalogue).filter(
      ([, event]) => ms(event.start_at) < today.getTime() && ms(event.end_at) > today.getTime(),
    );
    expect(running.length).toBeGreaterThan(0);
  });

  it("has events with and without a ticket link, subtitles, and texts that need cleaning", () => {
    const docs = events(catalogue).map(([, event]) => event);
    expect(docs.some((event) => !event.learn_more_url)).toBe(true);
    // String() turns a missing link into "undefined", which does not match the prefix, so no
    // separate check for absence is needed.
    expect(docs.some((event) => String(event.learn_more_url).startsWith("https://"))).toBe(true);
    expect(docs.some((event) => event.subtitle)).toBe(true);
    const titles = docs.map((event) => event.title as string);
    // From here on the sample must contain the awkward texts: spaces around a title, a backslash,
    // an HTML entity in an organizer and a line break in the details.
    expect(titles.some((title) => title !== title.trim())).toBe(true);
    expect(titles.some((title) => title.includes("\\"))).toBe(true);
    expect(docs.some((event) => String(event.organizer).includes("&amp;"))).toBe(true);
    expect(docs.some((event) => /\n/.test(event.details as string))).toBe(true);
  });

  it("has an event that runs past midnight UTC", () => {
    // Looks for a short event such as 23:00 to 01:00: it starts in the 23rd UTC hour, lasts at
    // most three hours and ends on a later UTC day. An end at exactly 00:00 counts as well.
    const late = events(catalogue).filter(([, event]) => {
      const start = new Date(ms(event.start_at));
      return (
        start.getUTCHours() === 23 &&
        ms(event.end_at) - ms(event.start_at) <= 3 * 3_600_000 &&
        utcMidnight(new Date(ms(event.end_at))) > utcMidnight(start)
      );
    });
    expect(late.length).toBeGreaterThan(0);
  });

  it("lists the named venues, hides one, and stores names whose order differs from the shown one", () => {
    const places = Object.values(catalogue.collections.places);
    const names = places.map((place) => place.name as string);
    expect(names).toEqual(expect.arrayContaining(["Teatro Varendel", "Espacio Tessel"]));
    expect(places.filter((place) => place.visible === false)).toHaveLength(1);
    const visible = places.filter((place) => place.visible).map((place) => place.name as string);
    // Stored text order compares code units: accented and lower-case initials sort last.
    const stored = [...visible].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The shown order ignores outer spaces and case and follows Spanish collation. "Ágora" comes
    // before "Zócalo" here, but after it by code units, because "Á" has a higher code than "Z".
    const shown = [...visible].sort((a, b) =>
      a.trim().toUpperCase().localeCompare(b.trim().toUpperCase(), "es"),
    );
    expect(stored).not.toEqual(shown);
  });

  it("refers only to bundled pictures", () => {
    const urls = [
      ...Object.values(catalogue.collections.places).map((place) => place.image_url),
      ...events(catalogue).map(([, event]) => event.image_url),
      "/demo/img/agenda_info.jpg",
      "/demo/img/spaces_v2.jpg",
      "/demo/img/profile.jpg",
    ] as string[];
    // The Set checks a picture shared by several documents once. join keeps the path inside
    // publicDir although the url begins with a slash.
    for (const url of new Set(urls)) {
      expect(existsSync(join(publicDir, url)), url).toBe(true);
    }
  });
});

describe("dates relative to today", () => {
  it("moves every event with the day, except the one pinned to a month's end", () => {
    const a = TODAYS[0];
    // 37 days and 5 hours after 15 January 12:00 is 21 February 17:00. The shift between midnights
    // is exactly 37 days, so the extra hours must not leak into the event times.
    const b = new Date(a.getTime() + 37 * DAY + 5 * 3_600_000);
    const shift = utcMidnight(b) - utcMidnight(a);
    const before = buildCatalogue(a).collections.events;
    const after = buildCatalogue(b).collections.events;
    for (const [id, event] of Object.entries(before) as [string, DemoDocument][]) {
      // This event follows the end of a month, so its distance from today changes with the day; it
      // has its own test below.
      if (id === MONTH_BOUNDARY_EVENT_ID) continue;
      expect(ms(after[id].start_at) - ms(event.start_at), id).toBe(shift);
      expect(ms(after[id].end_at) - ms(event.end_at), id).toBe(shift);
    }
  });

  it.each(TODAYS)("from %s has events in the current month and each of the next three", (today) => {
    const catalogue = buildCatalogue(today);
    for (let k = 0; k < 4; k++) {
      // Date.UTC carries month overflow into the year: for 31 December 2025 and k = 1, month 12
      // becomes January 2026.
      const first = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + k, 1);
      const next = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + k + 1, 1);
      // Counts events that overlap the month. In the current month the lower bound is now, not the
      // first day, so events already over do not help.
      const inMonth = events(catalogue).filter(
        ([, event]) =>
          ms(event.start_at) < next && ms(event.end_at) > Math.max(first, today.getTime()),
      );
      // On a month's last evening only the running exhibitions are left in it.
      expect(inMonth.length, `month +${k}`).toBeGreaterThanOrEqual(k === 0 ? 1 : 3);
    }
  });

  it.each(TODAYS)(
    "from %s starts one future event on a month's last day at 20:00 and ends it in the next month",
    (today) => {
      const event = buildCatalogue(today).collections.events[MONTH_BOUNDARY_EVENT_ID];
      const start = new Date(ms(event.start_at));
      const end = new Date(ms(event.end_at));
      // This must hold even for the day that starts at 23:59 on 31 December, when 20:00 on that
      // month's last day has already passed.
      expect(start.getTime()).toBeGreaterThan(today.getTime());
      expect(start.getUTCHours()).toBe(20);
      // Adding a day lands on the 1st only from the last day of a month, whether it has 28, 29, 30
      // or 31 days.
      expect(new Date(start.getTime() + DAY).getUTCDate()).toBe(1);
      // A running month number makes the step across a year equal to one: December 2025 is 24311
      // and January 2026 is 24312.
      const monthIndex = (date: Date) => date.getUTCFullYear() * 12 + date.getUTCMonth();
      expect(monthIndex(end)).toBe(monthIndex(start) + 1);
    },
  );
});

describe("demo feed", () => {
  const today = TODAYS[0];
  const feed = buildFeed(today);
  // Maps wp_id to the event's document id, the way back from a feed record to the catalogue.
  const wpIds = new Map(
    events(buildCatalogue(today)).map(([id, event]) => [event.wp_id as string, id]),
  );

  // The rows are pairs so that the id fills the %s in the title. They are needed at collection
  // time, which is why the feed is built outside the tests.
  it.each(feed.records.map((record) => [record.id, record] as const))(
    "record %s has the table's fields",
    (id, record) => {
      expect(id).toMatch(/^rec[A-Za-z0-9]{14}$/);
      const { fields } = record;
      expect(typeof fields["Título*"]).toBe("string");
      expect(typeof fields["Mensaje*"]).toBe("string");
      expect(fields["Audiencia*"].every((tag) => typeof tag === "string")).toBe(true);
      const scheduled = Date.parse(fields["Fecha programada*"]);
      // A date that does not parse becomes NaN and fails this comparison too, so no separate
      // format check is needed.
      expect(scheduled).toBeLessThanOrEqual(today.getTime());
      const picture = fields["Imagen (opcional)"]?.[0]?.thumbnails.large.url;
      if (picture !== undefined) expect(existsSync(join(publicDir, picture)), picture).toBe(true);
    },
  );

  it("names only events of the catalogue that are still on, by number and by text", () => {
    const named = feed.records
      .map((record) => record.fields["ID Evento (opcional)"])
      .filter((id) => id !== undefined);
    // Both forms of the id must occur in the sample, so that code reading the feed meets numbers
    // as well as strings.
    expect(named.some((id) => typeof id === "number")).toBe(true);
    expect(named.some((id) => typeof id === "string")).toBe(true);
    for (const id of named) {
      // The catalogue keeps wp_id as a string, so numeric ids are converted before the lookup: 123
      // and "123" find the same event.
      const eventId = wpIds.get(String(id));
      expect(eventId, String(id)).toBeDefined();
      expect(ENDED_EVENT_IDS).not.toContain(eventId);
    }
  });

  it("mixes records with and without picture or event, and a two-tag audience", () => {
    const fields = feed.records.map((record) => record.fields);
    expect(fields.some((f) => f["Imagen (opcional)"] === undefined)).toBe(true);
    expect(fields.some((f) => f["Imagen (opcional)"] !== undefined)).toBe(true);
    expect(fields.some((f) => f["ID Evento (opcional)"] === undefined)).toBe(true);
    expect(fields.map((f) => f["Audiencia*"])).toContainEqual(["Teatro", "Danza"]);
  });
});

describe("demo documents middleware", () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    const serve = demoDocumentsMiddleware();
    // The callback plays the next handler in the chain. Its 404 is how the tests below see that
    // the middleware passed a request on.
    server = createServer((req, res) =>
      serve(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    );
    // Port 0 lets the system pick a free port. The wait is required, because address() gives the
    // port only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // The feed path carries a query string to show that matching ignores it. The second column is a
  // top-level key that tells the two documents apart.
  it.each([
    [DEMO_CATALOGUE_PATH, "collections"],
    [`${DEMO_FEED_PATH}?view=viwDemoGridView01`, "records"],
  ])("answers %s with JSON built for now", async (path, key) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json; charset=utf-8/);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.json()).toHaveProperty(key);
  });

  // Near misses that must fall through: a longer path, a single record below the feed path, and a
  // served path with another method.
  it.each([
    ["GET", "/demo/catalogue.json/extra"],
    ["GET", `${DEMO_FEED_PATH}/recDemoNotif00001`],
    ["POST", DEMO_CATALOGUE_PATH],
  ])("passes %s %s on", async (method, path) => {
    const response = await fetch(origin + path, { method });
    expect(response.status).toBe(404);
  });
});

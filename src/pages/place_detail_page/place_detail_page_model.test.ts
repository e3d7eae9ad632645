/*
 * Checks the venue screen's logic without drawing it. Events are written to a local document store
 * that takes the place of the database service, so the query runs against real stored records, and
 * analytics names are collected in `logged`. The store is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { DocumentReference, Timestamp } from "@/platform/values";
import { noEventsMessage, PlaceDetailPageModel, queryPlaceEvents } from "./place_detail_page_model";

let logged: string[];
let db: LocalDocumentDb;
let restore: () => void;

beforeEach(() => {
  logged = [];
  db = createLocalDocumentDb();
  restore = overrideServices({ db, analytics: { logEvent: (name) => void logged.push(name) } });
});

afterEach(() => restore());

const HOUR = 3_600_000;

describe("queryPlaceEvents", () => {
  it("lists the venue's events that have not ended, soonest-ending first", async () => {
    const now = new Date("2025-03-05T12:00:00Z");
    const here = new DocumentReference("places/p1");
    const there = new DocumentReference("places/p2");
    // Stored out of order, so the expected order must come from the query. The event elsewhere
    // ends in 3 hours and would be listed first if the venue were ignored; -1 / 60 of an hour is
    // 60,000 ms before `now`, just past the limit.
    const events: [string, DocumentReference, number][] = [
      ["ended yesterday", here, -24],
      ["ended a minute ago", here, -1 / 60],
      ["ends next week", here, 24 * 7],
      ["ends later today", here, 6],
      ["elsewhere later today", there, 3],
    ];
    for (const [title, place, endsInHours] of events) {
      await db.setDoc(db.doc(`events/${title.replaceAll(" ", "_")}`), {
        title,
        place,
        end_at: Timestamp.fromMillis(now.getTime() + endsInHours * HOUR),
      });
    }
    const listed = await queryPlaceEvents(here, now);
    expect(listed.map((e) => e.title)).toEqual(["ends later today", "ends next week"]);
  });
});

describe("noEventsMessage", () => {
  it.each([
    ["Teatro Varendel", "No se han encontrado eventos en Teatro Varendel"],
    ["", "No se han encontrado eventos en Place"],
  ])("for %j reads %j", (name, message) => {
    expect(noEventsMessage(name)).toBe(message);
  });
});

describe("PlaceDetailPageModel", () => {
  it("back logs the icon button's events, then leaves the page", () => {
    let pops = 0;
    new PlaceDetailPageModel().tapBack({ safePop: () => void pops++ });
    // The first name is cut at 40 characters, in the middle of "ON_TAP"; the second is short
    // enough to stay whole.
    expect(logged).toEqual([
      "PLACE_DETAIL_arrow_back_rounded_ICN_ON_T",
      "IconButton_navigate_back",
    ]);
    expect(pops).toBe(1);
  });
});

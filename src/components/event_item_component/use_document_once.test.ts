// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { DocumentReference } from "@/platform/values";
import { SharedDocumentReads } from "./use_document_once";

// Checks how the parts of one screen share document reads, keyed by the reference's path. A read
// in progress and a finished one are both reused, a failed one is forgotten, and records handed in
// at the start count as finished.
describe("SharedDocumentReads", () => {
  const venue = new DocumentReference("places/p1");
  const other = new DocumentReference("places/p2");

  it("reads each document once for all who ask", async () => {
    const reads = new SharedDocumentReads();
    const read = vi.fn(async (reference: DocumentReference) => reference.path);
    expect(reads.known(venue)).toBeUndefined();
    // Both calls are made before the first read settles, so the second must be given the promise
    // already pending.
    const first = await Promise.all([reads.read(venue, read), reads.read(venue, read)]);
    // Known once read, so a card drawn later shows it without waiting.
    expect(reads.known(venue)).toEqual({ record: "places/p1" });
    expect(await reads.read(other, read)).toBe("places/p2");
    expect(await reads.read(venue, read)).toBe("places/p1");
    expect(first).toEqual(["places/p1", "places/p1"]);
    // Four requests make two reads: one for the venue, asked for three times, and one for the
    // other place.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("keeps no failed read, so the next one who asks reads again", async () => {
    const reads = new SharedDocumentReads();
    const read = vi
      .fn<(reference: DocumentReference) => Promise<string>>()
      .mockRejectedValueOnce(new Error("unavailable"))
      .mockResolvedValueOnce("Espacio");
    await expect(reads.read(venue, read)).rejects.toThrow("unavailable");
    // The failed promise is removed before the caller sees the rejection, so asking again straight
    // away starts a new read.
    expect(reads.known(venue)).toBeUndefined();
    expect(await reads.read(venue, read)).toBe("Espacio");
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("knows the records it was handed from the start and reads only the others", async () => {
    const held = { reference: venue, name: "Teatro Varendel" };
    const reads = SharedDocumentReads.holding([held]);
    const read = vi.fn(async (reference: DocumentReference) => ({ reference, name: "Otro" }));
    expect(reads.known(venue)).toEqual({ record: held });
    // The very object handed in comes back, not a copy, and the loader is not called for it.
    expect(await reads.read(venue, read)).toBe(held);
    expect(reads.known(other)).toBeUndefined();
    await reads.read(other, read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(other);
  });
});

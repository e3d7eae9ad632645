/*
 * Runs the Android share port against two fake plugins that record what they are handed. A case
 * picks how the share sheet answers, calls the port, then checks both the returned outcome and the
 * recorded options. Writing to the cache succeeds in these cases, so the sheet's answer alone
 * decides between shared, cancelled and a rejection.
 */
import { Directory, Encoding } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { createCapacitorShare, type NativeSharePlugins } from "./share";

function nativeShell(answer: "ok" | Error) {
  const shares: unknown[] = [];
  const writes: unknown[] = [];
  const plugins: NativeSharePlugins = {
    share: {
      share: async (options) => {
        shares.push(options);
        if (answer instanceof Error) throw answer;
        return {};
      },
    },
    filesystem: {
      writeFile: async (options) => {
        writes.push(options);
        return { uri: `file:///data/cache/${options.path}` };
      },
    },
    cacheDirectory: Directory.Cache,
    utf8: Encoding.UTF8,
  };
  return { port: createCapacitorShare(async () => plugins), shares, writes };
}

const payload = { title: "T", text: "«T»", url: "https://agenda.orvandia.example/x" };

describe("sharing from the Android shell", () => {
  it.each<[string, "ok" | Error, string]>([
    ["the sheet shares it", "ok", "shared"],
    ["the user closes the sheet", new Error("Share canceled"), "cancelled"],
  ])("when %s", async (_case, answer, kind) => {
    const { port, shares } = nativeShell(answer);
    expect((await port.share(payload)).kind).toBe(kind);
    expect(shares).toEqual([{ ...payload, dialogTitle: "Compartir" }]);
  });

  it("passes on a failure of the share sheet", async () => {
    // Both port methods have their own catch around the sheet, so the same error is tried through
    // each: only a cancel may become a result.
    const { port } = nativeShell(new Error("No activity found"));
    await expect(port.share(payload)).rejects.toThrow("No activity found");
    await expect(port.saveCalendarFile({ name: "a.ics", text: "X" })).rejects.toThrow(
      "No activity found",
    );
  });

  // For "../../files/secret.ics" each slash becomes a dash, giving "..-..-files-secret.ics", and
  // stripping the leading dots and dashes leaves "files-secret.ics". An empty name falls back to
  // "evento.ics".
  it.each([
    ["la-casa.ics", "la-casa.ics"],
    ["../../files/secret.ics", "files-secret.ics"],
    ["", "evento.ics"],
  ])("writes %j to the cache as %j and offers it to the share sheet", async (name, path) => {
    const { port, shares, writes } = nativeShell("ok");
    expect(await port.saveCalendarFile({ name, text: "BEGIN:VCALENDAR" })).toBe("shared");
    expect(writes).toEqual([
      { path, data: "BEGIN:VCALENDAR", directory: Directory.Cache, encoding: Encoding.UTF8 },
    ]);
    expect(shares).toEqual([
      { files: [`file:///data/cache/${path}`], dialogTitle: "Añadir al calendario" },
    ]);
  });
});

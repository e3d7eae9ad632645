import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { ANDROID_MARKER, androidTarget, publicUrlProblem } from "./vite_android_target.mjs";

describe("the Android build's public address", () => {
  it.each([
    ["https://agenda.orvandia.example", null],
    ["https://agenda.orvandia.example/", null],
    ["https://agenda.orvandia.example:8443", null],
    [undefined, /not set/],
    ["   ", /not set/],
    ["agenda.orvandia.example", /not a URL/],
    ["http://agenda.orvandia.example", /https/],
    ["capacitor://localhost", /https/],
    ["https://ana:secreto@agenda.orvandia.example", /user name or password/],
    ["https://agenda.orvandia.example/?x=1", /without query/],
  ])("%j", (value, problem) => {
    const found = publicUrlProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe("a build for Android", () => {
  const saved = { target: process.env.VELMORA_TARGET, url: process.env.VITE_PUBLIC_URL };
  const dirs: string[] = [];
  afterEach(() => {
    for (const [name, value] of [
      ["VELMORA_TARGET", saved.target],
      ["VITE_PUBLIC_URL", saved.url],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** Builds a one-line entry with only this plugin; the output folder or the failure. */
  async function buildWith(env: Record<string, string | undefined>) {
    for (const [name, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    const root = mkdtempSync(join(tmpdir(), "velmora-android-"));
    dirs.push(root);
    const entry = join(root, "entry.js");
    writeFileSync(entry, "export const x = 1;\n");
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [androidTarget()],
      build: { outDir: join(root, "out"), lib: { entry, formats: ["es"], fileName: "entry" } },
    });
    return join(root, "out");
  }

  it("stops without an https public address", async () => {
    await expect(
      buildWith({ VELMORA_TARGET: "android", VITE_PUBLIC_URL: "http://agenda.orvandia.example" }),
    ).rejects.toThrow(/Android build refused: VITE_PUBLIC_URL must use https/);
    await expect(buildWith({ VELMORA_TARGET: "android", VITE_PUBLIC_URL: "" })).rejects.toThrow(
      /not set/,
    );
  });

  it("leaves its marker with the address; a web build needs no address and leaves none", async () => {
    const out = await buildWith({
      VELMORA_TARGET: "android",
      VITE_PUBLIC_URL: "https://agenda.orvandia.example",
    });
    expect(JSON.parse(readFileSync(join(out, ANDROID_MARKER), "utf8"))).toEqual({
      target: "android",
      publicUrl: "https://agenda.orvandia.example",
    });
    const web = await buildWith({ VELMORA_TARGET: undefined, VITE_PUBLIC_URL: undefined });
    expect(() => readFileSync(join(web, ANDROID_MARKER))).toThrow();
  });
});

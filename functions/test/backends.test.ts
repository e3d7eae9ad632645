// When the functions fall back to in-memory stand-ins: only on a demo emulator run.
import assert from "node:assert/strict";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { projectId, ScratchTokenStore, usesStandIns } from "../src/backends";

describe("usesStandIns", () => {
  // Meets every condition at once: the emulator flag is set, the project id starts with "demo-"
  // and no database emulator host is given. The spreads below override or add one variable.
  const emulated = { FUNCTIONS_EMULATOR: "true", GCLOUD_PROJECT: "demo-velmora" };
  const cases: [string, Record<string, string | undefined>, boolean][] = [
    ["a demo project on the emulator without a database emulator", emulated, true],
    [
      "the demo id given only through FIREBASE_CONFIG",
      { FUNCTIONS_EMULATOR: "true", FIREBASE_CONFIG: '{"projectId":"demo-x"}' },
      true,
    ],
    [
      "a database emulator to write to",
      { ...emulated, FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080" },
      false,
    ],
    ["a real project on the emulator", { ...emulated, GCLOUD_PROJECT: "velmora-prod" }, false],
    ["a demo project outside the emulator", { GCLOUD_PROJECT: "demo-velmora" }, false],
    ["an id that only contains demo", { ...emulated, GCLOUD_PROJECT: "my-demo-app" }, false],
    ["no project id at all", { FUNCTIONS_EMULATOR: "true" }, false],
    ["unreadable FIREBASE_CONFIG", { FUNCTIONS_EMULATOR: "true", FIREBASE_CONFIG: "{" }, false],
  ];

  for (const [name, env, expected] of cases) {
    it(`is ${expected} for ${name}`, () => {
      assert.equal(usesStandIns(env), expected);
    });
  }

  it("prefers GCLOUD_PROJECT over FIREBASE_CONFIG", () => {
    assert.equal(projectId({ GCLOUD_PROJECT: "a", FIREBASE_CONFIG: '{"projectId":"b"}' }), "a");
  });
});

describe("ScratchTokenStore", () => {
  it("lets another store on the same folder (another worker) see a token, for its user only", async () => {
    const folder = await mkdtemp(join(tmpdir(), "velmora-tokens-test-"));
    try {
      const token = { id: "a1b2", fcmToken: "secret-device-token", deviceType: "Web" as const };
      // The two instances share nothing but the folder path they are given, which is how separate
      // workers meet.
      await new ScratchTokenStore(folder).save("alice", token);
      const other = new ScratchTokenStore(folder);
      // Varies user and id separately: the same id under "bob" is false, and so is an unknown id
      // under "alice".
      assert.deepEqual(
        await Promise.all([
          other.has("alice", "a1b2"),
          other.has("bob", "a1b2"),
          other.has("alice", "zz"),
        ]),
        [true, false, false],
      );
      // Looks at the raw file on disk, since the token must not be readable there even though the
      // store can find its entry.
      const [file] = await readdir(folder);
      assert.ok(!(await readFile(join(folder, file), "utf8")).includes(token.fcmToken));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

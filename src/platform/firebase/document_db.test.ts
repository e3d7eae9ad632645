// @vitest-environment node
// The contract against the real SDK with its network disabled: it answers from its own cache with
// its own query engine, which is what holds the local store to the service's behaviour.
import net from "node:net";
import { deleteApp, initializeApp } from "firebase/app";
import * as firestoreSdk from "firebase/firestore";
import {
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
} from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";
import { documentDbContract } from "../contract/document_db_contract";
import { createValueConverter } from "./convert";
import { createFirebaseDocumentDb } from "./document_db";

// The SDK is pointed at this loopback listener instead of the service, so any attempt to reach
// the network shows up here as a connection (and goes nowhere else).
const connections: string[] = [];
const trap = net.createServer((socket) => {
  connections.push(`${socket.remoteAddress}:${socket.remotePort}`);
  socket.destroy();
});
const trapPort = await new Promise<number>((resolve) => {
  trap.listen(0, "127.0.0.1", () => resolve((trap.address() as net.AddressInfo).port));
});

afterAll(() => {
  trap.close();
});

let apps = 0;

documentDbContract("firebase SDK, offline", async () => {
  apps += 1;
  const app = initializeApp({ projectId: "demo-velmora", apiKey: "demo-key" }, `contract-${apps}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(firestore, "127.0.0.1", trapPort);
  await disableNetwork(firestore);
  const convert = createValueConverter(firestoreSdk, firestore);
  const ignore = () => {};
  return {
    db: await createFirebaseDocumentDb(firestore),
    offlineCache: true,
    // Not awaited: offline, these settle only when the server acknowledges them.
    seed: async (path, data) => {
      setDoc(doc(firestore, path), convert.toSdkData(data)).catch(ignore);
    },
    remove: async (path) => {
      deleteDoc(doc(firestore, path)).catch(ignore);
    },
    dispose: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
});

describe("firebase SDK, offline", () => {
  it("never tried to reach the network", async () => {
    // Long enough for a connection that a listener or a write had started to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(connections).toEqual([]);
  });
});

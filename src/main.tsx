/**
 * Start-up: build the platform services, load the persisted state, then start the interface with
 * MyApp below the application state's provider.
 */

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "@/app";
import { AppStateProvider, FFAppState } from "@/app_state";
import { initFirebase } from "@/backend/firebase/init_firebase";
import { installServices } from "@/platform/services";
import "@/app.css";

async function main(): Promise<void> {
  installServices(await initFirebase());
  await FFAppState.instance().initializePersistedState();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <AppStateProvider>
        <MyApp />
      </AppStateProvider>
    </StrictMode>,
  );
}

void main();

/**
 * FFAppState: the single application-wide state. It holds the user's notification choices on
 * this device (one preference per event topic and whether preferences are on at all) and the
 * events saved on it, loaded from the encrypted device storage before the first screen and
 * written through on every change, plus the notification feed's request cache, which lives in
 * memory only (one feed request per run until the user pulls to refresh).
 *
 * A device store that refuses a write (a full disk) does not stop anything: the choices stay in
 * memory for the rest of the run, nothing more is written, and the user is told once. Stored
 * values that can no longer be opened (a damaged key) read as all off, and `storedValuesLost`
 * tells start-up to bring the device's topics in line.
 *
 * Changes do not announce themselves: a screen that changes the state rebuilds itself. Screens
 * read the state through `useAppState()`, below the `AppStateProvider` that start-up puts at the
 * root; a call of `notifyListeners()` rebuilds every such reader.
 */

import { Mutex } from "async-mutex";
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from "react";
import type { ApiCallResponse } from "@/backend/api_requests/api_manager";
import {
  decodeSavedEvents,
  encodeSavedEvents,
  type SavedEvent,
} from "@/backend/saved_events/saved_events";
import { PreferenceStruct } from "@/backend/schema/structs/preference_struct";
import { isPlainMap } from "@/backend/schema/util/schema_util";
import { debugPrint } from "@/core/debug";
import { FutureRequestManager } from "@/core/request_manager";
import type { SecureStoragePort } from "@/platform/secure_storage";
import { services } from "@/platform/services";

/** Storage keys of the persisted values. */
export const AppStateKeys = {
  isPreferencesEnabled: "ff_isPreferencesEnabled",
  theatre: "ff_theatre",
  music: "ff_music",
  exhibitions: "ff_exhibitions",
  dance: "ff_dance",
  others: "ff_others",
  savedEvents: "ff_savedEvents",
} as const;

/** The default topic text (and switch title) of each preference. */
export const defaultTopics = {
  theatre: "Teatro",
  music: "Música",
  exhibitions: "Exposiciones",
  dance: "Danza",
  others: "Otros (En familia, Evento, Rutas y Talleres)",
} as const;

export type PreferenceName = keyof typeof defaultTopics;

/** The five preferences in the order in which they load. */
const preferenceNames: readonly PreferenceName[] = [
  "theatre",
  "music",
  "exhibitions",
  "dance",
  "others",
];

/** A default preference: the JSON text {"topic": <topic>} read back, so `isActive` is absent. */
function defaultPreference(name: PreferenceName): PreferenceStruct {
  return PreferenceStruct.fromSerializableMap(
    JSON.parse(JSON.stringify({ topic: defaultTopics[name] })),
  );
}

// WARNING: one lock for the whole process. Every write of every value waits for it, so writes land
// one at a time in the order they were asked for and the later of two quick changes wins.
const storageLock = new Mutex();

/** The encrypted storage with the text forms of the app state: texts, and "true"/"false". */
export class FFSecureStorage {
  constructor(private readonly port: SecureStoragePort) {}

  getString(key: string): Promise<string | null> {
    return this.port.read(key);
  }

  /** True exactly for the stored text "true"; null when nothing is stored. */
  async getBool(key: string): Promise<boolean | null> {
    const text = await this.port.read(key);
    return text === null ? null : text === "true";
  }

  setString(key: string, text: string): Promise<void> {
    return this.writeSync(key, text);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeSync(key, value ? "true" : "false");
  }

  /** Waits for the process-wide storage lock, writes, and releases it. */
  writeSync(key: string, text: string): Promise<void> {
    return storageLock.runExclusive(() => this.port.write(key, text));
  }
}

/** Runs one start-up load; a failure of the storage loses that value only, silently. */
async function safeInitAsync(load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch {
    // The default stays: a storage that cannot be read must never stop start-up.
  }
}

/** What the user is told, once, when the device refuses to store the preferences. */
export const PREFERENCES_NOT_KEPT_MESSAGE =
  "No se han podido guardar tus preferencias en este dispositivo: se perderán al cerrar la app.";

export class FFAppState {
  private static shared: FFAppState | null = null;

  /** The single instance, made with its defaults on first use. */
  static instance(): FFAppState {
    FFAppState.shared ??= new FFAppState();
    return FFAppState.shared;
  }

  /** For tests: start again from the defaults. */
  static resetForTests(): void {
    FFAppState.shared = null;
  }

  /** Set by `initializePersistedState`; until then changes stay in memory. */
  secureStorage: FFSecureStorage | null = null;

  private _isPreferencesEnabled = false;
  private readonly preferences: Record<PreferenceName, PreferenceStruct> = {
    theatre: defaultPreference("theatre"),
    music: defaultPreference("music"),
    exhibitions: defaultPreference("exhibitions"),
    dance: defaultPreference("dance"),
    others: defaultPreference("others"),
  };

  private _storedValuesLost = false;
  private storageRefused = false;
  /** A refusal that no listener has heard of yet. */
  private refusalUnannounced = false;
  private readonly refusalListeners = new Set<() => void>();
  /** The events the user saved on this device ("Mi agenda"), in the order they were saved. */
  private _savedEvents: readonly SavedEvent[] = [];

  private readonly notificationsCacheManager = new FutureRequestManager<ApiCallResponse>(10);
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Opens the encrypted storage and loads the persisted values, one after the other. */
  async initializePersistedState(): Promise<void> {
    const storage = new FFSecureStorage(services().secureStorage);
    this.secureStorage = storage;
    await safeInitAsync(async () => {
      const stored = await storage.getBool(AppStateKeys.isPreferencesEnabled);
      if (stored !== null) this._isPreferencesEnabled = stored;
    });
    for (const name of preferenceNames) {
      await safeInitAsync(async () => {
        const text = await storage.getString(AppStateKeys[name]);
        if (text === null) return;
        try {
          const decoded: unknown = JSON.parse(text);
          if (!isPlainMap(decoded)) throw new TypeError(`${text} is not a JSON object`);
          this.preferences[name] = PreferenceStruct.fromSerializableMap(decoded);
        } catch (error) {
          debugPrint(`Can't decode persisted data type. Error: ${error}.`);
        }
      });
    }
    await safeInitAsync(async () => {
      const text = await storage.getString(AppStateKeys.savedEvents);
      if (text === null) return;
      try {
        this._savedEvents = decodeSavedEvents(text);
      } catch (error) {
        // A damaged list is not half trusted: the device starts again with none saved.
        debugPrint(`Can't decode persisted data type. Error: ${error}.`);
      }
    });
    if (services().secureStorage.valuesLost?.()) {
      this._storedValuesLost = true;
      debugPrint(
        "Stored preferences could not be opened: a new key was made, every preference reads as off and every topic is left.",
      );
    }
  }

  /**
   * True when the stored preferences could not be opened at start-up: they read as off, and the
   * device must leave the topics it may still be subscribed to.
   */
  get storedValuesLost(): boolean {
    return this._storedValuesLost;
  }

  /**
   * Starts one write; nobody waits for it. After the first refusal nothing more is written this
   * run (the values stay in memory), and the refusal is announced once.
   */
  private startWrite(write: (storage: FFSecureStorage) => Promise<void>): void {
    if (this.secureStorage === null || this.storageRefused) return;
    write(this.secureStorage).catch((failure: unknown) => {
      if (this.storageRefused) return;
      this.storageRefused = true;
      debugPrint(`Preferences not stored, kept in memory for this run: ${failure}`);
      if (this.refusalListeners.size === 0) this.refusalUnannounced = true;
      for (const listener of [...this.refusalListeners]) listener();
    });
  }

  /**
   * Calls `listener` when the device first refuses to store a preference (at once if that
   * happened before anybody listened); the refusal is announced to one round of listeners only.
   */
  onStorageRefused(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    if (this.refusalUnannounced) {
      this.refusalUnannounced = false;
      listener();
    }
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  get savedEvents(): readonly SavedEvent[] {
    return this._savedEvents;
  }

  /** Takes the list at once and starts storing it; does not wait for the write. */
  set savedEvents(events: readonly SavedEvent[]) {
    this._savedEvents = [...events];
    const text = encodeSavedEvents(this._savedEvents);
    this.startWrite((storage) => storage.setString(AppStateKeys.savedEvents, text));
  }

  get isPreferencesEnabled(): boolean {
    return this._isPreferencesEnabled;
  }

  /** Takes the value at once and starts storing it; does not wait for the write. */
  set isPreferencesEnabled(value: boolean) {
    this._isPreferencesEnabled = value;
    this.startWrite((storage) => storage.setBool(AppStateKeys.isPreferencesEnabled, value));
  }

  get theatre(): PreferenceStruct {
    return this.preferences.theatre;
  }

  get music(): PreferenceStruct {
    return this.preferences.music;
  }

  get exhibitions(): PreferenceStruct {
    return this.preferences.exhibitions;
  }

  get dance(): PreferenceStruct {
    return this.preferences.dance;
  }

  get others(): PreferenceStruct {
    return this.preferences.others;
  }

  /** Changes one preference in place and starts storing its text form. */
  updatePreference(name: PreferenceName, change: (preference: PreferenceStruct) => void): void {
    const preference = this.preferences[name];
    change(preference);
    const text = preference.serialize();
    this.startWrite((storage) => storage.setString(AppStateKeys[name], text));
  }

  updateTheatreStruct(change: (preference: PreferenceStruct) => void): void {
    this.updatePreference("theatre", change);
  }

  updateMusicStruct(change: (preference: PreferenceStruct) => void): void {
    this.updatePreference("music", change);
  }

  updateExhibitionsStruct(change: (preference: PreferenceStruct) => void): void {
    this.updatePreference("exhibitions", change);
  }

  updateDanceStruct(change: (preference: PreferenceStruct) => void): void {
    this.updatePreference("dance", change);
  }

  updateOthersStruct(change: (preference: PreferenceStruct) => void): void {
    this.updatePreference("others", change);
  }

  /** The feed response: the first call starts the request, later calls share it. */
  notificationsCache(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this.notificationsCacheManager.performRequest({ requestFn });
  }

  clearNotificationsCacheCache(): void {
    this.notificationsCacheManager.clear();
  }

  /** Forgets the cached feed request when it is `request` (and not a newer one). */
  clearNotificationsCacheIfHolding(request: Promise<ApiCallResponse>): void {
    const manager = this.notificationsCacheManager;
    for (const [key, cached] of manager.requests) {
      if (cached === request) manager.clearRequest(key);
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rebuilds every reader of `useAppState()`. */
  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes with every `notifyListeners()`. */
  get changeCount(): number {
    return this.version;
  }
}

const AppStateContext = createContext<FFAppState | null>(null);

/** Hands the application state to the screens below it. */
export function AppStateProvider({
  appState = FFAppState.instance(),
  children,
}: {
  readonly appState?: FFAppState;
  readonly children?: ReactNode;
}) {
  return createElement(AppStateContext.Provider, { value: appState }, children);
}

/** The application state, for screens: rebuilds its caller whenever the state announces a change. */
export function useAppState(): FFAppState {
  const appState = useContext(AppStateContext) ?? FFAppState.instance();
  useSyncExternalStore(
    (listener) => appState.addListener(listener),
    () => appState.changeCount,
  );
  return appState;
}

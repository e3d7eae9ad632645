import type { Plugin } from "vite";

export interface CspSettings {
  backend: "local" | "firebase";
  firebase: { authDomain: string; projectId: string };
  authEmulatorHost: string;
  firestoreEmulatorHost: string;
  functionsEmulatorHost: string;
  functionsRegion: string;
  localCatalogueUrl: string;
  notificationsBaseUrl: string;
  mapboxHost: string;
  headerImageAgenda: string;
  headerImageSpaces: string;
  headerImageProfile: string;
  pictureHosts: readonly string[];
}

export function cspSettingsFromEnv(env: Record<string, string | undefined>): CspSettings;
export function pictureHostSource(entry: string): string;
export function cspDirectives(settings: CspSettings): [string, string[]][];
export function buildContentSecurityPolicy(settings: CspSettings): string;
export function contentSecurityPolicy(): Plugin;

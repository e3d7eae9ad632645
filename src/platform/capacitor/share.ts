/**
 * Sharing from the Android shell: the system's share sheet through the share plugin. A calendar
 * file is first written to the app's cache (the share plugin's file provider serves that folder)
 * and then offered to the share sheet, where the calendar app is among the targets. The plugin
 * rejects with "Share canceled" when the user closes the sheet: that is no failure.
 */

import type { Directory, Encoding, FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { CalendarFile, SharePayload, SharePort } from "../share";
import { isCancelledShare } from "../share";

export interface NativeSharePlugins {
  readonly share: Pick<SharePlugin, "share">;
  readonly filesystem: Pick<FilesystemPlugin, "writeFile">;
  /** The filesystem plugin's names of the cache folder and of UTF-8. */
  readonly cacheDirectory: Directory;
  readonly utf8: Encoding;
}

async function loadPlugins(): Promise<NativeSharePlugins> {
  const [{ Share }, { Filesystem, Directory, Encoding }] = await Promise.all([
    import("@capacitor/share"),
    import("@capacitor/filesystem"),
  ]);
  return {
    share: Share,
    filesystem: Filesystem,
    cacheDirectory: Directory.Cache,
    utf8: Encoding.UTF8,
  };
}

/** Keeps the cache file name to letters, digits, dots, dashes and underscores. */
function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^[.-]+/, "");
  return safe === "" ? "evento.ics" : safe;
}

export function createCapacitorShare(
  plugins: () => Promise<NativeSharePlugins> = loadPlugins,
): SharePort {
  return {
    async share(payload: SharePayload) {
      const { share } = await plugins();
      try {
        await share.share({
          title: payload.title,
          text: payload.text,
          url: payload.url,
          dialogTitle: "Compartir",
        });
        return { kind: "shared", method: "native_share" };
      } catch (error) {
        if (isCancelledShare(error)) return { kind: "cancelled" };
        throw error;
      }
    },

    async saveCalendarFile(file: CalendarFile) {
      const { share, filesystem, cacheDirectory, utf8 } = await plugins();
      const { uri } = await filesystem.writeFile({
        path: cacheFileName(file.name),
        data: file.text,
        directory: cacheDirectory,
        encoding: utf8,
      });
      try {
        await share.share({ files: [uri], dialogTitle: "Añadir al calendario" });
        return "shared";
      } catch (error) {
        if (isCancelledShare(error)) return "cancelled";
        throw error;
      }
    },
  };
}

/**
 * Local mode's sharing: the browser's own (the visible part behaves as on the web) with a record of
 * everything the app asked to share and every calendar file it handed over, for the control
 * surface's `shares()` and `calendarFiles()`. A request is recorded before it is passed on, so a
 * cancelled or failed share is on the record too.
 */

import type { CalendarFile, SharePayload, SharePort } from "../share";

export interface RecordingShare extends SharePort {
  shares(): { title: string; text: string; url: string }[];
  calendarFiles(): { name: string; text: string }[];
}

export function recordingShare(inner: SharePort): RecordingShare {
  const shares: SharePayload[] = [];
  const files: CalendarFile[] = [];
  return {
    share(payload) {
      shares.push({ title: payload.title, text: payload.text, url: payload.url });
      return inner.share(payload);
    },
    saveCalendarFile(file) {
      files.push({ name: file.name, text: file.text });
      return inner.saveCalendarFile(file);
    },
    shares: () => shares.map((share) => ({ ...share })),
    calendarFiles: () => files.map((file) => ({ ...file })),
  };
}

/**
 * What one notification card shows, derived from a feed record. Fields that are missing or of the
 * wrong JSON type fall back to fixed texts: the title and message read "null", a date that is not
 * a date-time text gives no elapsed time, an audience that is not a list of texts gives no tags,
 * and a picture URL that is empty or "null", or on a host the app may not load pictures from
 * (`VITE_PICTURE_HOSTS`), gives no picture.
 */

import { NotificationRecord } from "@/backend/api_requests/api_calls";
import { getElapsedTime, isNull } from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { getJsonField } from "@/core/json_field";
import { isAllowedPicture } from "@/core/picture_hosts";

export interface NotificationCardView {
  readonly title: string;
  /** «hace 1 día»; empty when the scheduled date is missing or not a date-time text. */
  readonly elapsed: string;
  /** "#teatro #danza"; empty when there are no tags. */
  readonly audience: string;
  readonly message: string;
  /** The picture's URL, or null when the record has none. */
  readonly imageUrl: string | null;
  /** Width over height of the picture, from the attachment's own size when it gives one. */
  readonly imageAspectRatio: number;
  /** Looked up as an event's `wp_id` ("null" matches no event). */
  readonly eventId: string;
}

const DEFAULT_ASPECT_RATIO = 16 / 9;

function aspectRatioOf(record: unknown): number {
  const size = getJsonField(record, '$.fields["Imagen (opcional)"][0].thumbnails.large');
  const width = getJsonField(size, "$.width");
  const height = getJsonField(size, "$.height");
  if (typeof width !== "number" || typeof height !== "number") return DEFAULT_ASPECT_RATIO;
  const ratio = width / height;
  // A ratio out of all proportion would draw a sliver or a tower: keep it in sensible bounds.
  return Number.isFinite(ratio) && ratio > 0
    ? Math.min(4, Math.max(0.5, ratio))
    : DEFAULT_ASPECT_RATIO;
}

/** "#teatro #danza" for ["Teatro", "Danza"]. */
export function audienceText(tags: readonly string[]): string {
  return tags.map((tag) => `#${tag.toLowerCase()}`).join(" ");
}

export function notificationCardView(record: unknown): NotificationCardView {
  const scheduled = getJsonField(record, '$.fields["Fecha programada*"]');
  const imageUrl = NotificationRecord.imageUrl(record);
  return {
    title: capForDisplay(NotificationRecord.title(record), DisplayLimit.title),
    elapsed: typeof scheduled === "string" ? getElapsedTime(scheduled) : "",
    audience: capForDisplay(audienceText(NotificationRecord.audience(record)), DisplayLimit.title),
    message: capForDisplay(NotificationRecord.message(record), DisplayLimit.message),
    imageUrl:
      isNull(imageUrl) || !isAllowedPicture(imageUrl, "Notification feed") ? null : imageUrl,
    imageAspectRatio: aspectRatioOf(record),
    eventId: NotificationRecord.eventId(record),
  };
}

/**
 * The notification feed's call and its wire format: one GET of the table's view, and the JSON
 * paths of the record fields that the notifications screen reads. Every reader turns a missing or
 * mistyped field into a fixed fallback, so a feed record can never break the screen.
 */

import { getJsonField } from "@/core/json_field";
import { settings } from "@/settings";
import { type ApiCallResponse, ApiCallType, ApiManager, textForm } from "./api_manager";

/**
 * At most this many records are drawn. The table's list endpoint returns at most 100 records per
 * page and the client never asks for a second page, so a longer list is not a feed answer.
 */
export const MAX_FEED_RECORDS = 100;

export const GetNotificationsCall = {
  callName: "Get Notifications",

  /** The feed request; never fails (a failure gives a response without a body). */
  call(): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: GetNotificationsCall.callName,
      callType: ApiCallType.GET,
      apiUrl: `${settings.notificationsBaseUrl}?view=${settings.notificationsViewId}`,
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${settings.notificationsAccessToken}`,
      },
      params: {},
      returnBody: true,
    });
  },

  /**
   * The list at `$.records` (a single record as a one-element list), or absent. A `records` that
   * is neither a list nor a record (`null`, a text, a number) is no record at all: an empty list.
   */
  records(decodedBody: unknown): unknown[] | undefined {
    const raw = getJsonField(decodedBody, "$.records");
    if (raw === undefined) return undefined;
    if (raw === null || typeof raw !== "object") return [];
    const records = getJsonField(decodedBody, "$.records", true);
    return Array.isArray(records) ? records : undefined;
  },
};

/** The group of calls to the notifications table. */
export const NotificationsAirtableGroup = {
  getNotificationsCall: GetNotificationsCall,
};

function field(record: unknown, path: string): string {
  return textForm(getJsonField(record, path));
}

/** The readers of one feed record's fields. Single values come as their text form ("null" when missing). */
export const NotificationRecord = {
  title: (record: unknown): string => field(record, '$.fields["Título*"]'),

  scheduledAt: (record: unknown): string => field(record, '$.fields["Fecha programada*"]'),

  /** The audience tags as texts; elements that are not texts or numbers are left out. */
  audience(record: unknown): string[] {
    const list = getJsonField(record, '$.fields["Audiencia*"]', true);
    if (!Array.isArray(list)) return [];
    return list
      .filter((tag) => typeof tag === "string" || typeof tag === "number")
      .map((tag) => String(tag));
  },

  message: (record: unknown): string => field(record, '$.fields["Mensaje*"]'),

  imageUrl: (record: unknown): string =>
    field(record, '$.fields["Imagen (opcional)"][0].thumbnails.large.url'),

  /** Looked up as an event's `wp_id`; "null" (matching no event) when missing. */
  eventId: (record: unknown): string => field(record, '$.fields["ID Evento (opcional)"]'),
};

/** The fields a notification is made of; a record with none of them has nothing to show. */
const NOTIFICATION_FIELDS = ["Título*", "Fecha programada*", "Audiencia*", "Mensaje*"];

function hasNotificationField(record: unknown): boolean {
  const fields = getJsonField(record, "$.fields");
  if (fields === null || typeof fields !== "object" || Array.isArray(fields)) return false;
  return NOTIFICATION_FIELDS.some((name) => Object.hasOwn(fields, name));
}

/**
 * The feed answered: a 2xx status with a JSON body. A refused request (401, 429), a page that is
 * not JSON (an HTML error page) or no answer at all (offline, time-out) is a failure.
 */
export function feedAnswered(response: ApiCallResponse): boolean {
  const status = response.statusCode;
  return status !== null && status >= 200 && status < 300 && response.decodedBody !== undefined;
}

/**
 * The records of a response to draw, in feed order: none for a failed or empty response, and
 * none of those that carry no notification field.
 */
export function feedRecords(response: ApiCallResponse | null | undefined): unknown[] {
  const records = response ? GetNotificationsCall.records(response.decodedBody) : undefined;
  return (records ?? []).slice(0, MAX_FEED_RECORDS).filter(hasNotificationField);
}

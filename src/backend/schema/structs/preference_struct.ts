/**
 * One notification topic with its switch, kept in device storage as the JSON text of its
 * serializable map ({"topic": "Teatro", "is_active": "true"}). Absent members read as the empty
 * text and false, and compare as such.
 */

import { hashList } from "@/core/hash";
import { valueToText } from "../util/schema_util";
import { FFFirebaseStruct, type FirestoreUtilData } from "./base_struct";

export interface PreferenceFields {
  topic?: string;
  isActive?: boolean;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got ${value}`);
  return value;
}

export class PreferenceStruct extends FFFirebaseStruct {
  private _topic: string | undefined;
  private _isActive: boolean | undefined;

  constructor(fields: PreferenceFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    this._topic = fields.topic;
    this._isActive = fields.isActive;
  }

  get topic(): string {
    return this._topic ?? "";
  }

  set topic(value: string | undefined) {
    this._topic = value;
  }

  hasTopic(): boolean {
    return this._topic !== undefined;
  }

  get isActive(): boolean {
    return this._isActive ?? false;
  }

  set isActive(value: boolean | undefined) {
    this._isActive = value;
  }

  hasIsActive(): boolean {
    return this._isActive !== undefined;
  }

  /** The raw members; absent ones are left out. */
  toMap(): Record<string, string | boolean> {
    const map: Record<string, string | boolean> = {};
    if (this._topic !== undefined) map.topic = this._topic;
    if (this._isActive !== undefined) map.is_active = this._isActive;
    return map;
  }

  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    if (this._topic !== undefined) map.topic = this._topic;
    if (this._isActive !== undefined) map.is_active = this._isActive ? "true" : "false";
    return map;
  }

  /** Reads a stored map: `is_active` is true exactly for the text "true"; a non-text throws. */
  static fromSerializableMap(map: Readonly<Record<string, unknown>>): PreferenceStruct {
    const topic = optionalText(map, "topic");
    const isActive = optionalText(map, "is_active");
    return new PreferenceStruct({
      topic,
      isActive: isActive === undefined ? undefined : isActive === "true",
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PreferenceStruct &&
      other.topic === this.topic &&
      other.isActive === this.isActive
    );
  }

  get hashCode(): number {
    return hashList([this.topic, this.isActive]);
  }

  override toString(): string {
    return `PreferenceStruct(${valueToText(this.toMap())})`;
  }
}

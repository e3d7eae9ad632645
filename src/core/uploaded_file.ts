/**
 * A file picked or uploaded by the user, held in memory. Two files are the same only when they
 * share the very same byte array: comparing contents would cost a scan of every byte.
 */

import { hashList } from "./hash";
import { formatDouble } from "./lat_lng";

export interface FFUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

export class FFUploadedFile {
  readonly name: string | undefined;
  readonly bytes: Uint8Array | undefined;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(fields: FFUploadedFileFields = {}) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    // The byte array counts by identity, so only its length may enter the hash.
    return hashList([this.name, this.bytes?.length, this.height, this.width, this.blurHash]);
  }

  toString(): string {
    const number = (n: number | undefined) => (n === undefined ? "null" : formatDouble(n));
    return (
      `FFUploadedFile(name: ${this.name ?? "null"}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${number(this.height)}, width: ${number(this.width)}, ` +
      `blurHash: ${this.blurHash ?? "null"},)`
    );
  }
}

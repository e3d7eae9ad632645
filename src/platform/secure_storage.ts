/** SecureStoragePort: texts under text keys, encrypted at rest on the device. */

export interface SecureStoragePort {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * True once this run found values stored earlier that can no longer be opened at all (their key
   * was lost or damaged): they are gone, and writes work again under a new key. Absent where the
   * platform keeps its keys itself.
   */
  valuesLost?(): boolean;
}

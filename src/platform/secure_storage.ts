/** SecureStoragePort: texts under text keys, encrypted at rest on the device. */

export interface SecureStoragePort {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

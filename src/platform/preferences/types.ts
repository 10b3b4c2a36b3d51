/**
 * The app's key-value preference store. Values are strings; a key that was never written or has
 * been removed reads as undefined. Every operation is asynchronous because the handset's secure
 * storage is.
 */
export type Preferences = {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

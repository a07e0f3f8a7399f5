/** A platform store of secret texts by name (the phone's keychain or keystore behind a plugin). */
export interface SecretTextStore {
  get(name: string): Promise<string | null | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

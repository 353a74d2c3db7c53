/** A new random identifier (a UUID), for users and scenes. */
export function newId(): string {
  return globalThis.crypto.randomUUID();
}

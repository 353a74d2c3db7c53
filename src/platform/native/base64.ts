/** Capacitor's bridge carries bytes as base64 text. */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Slices keep the spread under the engine's argument limit: 70000 bytes go in three rounds,
  // 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Notifications posted through the service worker's registration, from the page or the worker itself. */
import type { FilesPort, LocalNotification } from '../ports.ts';

/** The address query that tells the page it was opened by a tap on a notification. */
export const LAUNCH_PARAM = 'notification';

function pictureType(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  return 'image/webp';
}

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The picture goes in as a data address: a worker cannot make blob addresses, and the
 * notification must not depend on the file staying where it is.
 */
export async function showWebNotification(reg: ServiceWorkerRegistration, files: FilesPort, n: LocalNotification): Promise<void> {
  let image: string | undefined;
  if (n.imagePath) {
    const bytes = await files.readBytes(n.imagePath);
    if (!bytes) throw new Error(`missing picture ${n.imagePath}`);
    image = `data:${pictureType(bytes)};base64,${base64(bytes)}`;
  }
  const payload = n.payload ?? '';
  await reg.showNotification(n.title, {
    body: n.body,
    data: payload,
    // one notification per message: a repeated delivery replaces it instead of adding a second
    tag: payload !== '' ? `message-${payload}` : `local-${n.id}`,
    ...(image ? { image, icon: image } : {}),
  } as NotificationOptions);
}

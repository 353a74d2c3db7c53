/** Addresses outside the app (store page, channel, website, policy) and the mail composer. */
import type { MailDraft, Platform } from '../../platform/ports.ts';

export type { MailDraft };

/** Opens the address when an app can open it; else nothing. True when it was opened. */
export async function openOutside(platform: Pick<Platform, 'launcher'>, address: string): Promise<boolean> {
  const l = platform.launcher;
  if (!(await l.canOpen(address))) return false;
  await l.open(address);
  return true;
}

/** The two receipts of a push message, posted to the workspace service with a time-based token. */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Config } from '../../config.ts';
import { platform } from '../../platform/current.ts';
import { AsGlobal } from '../AsGlobal.ts';
import { log } from '../log.ts';
import { stringifyExact } from '../exactJson.ts';
import type { NotificationMsgPush } from './NotificationMsgPush.ts';

export const RECEIPT_LOGIN = 'App-VSP';
export const RECEIPT_PATH = '/api_extern.php';
export type ReceiptName = 'SET_NOTIFICATION_RECEIVE' | 'SET_NOTIFICATION_READ';

/** Lower-case hexadecimal SHA-1 of login + time + the shared suffix, nothing between them. */
export function generateToken(login: string, time: string, suffix: string = Config.WorkspaceTokenSuffix): string {
  return bytesToHex(sha1(new TextEncoder().encode(login + time + suffix)));
}

export function getParameterUserServer(): { LOGIN: string; TIME: string; TOKEN: string } {
  const time = String(AsGlobal.getTimestampNow());
  return { LOGIN: RECEIPT_LOGIN, TIME: time, TOKEN: generateToken(RECEIPT_LOGIN, time) };
}

/** The form in its field order: LOGIN, TIME, TOKEN, NAME, PARAMETERS. */
export function receiptForm(name: ReceiptName, record: NotificationMsgPush): Record<string, string> {
  return {
    ...getParameterUserServer(),
    NAME: name,
    PARAMETERS: stringifyExact({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: record.id, NPINITID: '' }),
  };
}

async function send(name: ReceiptName, record: NotificationMsgPush): Promise<void> {
  try {
    if (!(await AsGlobal.isInternetConnected())) return;
    const form = receiptForm(name, record);
    const url = Config.URL_WORKSPACE + RECEIPT_PATH;
    // The token opens the workspace for its time window: it stays out of the log.
    log.info({ op: 'SendServerData_NotificationReceive:', detail: JSON.stringify({ ...form, TOKEN: '(hidden)' }) + ' URL:' + url });
    try {
      await platform().http.postForm(url, form, { Accept: 'application/json' });
    } catch (e) {
      log.error({ op: 'ERROR-SendServerData_NotificationReceive : :', error: e });
    }
  } catch (e) {
    log.error({ op: 'ERROR-SendServerData_NotificationReceive:', error: e });
  }
}

export function sendServerDataNotificationReceive(record: NotificationMsgPush): Promise<void> {
  return send('SET_NOTIFICATION_RECEIVE', record);
}

export function sendServerDataNotificationRead(record: NotificationMsgPush): Promise<void> {
  return send('SET_NOTIFICATION_READ', record);
}

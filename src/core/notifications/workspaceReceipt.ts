/** The two receipts of a push message, posted to the workspace service with a time-based token. */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Config } from '../../config.ts';
import type { App } from '../app.ts';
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

/** What sending a receipt takes: the network, its state, and the time for the token. */
export type ReceiptDeps = Pick<App, 'platform' | 'clock' | 'connectivity'>;

export function getParameterUserServer(clock: App['clock']): { LOGIN: string; TIME: string; TOKEN: string } {
  const time = String(clock.getTimestampNow());
  return { LOGIN: RECEIPT_LOGIN, TIME: time, TOKEN: generateToken(RECEIPT_LOGIN, time) };
}

/** The form in its field order: LOGIN, TIME, TOKEN, NAME, PARAMETERS. */
export function receiptForm(clock: App['clock'], name: ReceiptName, record: NotificationMsgPush): Record<string, string> {
  return {
    ...getParameterUserServer(clock),
    NAME: name,
    PARAMETERS: stringifyExact({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: record.id, NPINITID: '' }),
  };
}

async function send(deps: ReceiptDeps, name: ReceiptName, record: NotificationMsgPush): Promise<void> {
  try {
    if (!(await deps.connectivity.isInternetConnected())) return;
    const form = receiptForm(deps.clock, name, record);
    const url = Config.URL_WORKSPACE + RECEIPT_PATH;
    // The token opens the workspace for its time window: it stays out of the log.
    log.info({ op: 'SendServerData_NotificationReceive:', detail: JSON.stringify({ ...form, TOKEN: '(hidden)' }) + ' URL:' + url });
    try {
      await deps.platform.http.postForm(url, form, { Accept: 'application/json' });
    } catch (e) {
      log.error({ op: 'ERROR-SendServerData_NotificationReceive : :', error: e });
    }
  } catch (e) {
    log.error({ op: 'ERROR-SendServerData_NotificationReceive:', error: e });
  }
}

export function sendServerDataNotificationReceive(deps: ReceiptDeps, record: NotificationMsgPush): Promise<void> {
  return send(deps, 'SET_NOTIFICATION_RECEIVE', record);
}

export function sendServerDataNotificationRead(deps: ReceiptDeps, record: NotificationMsgPush): Promise<void> {
  return send(deps, 'SET_NOTIFICATION_READ', record);
}

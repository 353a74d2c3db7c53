// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator } from '../shell/Navigator.tsx';
import { ListNotifications } from './ListNotifications.tsx';

let p: MemoryPlatform;
let app: App;
const FILE = '/notification/AsData_HistoryNotification.json';
/**
 * Builds a stored record. The id becomes the last digit of the creation time, so id 3 is two
 * seconds newer than id 1; ids should stay single digits to keep the time at 14 digits.
 */
const record = (id: string, content: string, read = false) => ({
  id,
  read,
  language: '',
  title: `Title ${id}`,
  content,
  urlImage: '',
  namefileImage: '',
  dateStatusReceive: '20261220090000',
  dateStatusRead: read ? '20261220091000' : '',
  dateCreation: `2026122009000${id}`,
});

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  await app.history.setDirectories('');
  // The lengths sit around the preview limit: exactly 90 characters, one more than that, and none.
  // Only record 2 is already read.
  const list = [record('1', 'a'.repeat(90)), record('2', 'b'.repeat(91), true), record('3', '')];
  // The history is placed in the in-memory file system before anything is rendered. A test that
  // needs another history replaces or deletes this file first.
  p.fileMap.set(FILE, new TextEncoder().encode(JSON.stringify({ lstHistoryNotification: list })));
});
// `screen` searches the whole document, so a list left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * A function, not a stored list, so each call looks at the current elements after a new render.
 */
const items = () => screen.getAllByRole('listitem');

it('shows "Loading...", then the newest first with 90-character previews and badges on the unread', async () => {
  renderInApp(<Navigator root={<ListNotifications />} />, app);
  expect(screen.getByText('Loading...')).toBeTruthy();
  await screen.findAllByRole('listitem');
  expect(items().map((i) => i.getAttribute('data-id'))).toEqual(['3', '2', '1']);
  const previews = items().map((i) => i.querySelector('[data-part="preview"]')!.textContent);
  // The dots follow every preview, even a text of exactly 90 characters and an empty one.
  expect(previews).toEqual(['...', 'b'.repeat(90) + '...', 'a'.repeat(90) + '...']);
  expect(items().map((i) => i.querySelector('[data-part="unread"]') !== null)).toEqual([true, false, true]);
  expect(p.screens).toContain('VSP_List_Notification');
});

it('opening a message marks it read and reports it once; back on the list its badge is gone', async () => {
  renderInApp(<Navigator root={<ListNotifications />} />, app);
  await screen.findAllByRole('listitem');
  // Filters the requests the platform recorded down to the read reports and keeps their
  // parameters.
  const reads = () => p.requests.filter((r) => r.fields?.NAME === 'SET_NOTIFICATION_READ').map((r) => r.fields!.PARAMETERS);

  // The second round opens the same message again, now already read; it must work the same way but
  // add no further request. Index 2 is the last item, which is record 1, the oldest.
  for (let round = 0; round < 2; round++) {
    fireEvent.click(within(items()[2]!).getByRole('button'));
    const detail = await screen.findByRole('article');
    expect(within(detail).getByRole('heading').textContent).toBe('Title 1');
    expect(within(detail).getByText('a'.repeat(90))).toBeTruthy();
    // Marking as read goes on after the message is shown, so the test waits for the date before it
    // goes back.
    await waitFor(() => expect(app.history.getNotificationMsgPush('1')!.dateStatusRead).not.toBe(''));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(items()[2]!.querySelector('[data-part="unread"]')).toBeNull());
  }
  // One entry after two openings proves the report was not repeated, and the next line checks that
  // the read mark also reached the stored file.
  expect(reads()).toEqual(['{"APPSTORE":"GOOGLEPLAY","NPIEXTID":"1","NPINITID":""}']);
  expect(new TextDecoder().decode(p.fileMap.get(FILE))).toContain('"id":"1","read":true');
});

it('shows the empty text for an empty history', async () => {
  // Without a history file the screen must end in the empty text, not in an error or an endless
  // "Loading...".
  p.fileMap.delete(FILE);
  renderInApp(<Navigator root={<ListNotifications />} />, app);
  expect(await screen.findByText('There is no notification received at the moment. 🤓')).toBeTruthy();
});

it('never cuts a preview inside a character that takes two code units', async () => {
  // The candle takes code units 90 and 91, so a plain cut after 90 would keep half of it. The
  // preview is expected to stop after the 89 letters instead.
  p.fileMap.set(FILE, new TextEncoder().encode(JSON.stringify({ lstHistoryNotification: [record('1', 'c'.repeat(89) + '🕯 tonight')] })));
  renderInApp(<Navigator root={<ListNotifications />} />, app);
  const [item] = await screen.findAllByRole('listitem');
  expect(item!.querySelector('[data-part="preview"]')!.textContent).toBe('c'.repeat(89) + '...');
});

it('shows the three newest of a longer history file', async () => {
  // Five records are stored, oldest first; ids 1 and 2 must not appear.
  const longer = ['1', '2', '3', '4', '5'].map((id) => record(id, 'x'));
  p.fileMap.set(FILE, new TextEncoder().encode(JSON.stringify({ lstHistoryNotification: longer })));
  renderInApp(<Navigator root={<ListNotifications />} />, app);
  await screen.findAllByRole('listitem');
  expect(items().map((i) => i.getAttribute('data-id'))).toEqual(['5', '4', '3']);
});

/*
 * Drives the receipt endpoint of a running server over HTTP: posts forms as the app builds them,
 * then reads back through the listing what was stored. One server with a fixed clock, started on
 * one fixture, serves most tests, so its receipts pile up from test to test. Tests therefore use
 * ids of their own, or compare with a listing taken beforehand. Where a test needs other options,
 * a prepared file or a failing database, it starts a further server and closes it in a finally
 * block.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.ts';
import { DATABASE_URL, form, makeFixture, raw, SETTINGS, startOn, type Fixture } from './fixture.ts';

/**
 * In seconds, the unit of the form's TIME. The server's `now` option works in milliseconds, hence
 * the `* 1000` wherever it is passed.
 */
const NOW_S = 1_750_000_000;
/** An address of this machine that is not loopback, when it has one. */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;
const API = '/api_extern.php';
const EXPORT = new URL('../exportReceipts.ts', import.meta.url).pathname;

let fx: Fixture;
let srv: RunningServer;

/**
 * Gives 40 lower-case hex digits; the refusal cases rely on that form when they upper-case a token
 * or cut it to 39.
 */
const sha1 = (s: string): string => createHash('sha1').update(s, 'utf8').digest('hex');

/** The form exactly as the app builds it, at `time`, with field overrides. */
function receiptForm(time: number, over: Record<string, string | undefined> = {}, id = 'msg-1'): Record<string, string> {
  const t = String(time);
  // TOKEN is computed from `time` and the fixed login, not from the overrides. A case that
  // overrides TIME or LOGIN must therefore bring its own TOKEN, or it would be refused for the
  // token instead of for what it tests.
  const base: Record<string, string | undefined> = {
    LOGIN: 'App-VSP',
    TIME: t,
    TOKEN: sha1('App-VSP' + t + SETTINGS.workspaceTokenSuffix),
    NAME: 'SET_NOTIFICATION_RECEIVE',
    PARAMETERS: JSON.stringify({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' }),
    ...over,
  };
  // An override of undefined replaces the base value and is then dropped here, which is how a case
  // leaves a field out altogether rather than sending it empty.
  return Object.fromEntries(Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined));
}

/** Makes the database itself refuse every new receipt, as a broken store would. */
async function refuseReceiptWrites(f: Fixture): Promise<void> {
  if (DATABASE_URL) {
    const { default: pg } = await import('pg');
    const c = new pg.Client({ connectionString: DATABASE_URL });
    await c.connect();
    // The function has to exist before the trigger that names it. Schema names are identifiers,
    // which cannot be bound as query parameters, so they are put into the text.
    await c.query(
      `CREATE FUNCTION ${f.databaseSchema}.refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$`,
    );
    await c.query(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${f.databaseSchema}.receipts FOR EACH ROW EXECUTE FUNCTION ${f.databaseSchema}.refuse()`,
    );
    await c.end();
    return;
  }
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(f.databaseFile);
  // RAISE(ABORT) fails the insert and undoes that statement. Reads are untouched, so the listing
  // can still show that nothing was kept.
  db.exec("CREATE TRIGGER refuse BEFORE INSERT ON receipts BEGIN SELECT RAISE(ABORT, 'refused'); END");
  db.close();
}

const send = (fields: Record<string, string>): Promise<Response> => fetch(srv.url + API, form(fields));

/** What the store holds, as the listing gives it (optionally one message's receipts). */
async function stored(id?: string, base = srv.url): Promise<Record<string, unknown>[]> {
  // Ids here may hold spaces, so they are encoded: `stored-on time` is asked for as
  // `stored-on%20time`. Only undefined means the whole listing; an empty string would still be
  // sent as an id.
  const res = await fetch(`${base}/api_extern/receipts${id === undefined ? '' : `?id=${encodeURIComponent(id)}`}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

const idsOf = (rows: Record<string, unknown>[]): string[] => rows.map((r) => (r.PARAMETERS as { NPIEXTID: string }).NPIEXTID);

beforeAll(async () => {
  fx = await makeFixture();
  srv = await startOn(fx, { now: () => NOW_S * 1000 });
});
// The server goes first, since it still has the fixture's database open.
afterAll(async () => {
  await srv.close();
  await fx.cleanup();
});

describe('accepted receipts', () => {
  // The bounds of the time window are inclusive: 300 s either way is accepted here, and 301 s
  // either way is refused further down.
  it.each([
    ['on time', NOW_S, 'SET_NOTIFICATION_RECEIVE'],
    ['five minutes early', NOW_S - 300, 'SET_NOTIFICATION_READ'],
    ['five minutes ahead', NOW_S + 300, 'SET_NOTIFICATION_RECEIVE'],
  ])('a receipt sent %s is answered OK and is stored when the answer arrives', async (when, time, name) => {
    const id = `stored-${when}`;
    const res = await send(receiptForm(time, { NAME: name }, id));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ result: 'OK' });
    // The whole row is compared, so a stored TOKEN would fail the test. `receivedAt` comes from
    // the server's clock and TIME from the form: in the early case TIME is 1749999700 while
    // `receivedAt` stands for 1750000000.
    expect(await stored(id)).toEqual([
      {
        receivedAt: new Date(NOW_S * 1000).toISOString(),
        LOGIN: 'App-VSP',
        TIME: String(time),
        NAME: name,
        PARAMETERS: { APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' },
      },
    ]);
  });

  it.skipIf(DATABASE_URL !== '')('never stores the token', async () => {
    const form_ = receiptForm(NOW_S, {}, 'no-token-kept');
    expect((await send(form_)).status).toBe(200);
    // The prefix also takes in the files SQLite keeps beside the database, such as a write-ahead
    // log, where a fresh row may still be.
    const files = (await readdir(dirname(fx.databaseFile))).filter((n) => n.startsWith('vespira.sqlite'));
    const bytes = Buffer.concat(await Promise.all(files.map((n) => readFile(`${dirname(fx.databaseFile)}/${n}`))));
    // Finding the id shows that the searched bytes do hold this receipt; without that, the missing
    // token would prove nothing.
    expect(bytes.includes(Buffer.from('no-token-kept'))).toBe(true);
    expect(bytes.includes(Buffer.from(form_.TOKEN!))).toBe(false);
  });

  it('keeps every one of many simultaneous receipts', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `m${String(i)}`);
    const answers = await Promise.all(ids.map((id) => send(receiptForm(NOW_S, {}, id))));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Simultaneous requests may be stored in any order, so both sides are sorted. The pattern
    // picks out m0 to m39 from what other tests left in the shared store.
    expect(
      idsOf(await stored())
        .filter((id) => /^m\d+$/.test(id))
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('imports a receipts file of an earlier version once, skipping a line torn by a crash', async () => {
    const earlier = await makeFixture();
    const line = (id: string) =>
      JSON.stringify({
        receivedAt: '2025-01-01T00:00:00.000Z',
        LOGIN: 'App-VSP',
        TIME: '1735689600',
        NAME: 'SET_NOTIFICATION_READ',
        PARAMETERS: { APPSTORE: 'GOOGLEPLAY', NPIEXTID: id, NPINITID: '' },
      });
    await mkdir(dirname(earlier.receiptsFile), { recursive: true });
    // Two whole lines, then one that stops in the middle of a key and has no newline, as an
    // interrupted append leaves it.
    await writeFile(
      earlier.receiptsFile,
      `${line('old-1')}\n${line('old-2')}\n{"receivedAt":"2025-01-01T00:00:00.000Z","LOGIN":"App-VSP","TI`,
    );
    const first = await startOn(earlier, { now: () => NOW_S * 1000 });
    try {
      expect((await fetch(first.url + API, form(receiptForm(NOW_S, {}, 'after-crash')))).status).toBe(200);
      expect(idsOf(await stored(undefined, first.url))).toEqual(['old-1', 'old-2', 'after-crash']);
    } finally {
      await first.close();
    }
    // A second start on the same fixture: a repeated import would list old-1 and old-2 twice.
    const again = await startOn(earlier, { now: () => NOW_S * 1000 });
    try {
      expect(idsOf(await stored(undefined, again.url))).toEqual(['old-1', 'old-2', 'after-crash']);
      expect(await readdir(dirname(earlier.receiptsFile))).toContain('receipts.jsonl.imported');
    } finally {
      await again.close();
      await earlier.cleanup();
    }
  });

  it('never answers OK for a receipt it could not store', async () => {
    const refusing = await makeFixture();
    const other = await startOn(refusing, { now: () => NOW_S * 1000 });
    try {
      // A trigger can only be put on a table that exists, so this waits until the server has
      // started on the fixture.
      await refuseReceiptWrites(refusing);
      const res = await fetch(other.url + API, form(receiptForm(NOW_S, {}, 'refused-by-the-store')));
      expect(res.status).toBe(500);
      expect(await res.json()).not.toEqual({ result: 'OK' });
      expect(await stored('refused-by-the-store', other.url)).toEqual([]);
    } finally {
      await other.close();
      await refusing.cleanup();
    }
  });

  it('lists stored receipts in order, filtered by message id', async () => {
    const before = (await stored()).length;
    // Each receipt is sent after the previous answer has come, which fixes the order the listing
    // must show. The slice below cuts off the `before` rows of earlier tests.
    for (const id of ['a', 'b', 'a']) expect((await send(receiptForm(NOW_S, {}, id))).status).toBe(200);
    const all = (await (await fetch(`${srv.url}/api_extern/receipts`)).json()) as { PARAMETERS: { NPIEXTID: string } }[];
    expect(all.slice(before).map((r) => r.PARAMETERS.NPIEXTID)).toEqual(['a', 'b', 'a']);
    const onlyA = (await (await fetch(`${srv.url}/api_extern/receipts?id=a`)).json()) as unknown[];
    expect(onlyA).toHaveLength(2);
    const none = (await (await fetch(`${srv.url}/api_extern/receipts?id=zzz`)).json()) as unknown[];
    expect(none).toEqual([]);
  });
});

describe('the receipts export', () => {
  it('writes the stored receipts as JSON lines, all or one message’s, into a file of its own', async () => {
    for (const id of ['export-1', 'export-2', 'export-1']) expect((await send(receiptForm(NOW_S, {}, id))).status).toBe(200);
    const run = (...args: string[]): string => {
      // The argument count keeps the two outputs apart: `run()` writes export-0.jsonl and
      // `run('--id', 'export-1')` writes export-2.jsonl.
      const file = `${fx.root}/export-${String(args.length)}.jsonl`;
      // Runs the script in a Node process of its own, on the same database the server is using.
      // The call blocks until the child ends and throws on a non-zero exit code, so the file is
      // read only after a successful run.
      execFileSync(process.execPath, ['--import', 'tsx', EXPORT, file, ...args], {
        env: { ...process.env, DATABASE_URL, VESPIRA_DATABASE_FILE: fx.databaseFile, VESPIRA_DATABASE_SCHEMA: fx.databaseSchema },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      return readFileSync(file, 'utf8');
    };
    const all = run()
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(all).toEqual(await stored());
    const one = run('--id', 'export-1').split('\n');
    // Each line ends with a newline, so two receipts split into three parts, the last one empty.
    // That part is left out here and checked on its own below.
    expect(one.slice(0, -1).map((l) => (JSON.parse(l) as { NAME: string; PARAMETERS: { NPIEXTID: string } }).PARAMETERS.NPIEXTID)).toEqual([
      'export-1',
      'export-1',
    ]);
    expect(one.at(-1)).toBe('');
  });
});

describe('refused receipts record nothing', () => {
  const T = String(NOW_S);
  // Makes a token that matches the given login and time, so that a case with a changed TIME or
  // LOGIN is refused for that value and not for a mismatched token.
  const token = (login: string, time: string, suffix = SETTINGS.workspaceTokenSuffix): string => sha1(login + time + suffix);
  const params = (p: unknown): string => JSON.stringify(p);

  // The expected statuses fall into two groups: 400 for a form whose fields or values have the
  // wrong shape, 401 for a well-formed one whose time, token or login is not accepted. TIME in
  // milliseconds has 13 digits and counts as malformed, not as far ahead.
  it.each<[string, Record<string, string | undefined>, number]>([
    ['a stale TIME (301 s early)', { TIME: String(NOW_S - 301), TOKEN: token('App-VSP', String(NOW_S - 301)) }, 401],
    ['a TIME 301 s ahead', { TIME: String(NOW_S + 301), TOKEN: token('App-VSP', String(NOW_S + 301)) }, 401],
    ['a TIME in milliseconds', { TIME: `${T}000`, TOKEN: token('App-VSP', `${T}000`) }, 400],
    ['a TIME that is not digits', { TIME: `${T}.5`, TOKEN: token('App-VSP', `${T}.5`) }, 400],
    ['a token made with another suffix', { TOKEN: token('App-VSP', T, 'OTHER-SUFFIX-VALUE1') }, 401],
    ['a token for another second', { TOKEN: token('App-VSP', String(NOW_S - 1)) }, 401],
    ['an upper-case token', { TOKEN: token('App-VSP', T).toUpperCase() }, 401],
    ['a truncated token', { TOKEN: token('App-VSP', T).slice(0, 39) }, 401],
    ['another LOGIN with its own valid token', { LOGIN: 'App-XYZ', TOKEN: token('App-XYZ', T) }, 401],
    ['an unknown NAME', { NAME: 'SET_NOTIFICATION_DELETE' }, 400],
    ['a lower-case NAME', { NAME: 'set_notification_read' }, 400],
    ['PARAMETERS that are not JSON', { PARAMETERS: '{APPSTORE:GOOGLEPLAY}' }, 400],
    ['PARAMETERS as an array', { PARAMETERS: params(['GOOGLEPLAY', 'm', '']) }, 400],
    ['PARAMETERS without NPINITID', { PARAMETERS: params({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: 'm' }) }, 400],
    ['PARAMETERS with a number id', { PARAMETERS: params({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: 7, NPINITID: '' }) }, 400],
    ['PARAMETERS with an extra member', { PARAMETERS: params({ APPSTORE: 'GOOGLEPLAY', NPIEXTID: 'm', NPINITID: '', X: '' }) }, 400],
    ['a missing TOKEN', { TOKEN: undefined }, 400],
    ['a missing PARAMETERS', { PARAMETERS: undefined }, 400],
    ['an extra field', { EXTRA: '1' }, 400],
  ])('%s', async (_case, over, status) => {
    // The whole listing is compared before and after, so a receipt recorded under any id would
    // show.
    const before = await stored();
    const res = await send(receiptForm(NOW_S, over));
    expect(res.status).toBe(status);
    expect(await stored()).toEqual(before);
  });

  it('refuses malformed and oversized forms and other methods', async () => {
    const before = await stored();
    // This body would be accepted as it stands, so each case below is refused for its one change:
    // a repeated field, a dangling percent sign, excess size, another content type, another
    // method. The padding is also an unknown field, yet the size decides and gives 413.
    const ok = new URLSearchParams(receiptForm(NOW_S)).toString();
    const cases = [
      await raw(srv.url, 'POST', API, { 'Content-Type': 'application/x-www-form-urlencoded' }, `${ok}&LOGIN=App-VSP`),
      await raw(srv.url, 'POST', API, { 'Content-Type': 'application/x-www-form-urlencoded' }, `${ok}%`),
      await raw(srv.url, 'POST', API, { 'Content-Type': 'application/x-www-form-urlencoded' }, `${ok}&pad=${'y'.repeat(20_000)}`),
      await raw(srv.url, 'POST', API, { 'Content-Type': 'text/plain' }, ok),
      await raw(srv.url, 'GET', `${API}?${ok}`),
    ];
    expect(cases.map((c) => c.status)).toEqual([400, 400, 413, 415, 405]);
    expect(await stored()).toEqual(before);
  });
});

describe('receipt listing guard', () => {
  it('asks for the admin token when one is configured', async () => {
    // Shares the fixture with the main server, so only the server is closed here; the fixture is
    // cleaned up after all tests.
    const guarded = await startOn(fx, { adminToken: 'adm-secret-1' });
    try {
      const list = (auth?: string): Promise<Response> =>
        fetch(`${guarded.url}/api_extern/receipts`, { headers: auth ? { Authorization: auth } : {} });
      expect((await list()).status).toBe(401);
      expect((await list('Bearer adm-secret-2')).status).toBe(401);
      // The right token without the Bearer scheme is refused as well.
      expect((await list('adm-secret-1')).status).toBe(401);
      const ok = await list('Bearer adm-secret-1');
      expect(ok.status).toBe(200);
      expect(Array.isArray(await ok.json())).toBe(true);
    } finally {
      await guarded.close();
    }
  });

  it.skipIf(externalAddress === undefined)('without a token answers loopback clients only', async () => {
    // Listening on the external address makes the test's own request arrive from a non-loopback
    // address, although it never leaves the machine.
    const exposed = await startOn(fx, { host: externalAddress });
    try {
      const res = await fetch(`${exposed.url}/api_extern/receipts`);
      expect(res.status).toBe(403);
    } finally {
      await exposed.close();
    }
  });

  it('is read-only', async () => {
    expect((await raw(srv.url, 'POST', '/api_extern/receipts')).status).toBe(405);
  });
});

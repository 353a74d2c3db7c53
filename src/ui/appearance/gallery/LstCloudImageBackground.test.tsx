// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TemplateEnvironmentSetting } from '../../../core/templates/TemplateEnvironmentSetting.ts';
import type { HttpResponse } from '../../../platform/ports.ts';
import { createTestApp, response, type MemoryPlatform } from '../../../app/testApp.ts';
import type { App } from '../../../core/app.ts';
import { renderInApp } from '../../shell/renderInApp.tsx';
import { Navigator, useNav, type Nav } from '../../shell/Navigator.tsx';
import { GalleryOpener } from '../galleryLink.ts';

/**
 * Filled anew before each test, except `nav`, which is set while the Navigator renders and so can
 * be used only after `open` has been called.
 */
let p: MemoryPlatform;
let app: App;
let opener: GalleryOpener;
let nav: Nav;
/**
 * Waits one turn of the timer queue inside `act`, so that promises already settled run their
 * callbacks and React applies the resulting state before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * A catalogue entry as the server would list it. The extension matters, because it returns in the
 * names of the cached and the picked files.
 */
const bg = (id: string, ext = 'jpg') => ({ id, type: 'X', name: id, url: `http://h/data/${id}.${ext}` });

/**
 * `useNav` works only below a Navigator, so this root screen picks the object up there and hands
 * it to the tests through the outer variable.
 */
function Opener() {
  nav = useNav();
  return <div data-testid="opener" />;
}

/**
 * What a request for a full picture gets. It is a function so that a test can swap in a failure,
 * or a promise it settles later to hold a pick in mid-flight.
 */
let pictureAnswer: () => HttpResponse | Promise<HttpResponse>;
let thumbnails: string[];

/**
 * Sets the server's answers by action name: a list becomes a 200 JSON answer, a ready response is
 * passed on as it is, and a name that is missing from the table answers 500. Calling it again
 * replaces the earlier answers, which is how a test lets a failed server recover.
 */
function serve(catalogues: Record<string, HttpResponse | unknown[]>) {
  p.setHttp(({ method, fields }) => {
    // Has to come first: the picture requests recorded here carry no form fields, and the next
    // line would fail on them.
    if (method === 'GET') return pictureAnswer();
    const a = fields!['typeaction']!;
    // Version questions are answered before the table is consulted, because the tables list only
    // the catalogues and the lookup would turn these into a 500.
    if (a.startsWith('GET_VERION')) return response(200, '3');
    const c = catalogues[a];
    if (!c) return response(500, '');
    return Array.isArray(c) ? response(200, JSON.stringify(c), { 'content-type': 'application/json; charset=utf-8' }) : c;
  });
}

/**
 * The action names of the requests in the order they were sent, repeats included, so tests can
 * count the loads.
 */
const posts = () => p.requests.filter((r) => r.method === 'POST').map((r) => r.fields!['typeaction']);
const gallery = () => document.querySelector('[data-screen="Lst_CloudImageBackground"]');

/**
 * Builds the stack as the user would: the root, a settings screen, then the gallery, which makes
 * the depth 3 while it is open. An empty target leaves it at 2.
 */
async function open(target = 'OBJECTFLAME', template?: TemplateEnvironmentSetting) {
  renderInApp(<Navigator root={<Opener />} />, app);
  let answer: Promise<void> | null = null;
  // the gallery opens over a screen of its own opener, as from the settings screen
  act(() => void nav.push(<div data-testid="settings" />));
  act(() => {
    answer = opener.open(nav, target, template);
  });
  // the gallery's code comes on first use
  await waitFor(() => expect(document.querySelector('[data-screen-loading]')).toBeNull(), { timeout: 15000 });
  // Two turns, because the lists arrive through more than one asynchronous step and the cards are
  // drawn after them.
  await flush();
  await flush();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited by the caller's `await open()`, which would then hang until the gallery closed.
  return { closed: answer! };
}

beforeEach(async () => {
  // The catalogue's loads and the pick are code of their own; fetched here, so their first use is not slower than the screen.
  await Promise.all([import('../../../core/catalogue/load.ts'), import('../../../core/catalogue/backgroundPick.ts')]);
  ({ app, platform: p } = createTestApp());
  // The opener refuses to stack a second gallery while one is open, so each test starts with one
  // that has nothing open.
  opener = new GalleryOpener();
  app.dirs.set('');
  for (const d of ['/files', '/Others', '/TemplateSettingsBack', '/Cache']) await p.files.mkdirs(d);
  // A starting choice that differs from what a pick writes: brightness 70 against 50, and a file
  // name no pick produces. An unchanged setting can thus be told from a rewritten one.
  app.settings.update((o) =>
    Object.assign(o, { ImageBackground_url: 'old.jpg', ImageBackground_Type: 'IMAGE', ImageBackground_Brightness: 70.0 }),
  );
  p.fileMap.set('/Others/old.jpg', new Uint8Array([1]));
  pictureAnswer = () => response(200, 'PICTURE');
  // Thumbnails go to the cache apart from the picks, which this file follows through requests.
  thumbnails = [];
  // Stands in for downloads to a file and splits them by path: picks are recorded in `p.requests`
  // and answered by `pictureAnswer`, thumbnails are listed apart and succeed at once. Without the
  // split, the thumbnails would spoil the counts of GET requests.
  p.http.download = async (url, path, onProgress) => {
    // a pick's download goes through a ".part" file of the cache
    if (path.endsWith('.part')) {
      p.requests.push({ method: 'GET', url });
      // A test that holds this promise back keeps the pick running, with its card busy, until it
      // releases the answer.
      const res = await pictureAnswer();
      p.fileMap.set(path, res.bytes);
      // Reported once, with the whole size received, so no partial progress occurs in these tests.
      onProgress?.({ received: res.bytes.length, total: res.bytes.length });
      return { status: res.status, bytes: res.bytes.length };
    }
    thumbnails.push(url);
    p.fileMap.set(path, new TextEncoder().encode('THUMB'));
    return { status: 200, bytes: 5 };
  };
  serve({
    GETJSON_BACKGROUND_IMAGE_V3: [bg('301'), bg('302'), bg('303'), bg('304')],
    GETJSON_BACKGROUND_GIF_V3: [bg('401', 'webp'), bg('402', 'webp'), bg('403', 'webp'), bg('404', 'webp')],
  });
});
afterEach(() => cleanup());

describe('the background gallery', () => {
  // With no target there is nothing to write a pick to, so neither a request nor a screen report
  // may be made.
  it('closes at once with an empty target, asking nothing', async () => {
    await open('');
    expect(gallery()).toBeNull();
    expect(p.requests).toEqual([]);
    expect(p.screens).toEqual([]);
  });

  it('loads both tabs once each on opening and shows the first as a grid of cards', async () => {
    await open();
    expect(gallery()).not.toBeNull();
    // Sorted because the two tabs load independently and the order of their requests is not part
    // of what is promised.
    expect(
      posts()
        .filter((a) => a!.startsWith('GET_VERION'))
        .sort(),
    ).toEqual(['GET_VERION_BACKGROUND_GIF', 'GET_VERION_BACKGROUND_IMAGE']);
    expect(p.screens).toContain('VSP_Lst_CloudImageBackgroundState');
    const panel = screen.getByRole('tabpanel');
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Background 1', 'Background 2', 'Background 3', 'Background 4']);
    fireEvent.click(screen.getByRole('tab', { name: 'Animated pictures' }));
    expect(screen.getByRole('tabpanel').dataset.kind).toBe('GIF');
    expect(document.querySelectorAll('[data-entry]')[3]!.getAttribute('data-entry')).toBe('404');
    await flush();
    // The animated thumbnails are counted by extension, since the first tab has fetched its own by
    // then.
    expect(thumbnails.filter((u) => u.endsWith('.webp'))).toHaveLength(4);
    // The cached name carries the kind after the id, "404_gif.webp".
    expect(p.fileMap.has('/Cache/404_gif.webp')).toBe(true);
  });

  it('a tab whose load fails shows the connection message; the other tab is not affected', async () => {
    // Only the first tab's list is refused. The second has a single entry, so the one list item
    // found later must be its own.
    serve({ GETJSON_BACKGROUND_IMAGE_V3: response(401, 'no'), GETJSON_BACKGROUND_GIF_V3: [bg('401', 'webp')] });
    await open();
    expect(screen.getByRole('alert').textContent).toBe('Failed to connect to server.\n Check that you have internet connection.');
    fireEvent.click(screen.getByRole('tab', { name: 'Animated pictures' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('"Try again" loads the failed tab once more and shows its pictures once they come', async () => {
    serve({ GETJSON_BACKGROUND_IMAGE_V3: response(503, 'busy'), GETJSON_BACKGROUND_GIF_V3: [bg('401', 'webp')] });
    await open();
    expect(screen.getByRole('alert')).toBeTruthy();
    // Counted just before the tap, so the check measures what "Try again" adds, however many loads
    // the opening made.
    const before = posts().filter((a) => a === 'GETJSON_BACKGROUND_IMAGE_V3').length;
    // The answers are replaced before the tap; the retry would otherwise meet the same 503.
    serve({ GETJSON_BACKGROUND_IMAGE_V3: [bg('301', 'jpg'), bg('302', 'jpg')], GETJSON_BACKGROUND_GIF_V3: [bg('401', 'webp')] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(posts().filter((a) => a === 'GETJSON_BACKGROUND_IMAGE_V3').length).toBe(before + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('a pick on the animated tab sets the settings store and closes with true', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Animated pictures' }));
    fireEvent.click(screen.getByRole('button', { name: 'Background 4' }));
    await flush();
    await closed;
    expect(gallery()).toBeNull();
    // The label counts from 1 and the file name from 0, so "Background 4" is stored as
    // "background_3.webp". The type and the brightness are rewritten along with the name.
    expect(app.settings).toMatchObject({
      ImageBackground_Type: 'GIF',
      ImageBackground_url: 'background_3.webp',
      ImageBackground_Brightness: 50,
    });
    // The replaced picture's file must go too, or each pick would leave one more behind.
    expect(p.fileMap.has('/Others/old.jpg')).toBe(false);
  });

  it('a pick for a template changes only the template', async () => {
    // The template starts without a picture, so the name found afterwards can come only from the
    // pick.
    const tpl = Object.assign(new TemplateEnvironmentSetting(), { id: 'tpl-1', ImageBackground_url: '' });
    await open(tpl.id, tpl);
    fireEvent.click(screen.getByRole('button', { name: 'Background 2' }));
    await flush();
    expect(gallery()).toBeNull();
    // The id is put in front of the file name, which keeps the pictures of different templates
    // apart in the folder they share.
    expect(tpl).toMatchObject({
      ImageBackground_Type: 'IMAGE',
      ImageBackground_url: 'tpl-1_background_1.jpg',
      ImageBackground_Brightness: 50,
    });
    expect(p.fileMap.has('/TemplateSettingsBack/tpl-1_background_1.jpg')).toBe(true);
    // The app's own background stays as it was; a pick writes to one target or the other, never to
    // both.
    expect(app.settings.ImageBackground_url).toBe('old.jpg');
  });

  it('ignores a second tap while a pick runs; an error answer keeps the gallery open and changes nothing', async () => {
    let release!: (r: HttpResponse) => void;
    // The answer stays pending until `release` is called, which leaves time for further taps while
    // the pick runs.
    pictureAnswer = () => new Promise((r) => (release = r));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Background 1' }));
    // Another card and then the same card again: both taps must be dropped, since the check below
    // allows a single picture request.
    fireEvent.click(screen.getByRole('button', { name: 'Background 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Background 1' }));
    await flush();
    expect(p.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Background 1' }).getAttribute('aria-busy')).toBe('true');
    // The 404 comes with a body, and the download writes those bytes to the part file. The status
    // has to decide, not the presence of data, or the error page would become the background.
    await act(async () => release(response(404, '<html>missing</html>')));
    await flush();
    expect(gallery()).not.toBeNull();
    expect(app.settings).toMatchObject({ ImageBackground_Type: 'IMAGE', ImageBackground_url: 'old.jpg', ImageBackground_Brightness: 70 });
    // the next tap is taken again
    pictureAnswer = () => response(200, 'PICTURE');
    fireEvent.click(screen.getByRole('button', { name: 'Background 2' }));
    await flush();
    expect(gallery()).toBeNull();
    expect(app.settings.ImageBackground_url).toBe('background_1.jpg');
  });

  it('a second tap on the gallery button while it opens does not stack a second gallery', async () => {
    const { closed } = await open();
    let again: Promise<void> | null = null;
    act(() => {
      again = opener.open(nav, 'OBJECTFLAME');
    });
    await flush();
    // The root, the settings screen and one gallery; a second gallery would make it 4.
    expect(nav.depth).toBe(3);
    expect(document.querySelectorAll('[data-screen="Lst_CloudImageBackground"]')).toHaveLength(1);
    act(() => nav.pop());
    // Both callers are waiting on the same gallery, so both promises have to settle when it
    // closes. If the second never did, the test would run into its time limit here.
    await Promise.all([closed, again]);
    expect(screen.getByTestId('settings')).toBeTruthy();
    // once closed, it opens again
    act(() => void opener.open(nav, 'OBJECTFLAME'));
    await flush();
    expect(nav.depth).toBe(3);
  });

  it('back during a pick leaves the screen below open when the pick ends', async () => {
    let release!: (r: HttpResponse) => void;
    pictureAnswer = () => new Promise((r) => (release = r));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Background 1' }));
    // the picture's request is under way when back is pressed
    await flush();
    // Makes sure the pick has really reached its download; a pop before that would not exercise
    // the late answer at all.
    expect(release).toBeTypeOf('function');
    act(() => nav.pop());
    // The picture arrives after the gallery has gone.
    await act(async () => release(response(200, 'PICTURE')));
    await flush();
    expect(screen.getByTestId('settings')).toBeTruthy();
    // The root and the settings screen remain. Had the finished pick closed a screen as well, it
    // would have taken the settings with it and left a depth of 1.
    expect(nav.depth).toBe(2);
  });
});

/** Saved scenes: the list, the editor, and applying a scene to the candle, checked against the stored files. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { acceptedSettings, allAppFiles, appFileSize, expect, readAppFile, real, test, writeAppFile } from './fixtures.ts';

/**
 * Tests put this file in place before the start and read it back afterwards to see what was really
 * saved.
 */
const FILE = '/files/TemplatesEnvironmentSettings.json';
const list = (page: Page) => page.locator('[data-screen="Lst_TemplateEnvironmentSetting"]');
const editor = (page: Page) => page.locator('[data-screen="Frm_TemplateEnvironmentSetting"]');
/**
 * Locators are looked up again at each use, so rows(page) follows the list as scenes are added or
 * deleted. The data-template value is the scene's id.
 */
const rows = (page: Page) => list(page).locator('[data-template]');

/**
 * Fixed ids make the picture names predictable, since a scene's picture file begins with its id.
 */
const ID_A = '6f1c2a9e-3b7d-4c1a-9e2f-0a1b2c3d4e5f';
const ID_B = '0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70';
/** A scene as the store writes it; `over` replaces raw JSON values. */
function scene(id: string, over: Record<string, string> = {}): string {
  // Values are raw JSON text because the app tells reals from integers: SpeedFlame has to read
  // 2500.0, and JSON.stringify would write 2500. Key order matters too, as tests compare the whole
  // file as text. A key replaced through `over` keeps its place, so a changed Name still stands
  // second.
  const f: Record<string, string> = {
    id: `"${id}"`,
    Name: '"Evening"',
    BaseNumFlame: '12',
    SpeedFlame: '2500.0',
    Screen_Brightness: '70.0',
    Screen_Title: '"Calm"',
    Screen_TitleColor: '4294901760',
    ImageBackground_Type: '"GIF"',
    ImageBackground_Brightness: '40.0',
    ImageBackground_url: '""',
    CodeFrameWork: '"2"',
    ...over,
  };
  return (
    '{' +
    Object.entries(f)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
}
/**
 * No spaces between the parts: the result is compared character for character with what the app
 * stores.
 */
const fileOf = (...scenes: string[]) => `{"lstEnvironmentSettings":[${scenes.join(',')}]}`;
/**
 * Picture bytes for the uploads and prepared backgrounds. Stored copies are checked against
 * PNG.length.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/** Prepares the files, starts the app and opens the scene list from the menu. */
async function openList(page: Page, files: Record<string, string> = {}, settings: Record<string, unknown> = {}): Promise<void> {
  // Browser storage belongs to an origin, so a page of the app's origin must be open before files
  // can be written. The start under test comes with goto('/') further down, when the files are in
  // place.
  await page.goto('/data/blank');
  // Brightness 30 is the candle's own level, seen again as 0.3 once the editor is left. `settings`
  // is spread last so that a test can replace it, as the accessibility test does with 100.
  await writeAppFile(page, '/files/ObjectFlame.json', acceptedSettings({ Screen_Brightness: real(30), ...settings }));
  for (const [path, text] of Object.entries(files)) await writeAppFile(page, path, text);
  await page.goto('/');
  await openMenu(page);
  await page.getByRole('button', { name: 'My Templates' }).click();
  await expect(list(page)).toBeVisible();
}

/** A first tap on the candle screen may only bring the faded button bar back. */
async function openMenu(page: Page): Promise<void> {
  // isVisible answers at once without waiting, while the expect below waits. The two-second limits
  // let a failed try end soon, so that toPass can run the block again.
  const menu = page.locator('[data-screen="Frm_MainMenu"]');
  // A slow menu may still be on its way after a tap: tap again only while it is not there.
  await expect(async () => {
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Menu' }).click({ timeout: 2000 });
    await expect(menu).toBeVisible({ timeout: 2000 });
  }).toPass();
}

const stored = async (page: Page) => (await readAppFile(page, FILE)) ?? '';
/**
 * A missing or empty file counts as no scenes; JSON.parse would throw on the empty text that
 * stored() then gives.
 */
const storedScenes = async (page: Page) =>
  (JSON.parse((await stored(page)) || '{"lstEnvironmentSettings":[]}') as { lstEnvironmentSettings: Array<Record<string, unknown>> })
    .lstEnvironmentSettings;
/**
 * Without exact, names match by part and regardless of case, so 'Back' would also find 'Remove the
 * background' and the other background buttons.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const nameField = (page: Page) => editor(page).getByRole('textbox', { name: 'Template name' });

/**
 * Moves a slider by keyboard, which gives exact values where dragging would depend on the layout.
 * The keys act on the value the slider has at that moment, so begin with 'Home' or 'End' for a
 * known result.
 */
async function slide(page: Page, name: string, keys: string[]): Promise<void> {
  const s = editor(page).locator(`[data-slider="${name}"]`);
  await s.focus();
  for (const k of keys) await s.press(k);
}

test('a new scene: saving without a name is refused, then it is stored at the end with every card', async ({ page, logs }) => {
  await openList(page, { [FILE]: fileOf(scene(ID_A)) });
  expect(logs).toContain('FIREBASE-FireBase_SetScreen-NAME:Lst_TemplateEnvironmentSettingState');
  await expect(rows(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'New template' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('');
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(page.getByText('You must decide a template name before saving.🤕')).toBeVisible();
  await expect(editor(page).locator('[data-name-error="true"] .MuiInputBase-root')).toHaveCSS('background-color', 'rgb(249, 151, 130)');
  // The refused save wrote nothing: the prepared scene is still the only one.
  expect(await storedScenes(page)).toHaveLength(1);

  await nameField(page).fill('Night');
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Sleep well');
  await page.getByRole('button', { name: 'Choose the candle' }).click();
  // A new scene starts with candle 0 selected. Choosing Random replaces it with the stored value
  // -99, which has no picture of its own and shows the 'nothing' preview.
  await expect(page.locator('[data-screen="Lst_CandleType"] [data-selected="true"]')).toHaveAttribute('data-value', '0');
  await page.getByRole('button', { name: 'Random' }).click();
  await expect(editor(page).locator('[data-testid="candle-preview"]')).toHaveAttribute('src', /base_cande_nothing\.png$/);
  // End takes the speed to the top of its range, stored below as 20000.
  await slide(page, 'speed', ['End']);
  // Home goes to 0, two arrows add 1 each and PageUp adds 10: 12, which the page shows as 0.12 and
  // the file stores as 12.0.
  await slide(page, 'brightness', ['Home', 'ArrowRight', 'ArrowRight', 'PageUp']);
  // The editor shows its brightness on the device at once.
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.12');
  await page.getByRole('button', { name: 'Choose the frame' }).click();
  await page.getByRole('button', { name: 'Frame 2' }).click();
  // Typing a name did not clear the error mark set by the refused save. It is still there just
  // before the next one.
  await expect(editor(page).locator('[data-name-error="true"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Save the template' }).click();

  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1).locator('[data-row="name"]')).toHaveText('Night');
  // A scene with the random candle has no candle picture in its row.
  await expect(rows(page).nth(1).locator('[data-testid="row-candle"]')).toHaveCount(0);
  const scenes = await storedScenes(page);
  expect(scenes.map((s) => s.Name)).toEqual(['Evening', 'Night']);
  // The frame buttons count from 1 and the stored code from 0, so 'Frame 2' becomes '1', kept as a
  // string.
  expect(scenes[1]).toMatchObject({
    Screen_Title: 'Sleep well',
    BaseNumFlame: -99,
    SpeedFlame: 20000,
    Screen_Brightness: 12,
    CodeFrameWork: '1',
  });
  // The raw text is checked as well, because after parsing 20000.0 and 20000 are the same number.
  // A file with the integer form would be refused at the next load. The title colour 4294967295 is
  // 0xFFFFFFFF, opaque white.
  const text = await stored(page);
  expect(text).toContain(
    `"Name":"Night","BaseNumFlame":-99,"SpeedFlame":20000.0,"Screen_Brightness":12.0,"Screen_Title":"Sleep well","Screen_TitleColor":4294967295,`,
  );
  // The scene that was there before is kept unchanged to the character, and the new one follows it
  // with its id as the first key.
  expect(text.startsWith(`{"lstEnvironmentSettings":[${scene(ID_A)},{"id":"`)).toBe(true);
  // Leaving the editor gave the device back the candle's level.
  await backArrow(page).click();
  // The first back left the list for the menu; this one leaves the menu for the candle.
  await backArrow(page).click();
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.3');
});

test('the save question: "no" drops the edits, "Yes" stores them; a failed save needs no question', async ({ page }) => {
  const original = fileOf(scene(ID_A), scene(ID_B, { Name: '"Morning"', Screen_Title: '"Sun"' }));
  await openList(page, { [FILE]: original });

  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Rain');
  await backArrow(page).click();
  const question = page.getByRole('dialog', { name: 'Do you wish to save changes?' });
  await expect(question).toBeVisible();
  // On the back arrow the editor stays open under the question, so its edits are still there until
  // an answer is given.
  await expect(editor(page)).toBeVisible();
  await question.getByRole('button', { name: 'no', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).nth(1).locator('[data-row="title"]')).toHaveText('Sun');
  // Comparing the whole text shows that "no" left not just the title but every other value as it
  // was.
  expect(await stored(page)).toBe(original);

  // The frame answer alone is no unsaved edit.
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await page.getByRole('button', { name: 'Choose the frame' }).click();
  await page.getByRole('button', { name: 'Frame 7' }).click();
  await backArrow(page).click();
  await expect(editor(page)).toHaveCount(0);
  expect(await stored(page)).toBe(original);

  // The system back with unsaved edits still asks.
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await editor(page).getByRole('textbox', { name: 'Title' }).fill('Rain');
  await page.goBack();
  await page.getByRole('dialog', { name: 'Do you wish to save changes?' }).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(rows(page).nth(1).locator('[data-row="title"]')).toHaveText('Rain');
  // Only the title of the second scene differs from the original; the first scene and the key
  // order are the same.
  expect(await stored(page)).toBe(fileOf(scene(ID_A), scene(ID_B, { Name: '"Morning"', Screen_Title: '"Rain"' })));

  // A device picture goes to the scene under its own name; the close mark alone is no unsaved edit.
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  // The wait starts before the click, or the chooser could open with nobody listening. It is not
  // awaited here, because the click that opens the chooser comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a picture from the device' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor(page).locator('[data-testid="background-preview"]')).toBeVisible();
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(editor(page)).toHaveCount(0);
  const picture = String((await storedScenes(page))[1]!.ImageBackground_url);
  // The name is the scene's id, then a 14-digit time stamp, then the extension of the picked file.
  // The stored url is this bare name, and the folder is added when the file is looked up.
  expect(picture).toMatch(new RegExp(`^${ID_B}_background_\\d{14}\\.png$`));
  expect(await appFileSize(page, `/TemplateSettingsBack/${picture}`)).toBe(PNG.length);
  // The save changed the file, so a new baseline is taken for the comparison after the next edit.
  const withPicture = await stored(page);
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await page.getByRole('button', { name: 'Remove the background' }).click();
  await expect(editor(page).locator('[data-testid="background-preview"]')).toHaveCount(0);
  await backArrow(page).click();
  await expect(editor(page)).toHaveCount(0);
  expect(await stored(page)).toBe(withPicture);
  // The stored scene still names this picture, so removing it from the preview alone must not
  // delete the file.
  expect(await appFileSize(page, `/TemplateSettingsBack/${picture}`)).toBe(PNG.length);

  // A name emptied and saved: refused; back then closes without a question and stores nothing.
  await rows(page)
    .nth(0)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await nameField(page).fill('');
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(page.getByText('You must decide a template name before saving.🤕')).toBeVisible();
  await backArrow(page).click();
  await expect(editor(page)).toHaveCount(0);
  // The row still has its old name, as neither the refused save nor the back stored the empty one.
  await expect(rows(page).nth(0).locator('[data-row="name"]')).toHaveText('Evening');
});

test('a double tap on the list opens one editor or one question', async ({ page }) => {
  await openList(page, { [FILE]: fileOf(scene(ID_A)) });
  // Each entry gives the button, the thing it opens and one way to close it. The editor closes
  // without a question because nothing was edited.
  for (const [button, opened, close] of [
    ['New template', editor(page), () => backArrow(page).click()],
    ['Delete the template: Evening', page.getByRole('dialog', { name: 'Confirm' }), () => page.keyboard.press('Escape')],
  ] as const) {
    await page.getByRole('button', { name: button }).dblclick();
    await expect(opened).toHaveCount(1);
    await close();
    // A single close must leave nothing open. A second editor or question stacked by the double
    // tap would still be found here.
    await expect(opened).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  }
  // Neither pair of taps added or removed a scene.
  await expect(rows(page)).toHaveCount(1);
});

test('putting the save question away without an answer keeps the editor and its edits', async ({ page }) => {
  const original = fileOf(scene(ID_A));
  await openList(page, { [FILE]: original });
  const question = page.getByRole('dialog', { name: 'Do you wish to save changes?' });
  const title = editor(page).getByRole('textbox', { name: 'Title' });
  await rows(page)
    .first()
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await title.fill('Rain');
  // Both ways of dismissing the question count as no answer: the edits are neither stored nor
  // dropped, and the typed title must survive each round.
  for (const putAway of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await backArrow(page).click();
    await expect(question).toBeVisible();
    await putAway();
    await expect(question).toHaveCount(0);
    await expect(title).toHaveValue('Rain');
  }
  // The system back closes the editor and asks over the list; putting that away brings the editor back.
  await page.goBack();
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(title).toHaveValue('Rain');
  // Up to here nothing has been stored. The save that follows proves that the editor brought back
  // still works on the same scene with its edits.
  expect(await stored(page)).toBe(original);
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(rows(page).first().locator('[data-row="title"]')).toHaveText('Rain');
  expect(await stored(page)).toBe(fileOf(scene(ID_A, { Screen_Title: '"Rain"' })));
});

test('photos picked while editing and not kept by the scene are deleted; its earlier picture stays', async ({ page }) => {
  // The picture the scene already has. Its content is plain text, since this test follows which
  // files exist and not how they look.
  const earlier = `${ID_A}_background_0.png`;
  await openList(page, {
    [FILE]: fileOf(scene(ID_A, { ImageBackground_url: `"${earlier}"` })),
    [`/TemplateSettingsBack/${earlier}`]: 'earlier',
  });
  const pictures = async () => (await allAppFiles(page)).filter((f) => f.startsWith('/TemplateSettingsBack/'));
  // Opens the editor and picks two photos in a row, leaving the editor open so that the caller
  // decides whether to drop or save.
  const pickTwice = async () => {
    await rows(page)
      .first()
      .getByRole('button', { name: /Edit the template/ })
      .click();
    for (const second of [0, 1]) {
      // Picture names carry the time down to the second, so two picks within one second would
      // share a name. Fixing the clock at 03:04:00 and then 03:04:01 keeps them apart and makes
      // the names known beforehand.
      await page.clock.setFixedTime(new Date(2027, 0, 2, 3, 4, second));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick a picture from the device' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
      // Waits until the button takes another pick before going on.
      await expect(page.getByRole('button', { name: 'Pick a picture from the device' })).toBeEnabled();
    }
    // The earlier picture and the two new ones. The count is 3 on the second round too, because
    // the first round's picks have been deleted by then.
    expect(await pictures()).toHaveLength(3);
  };
  // For second 1 this gives the id, '_background_' and 20270102030401: 2 January 2027, 03:04:01.
  const picked = (second: number) => `/TemplateSettingsBack/${ID_A}_background_2027010203040${second}.png`;

  await pickTwice();
  await backArrow(page).click();
  await page.getByRole('dialog', { name: 'Do you wish to save changes?' }).getByRole('button', { name: 'no', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  // Polled because the files may be removed a little after the editor has closed.
  await expect.poll(pictures).toEqual([`/TemplateSettingsBack/${earlier}`]);

  await pickTwice();
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The later pick won and the first was deleted. The earlier picture stays although the scene no
  // longer names it. The expected paths are sorted, so the check relies on allAppFiles listing
  // them in that order.
  await expect.poll(pictures).toEqual([`/TemplateSettingsBack/${earlier}`, picked(1)].sort());
  expect((await storedScenes(page))[0]!.ImageBackground_url).toBe(picked(1).split('/').pop());
});

test('saving while a picked picture is still being written stores the scene with it', async ({ page }) => {
  // Triples the time limit for this test, because writing and reading back the large photo takes a
  // while.
  test.slow();
  await openList(page, { [FILE]: fileOf(scene(ID_A)) });
  await rows(page)
    .first()
    .getByRole('button', { name: /Edit the template/ })
    .click();
  // Three bytes that open a JPEG file, then 12 MiB of filler: 12,582,915 bytes. The size is what
  // keeps the write going when Save is pressed; a small picture could be finished before the
  // click.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(12 * 1024 * 1024, 7)]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a picture from the device' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Pressed with no wait after the file is chosen. Waiting for the preview first would take away
  // the overlap this test is about.
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(editor(page)).toHaveCount(0, { timeout: 20_000 });
  const picture = String((await storedScenes(page))[0]!.ImageBackground_url);
  expect(picture).toMatch(new RegExp(`^${ID_A}_background_\\d{14}\\.jpg$`));
  // The full length shows that the scene was not stored with a picture cut short.
  expect(await appFileSize(page, `/TemplateSettingsBack/${picture}`)).toBe(photo.length);
  await expect(rows(page).first().locator('[data-testid="row-background"]')).toBeVisible();
});

test('delete asks first: "no" keeps the scene and the file, "Yes" removes it and its picture only', async ({ page }) => {
  const pa = `${ID_A}_background_0.png`;
  const pb = `${ID_B}_background_0.png`;
  const original = fileOf(
    scene(ID_A, { ImageBackground_url: `"${pa}"`, ImageBackground_Type: '"IMAGE"' }),
    scene(ID_B, { Name: '"Morning"', ImageBackground_url: `"${pb}"` }),
  );
  // Each picture is one character long, hence the size 1 expected for the surviving one at the
  // end.
  await openList(page, { [FILE]: original, [`/TemplateSettingsBack/${pa}`]: 'a', [`/TemplateSettingsBack/${pb}`]: 'b' });
  await expect(rows(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Delete the template: Evening' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await expect(confirm).toContainText('Are you sure you want to delete it?');
  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'no', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  expect(await stored(page)).toBe(original);

  await page.getByRole('button', { name: 'Delete the template: Evening' }).click();
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-template', ID_B);
  expect((await storedScenes(page)).map((s) => s.id)).toEqual([ID_B]);
  // appFileSize gives -1 for a file that does not exist, which tells a deleted picture from an
  // empty one.
  expect(await appFileSize(page, `/TemplateSettingsBack/${pa}`)).toBe(-1);
  expect(await appFileSize(page, `/TemplateSettingsBack/${pb}`)).toBe(1);
});

test('apply closes the list, saves the settings at once and the candle shows the scene', async ({ page }) => {
  const pic = `${ID_A}_background_4.png`;
  await page.goto('/data/blank');
  await page.evaluate(
    async ({ name, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      // The picture has to be a real one, so its bytes are written from inside the page. The
      // Buffer is passed in as a plain array of numbers and turned back into bytes here.
      dir = await dir.getDirectoryHandle('TemplateSettingsBack', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      // The content reaches the file only on close; without it the picture would not be there for
      // the scene to use.
      await w.close();
    },
    { name: pic, bytes: [...PNG] },
  );
  // The candle's present background, which applying the scene has to replace and delete.
  await writeAppFile(page, '/Others/background_old.png', 'old');
  await openList(
    page,
    { [FILE]: fileOf(scene(ID_A, { ImageBackground_url: `"${pic}"`, ImageBackground_Type: '"IMAGE"' })) },
    { SeasonFlame: true, ImageBackground_Type: 'IMAGE', ImageBackground_url: 'background_old.png' },
  );
  await expect(rows(page).first().locator('[data-testid="row-candle"]')).toHaveAttribute('src', /c12\//);
  // A double tap applies once and closes the list only.
  await page.getByRole('button', { name: 'Apply the template: Evening' }).dblclick();
  await expect(list(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="Frm_MainMenu"]')).toBeVisible();

  // Read once and without polling: the settings must be on disk by the time the list has closed.
  const settings = JSON.parse((await readAppFile(page, '/files/ObjectFlame.json')) ?? '{}') as Record<string, unknown>;
  // SeasonFlame was true beforehand. Applying a scene turns it off along with setting the scene's
  // candle.
  expect(settings).toMatchObject({
    BaseNumFlame: 12,
    SeasonFlame: false,
    Screen_Brightness: 70,
    SpeedFlame: 2500,
    Screen_Title: 'Calm',
    Screen_TitleColor: 4294901760,
    ImageBackground_Type: 'IMAGE',
    ImageBackground_Brightness: 40,
    CodeFrameWork: '2',
  });
  // The picture is copied into /Others under a new time-stamped name. The scene keeps its own
  // file, so it can be applied again, and the old background is gone.
  const bg = String(settings.ImageBackground_url);
  expect(bg).toMatch(/^background_\d{14}\.png$/);
  expect(await appFileSize(page, `/Others/${bg}`)).toBe(PNG.length);
  expect(await appFileSize(page, '/Others/background_old.png')).toBe(-1);
  expect(await appFileSize(page, `/TemplateSettingsBack/${pic}`)).toBe(PNG.length);

  await backArrow(page).click();
  await expect(page.getByTestId('candle-title')).toHaveText('Calm');
  // 4294901760 is 0xFFFF0000, with opacity in the top byte and then red, green and blue: opaque
  // red.
  await expect(page.getByTestId('candle-title')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(page.locator('[data-testid="candle"] img').first()).toHaveAttribute('src', /c12\/base_c12_candle_on\.png$/);
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'ON');
  // Stored levels are percentages: 70 becomes a brightness of 0.7 and 40 an opacity of 0.4 for the
  // background.
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.7');
  await expect(page.getByTestId('candle-background')).toHaveCSS('opacity', '0.4');
  await expect(page.getByTestId('candle-frame')).toHaveAttribute('src', /m_2\.png$/);
});

test('a scene whose picture is gone applies the rest and keeps the candle background, with a message', async ({ page }) => {
  // 'gone.png' is named by the scene but never written, while the candle's own background does
  // exist.
  await openList(
    page,
    { [FILE]: fileOf(scene(ID_A, { ImageBackground_url: '"gone.png"', BaseNumFlame: '-9' })), '/Others/background_old.png': 'old' },
    {
      ImageBackground_Type: 'IMAGE',
      ImageBackground_url: 'background_old.png',
    },
  );
  await page.getByRole('button', { name: 'Apply the template: Evening' }).click();
  await expect(page.getByText('The picture of this template is missing; the candle keeps its background.')).toBeVisible();
  // The message may show before the settings are written, so the file is polled. The text also
  // fixes the order of the two keys.
  await expect
    .poll(async () => (await readAppFile(page, '/files/ObjectFlame.json')) ?? '')
    .toContain('"BaseNumFlame":-9,"SeasonFlame":false,');
  expect(await readAppFile(page, '/files/ObjectFlame.json')).toContain('"ImageBackground_url":"background_old.png"');
  // Still the three characters of 'old': a failed copy must not cost the candle the background it
  // has.
  expect(await appFileSize(page, '/Others/background_old.png')).toBe(3);
  await backArrow(page).click();
  // Candle -9 has no flame to light, so the state is NONE where candle 12 gave ON.
  await expect(page.getByTestId('candle')).toHaveAttribute('data-flame-state', 'NONE');
});

test('an unreadable scenes file is kept aside and the user told; new scenes go on from there', async ({ page, logs }) => {
  // SpeedFlame is written as 1200 instead of 1200.0. That one value in the second scene makes the
  // whole file unreadable, so the sound first scene is not listed either.
  const bad = fileOf(scene(ID_A), scene(ID_B, { SpeedFlame: '1200' }));
  await openList(page, { [FILE]: bad });
  await expect(page.getByText('Your saved templates could not be read; a copy of them was kept.')).toBeVisible();
  expect(logs.some((l) => l.startsWith('ERROR-LOAD-TemplatesEnvironmentSettings:'))).toBe(true);
  await expect(rows(page)).toHaveCount(0);
  expect(await readAppFile(page, '/files/TemplatesEnvironmentSettings.unreadable.json')).toBe(bad);

  await page.getByRole('button', { name: 'New template' }).click();
  await nameField(page).fill('Fresh');
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(rows(page)).toHaveCount(1);
  expect((await storedScenes(page)).map((s) => s.Name)).toEqual(['Fresh']);
  // Saving a new scene writes the normal file and leaves the copy as it was, so the old scenes can
  // still be recovered.
  expect(await readAppFile(page, '/files/TemplatesEnvironmentSettings.unreadable.json')).toBe(bad);
});

test('two scenes given the same gallery picture keep their own files', async ({ page }) => {
  await openList(page, { [FILE]: fileOf(scene(ID_A, { Name: '"One"' }), scene(ID_B, { Name: '"Two"' })) });
  // Both scenes are given the same background, one after the other.
  for (const [i, name] of [
    [0, 'One'],
    [1, 'Two'],
  ] as const) {
    await rows(page)
      .nth(i)
      .getByRole('button', { name: /Edit the template/ })
      .click();
    await page.getByRole('button', { name: 'Choose a background from the gallery' }).click();
    // Exact, because a partial match on 'Background 1' would also fit names such as 'Background
    // 10'.
    await page.getByRole('button', { name: 'Background 1', exact: true }).click();
    await expect(editor(page).locator('[data-testid="background-preview"]')).toBeVisible();
    await page.getByRole('button', { name: 'Save the template' }).click();
    // The editor closes once the file is written.
    await expect(editor(page)).toHaveCount(0);
    await expect(rows(page).nth(i).locator('[data-row="name"]')).toHaveText(name);
  }
  const [a, b] = (await storedScenes(page)).map((s) => String(s.ImageBackground_url));
  // Each copy begins with its own scene's id, so the two never share a file even though the source
  // is the same.
  expect(a).toMatch(new RegExp(`^${ID_A}_`));
  expect(b).toMatch(new RegExp(`^${ID_B}_`));
  expect(await appFileSize(page, `/TemplateSettingsBack/${a}`)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Delete the template: One' }).click();
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  expect(await appFileSize(page, `/TemplateSettingsBack/${a}`)).toBe(-1);
  // The second scene's picture outlives the deletion of the first, which a shared file would not.
  expect(await appFileSize(page, `/TemplateSettingsBack/${b}`)).toBeGreaterThan(0);
});

test('the list, the editor and the questions have names for every control', async ({ page }) => {
  // At full brightness: no dimming layer over the colours being judged.
  await openList(page, { [FILE]: fileOf(scene(ID_A), scene(ID_B, { BaseNumFlame: '-99' })) }, { Screen_Brightness: real(100) });
  // Runs the accessibility scan and keeps the serious and critical findings. Each becomes a text
  // with the rule and the elements concerned, so a failed comparison with the empty list says
  // where to look.
  const serious = async () => {
    const r = await new AxeBuilder({ page }).analyze();
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await serious()).toEqual([]);
  // A dialog still fading in has blended colours, and the scan could report contrast faults that
  // are gone a moment later.
  const fadedIn = () => expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // Both scenes are called Evening, so two buttons carry this name and a click without first()
  // would fail as ambiguous.
  await page.getByRole('button', { name: 'Delete the template: Evening' }).first().click();
  await fadedIn();
  expect(await serious()).toEqual([]);
  await page.getByRole('button', { name: 'no', exact: true }).click();
  await rows(page)
    .nth(1)
    .getByRole('button', { name: /Edit the template/ })
    .click();
  await expect(editor(page).locator('[data-testid="candle-preview"]')).toHaveAttribute('src', /base_cande_nothing\.png$/);
  expect(await serious()).toEqual([]);
  // An edit is needed here, otherwise back would close the editor without asking.
  await nameField(page).fill('x');
  await backArrow(page).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await fadedIn();
  expect(await serious()).toEqual([]);
});

test('the empty list says what + does; "Save the current look" starts the editor from the candle as it is', async ({ page }) => {
  // The candle as the user has set it up. These values should come back in the saved scene, apart
  // from the picture's name.
  const look = {
    BaseNumFlame: 12,
    SeasonFlame: false,
    SpeedFlame: real(2500),
    Screen_Title: 'Evening calm',
    CodeFrameWork: '4',
    ImageBackground_Type: 'IMAGE',
    ImageBackground_Brightness: real(40),
    ImageBackground_url: 'background_20260101100000.png',
  };
  await page.goto('/data/blank');
  // Puts the background picture in /Others before the start, so that the look has a real file to
  // copy.
  await page.evaluate(
    async (bytes) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Others', { create: true });
      const w = await (await dir.getFileHandle('background_20260101100000.png', { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    },
    [...PNG],
  );
  // No scenes file is prepared, which is what makes the list empty.
  await openList(page, {}, look);
  await expect(list(page).locator('[data-empty]')).toHaveText(
    'No templates yet. Tap + to start one from the default look, or save the current look of your candle.',
  );
  // + still starts from the defaults
  await page.getByRole('button', { name: 'New template' }).click();
  // The title stays empty although the candle has one. The editor is then left unedited, so back
  // asks nothing.
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('');
  await backArrow(page).click();
  await expect(list(page)).toBeVisible();

  await page.getByRole('button', { name: 'Save the current look as a template' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Evening calm');
  await expect(editor(page).locator('[data-testid="candle-preview"]')).toHaveAttribute('src', /c12\//);
  await nameField(page).fill('Tonight');
  await page.getByRole('button', { name: 'Save the template' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  const [saved] = await storedScenes(page);
  expect(saved).toMatchObject({
    Name: 'Tonight',
    BaseNumFlame: 12,
    SpeedFlame: 2500,
    Screen_Title: 'Evening calm',
    CodeFrameWork: '4',
    ImageBackground_Type: 'IMAGE',
    ImageBackground_Brightness: 40,
  });
  // the scene keeps its own copy of the background, beside the scenes
  const picture = String(saved!.ImageBackground_url);
  // A copy taken from the current look ends in '_look' where a picked picture has a time stamp.
  expect(picture).toMatch(/_background_look\.png$/);
  expect(await appFileSize(page, `/TemplateSettingsBack/${picture}`)).toBe(PNG.length);
  // The candle still uses the original, so it must remain beside the copy.
  expect(await appFileSize(page, '/Others/background_20260101100000.png')).toBe(PNG.length);
});

/**
 * The scene editor: a name card and the six settings cards, on the scene record instead of
 * the settings store. Saving stores the record through the scene store and closes the editor;
 * back with unsaved edits asks whether to save first.
 */
import SaveIcon from '@mui/icons-material/Save';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import { Box, IconButton, TextField } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { candleBaseAsset, NO_CANDLE_ASSET } from '../../core/AppAssets.ts';
import type { Hold } from '../../core/devices/index.ts';
import { frameCodeFor, frameNumberOf } from '../../core/templates/candleChoice.ts';
import { setDevicePictureForTemplate } from '../../core/templates/devicePicture.ts';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import { useApp } from '../shell/appContext.tsx';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { BackgroundCard, BrightnessCard, CandleCard, FrameCard, SpeedCard, TitleCard } from './cards.tsx';
import { LstCandleType, LstFrameWork } from './choosers.tsx';
import { SceneSoundsCard } from './SceneSoundsCard.tsx';
import { chooseTitleColor } from './DialogChooseColor.tsx';
import { GalleryOpener } from './galleryLink.ts';
import { CardColumn, EDITOR_BACKGROUND, EDITOR_CARD, LOOK, ScreenBar, SettingCard } from './parts.tsx';
import { PicturePreview } from './previews.tsx';
import { SCREENS } from '../common/screenNames.ts';
import { askToSave, saveTemplate, type EditorSession } from './templateSaving.ts';

/**
 * Draws one scene record as a column of cards and writes each edit straight into that record, then
 * forces a redraw because React cannot see the mutation. The session object, shared with the
 * opener, carries the unsaved flag, the name error and the picture files written meanwhile.
 * Choosers are pushed as screens whose numeric answer goes into the record. Save and back first
 * wait for a running device pick, then store or ask, and pop the editor only on success or a final
 * answer. The candle preview shows the nothing picture for any negative number, such as -9 or -99.
 */
function TemplateCandlePreview({ n }: { n: number }) {
  return (
    <PicturePreview
      src={n >= 0 ? candleBaseAsset(n, true) : NO_CANDLE_ASSET}
      aspect={1.05}
      position="left bottom"
      testId="candle-preview"
    />
  );
}

/**
 * The record is changed in place, even before a save, so an opener that must keep the stored scene
 * intact passes a copy.
 */
export function FrmTemplateEnvironmentSetting({
  record,
  index,
  session,
}: {
  record: TemplateEnvironmentSetting;
  /**
   * -1 stands for a scene that is not in the list yet.
   */
  index: number;
  /**
   * Owned by the opener and outlives this component: after the editor closes, the opener still
   * reads changed to decide on the save question and written to clear up picture files.
   */
  session: EditorSession;
}) {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  const [gallery] = useState(() => new GalleryOpener());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Handed to the background card as its version, so the card gets a new value after a pick even
  // when the file name in the record is the same.
  const [pictureVersion, bumpPicture] = useReducer((n: number) => n + 1, 0);
  // Read from the record at mount only. Later typing has to update both this state, which the
  // field shows, and the record, which gets saved.
  const [name, setName] = useState(record.Name);
  const [title, setTitle] = useState(record.Screen_Title);
  // A ref, so a second tap sees it at once; changing it draws nothing, which is why the pick
  // redraws by hand.
  const busy = useRef(false);
  // Saving waits for a picked picture still being written, so the scene is stored with it.
  const pendingPick = useRef<Promise<unknown> | null>(null);
  // Stays null until the brightness slider first moves; after that one hold is reused for each
  // move.
  const brightnessHold = useRef<Hold<number> | null>(null);

  useEffect(
    () => () => {
      // Runs on unmount, so the previewed brightness is let go however the editor closes,
      // including a system back that bypasses the back handler.
      void brightnessHold.current?.release();
      brightnessHold.current = null;
    },
    [],
  );

  // With changes set to false the record is still altered and redrawn, but the unsaved flag keeps
  // its value. Removing only the frame therefore lets back close without a question.
  const edit = (write: (r: TemplateEnvironmentSetting) => void, changes = true) => {
    write(record);
    if (changes) session.changed = true;
    redraw();
  };

  // A second tap while a save runs would store a new scene twice and close the list as well.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Null when no pick is running, in which case the wait ends at once.
      await pendingPick.current;
      if (await saveTemplate(app, record, index, session)) return nav.pop();
    } finally {
      saving.current = false;
    }
    // Reached only when the save returned false. The session is not React state, so the name field
    // can show session.nameError only after this redraw.
    redraw();
  };

  // Pops at once when nothing is marked as changed. Otherwise the question decides: true means the
  // editor may close, which includes the answer "no", and anything else keeps it open with its
  // edits.
  const back = async () => {
    await pendingPick.current;
    if (!session.changed) return nav.pop();
    if (await askToSave(app, nav, record, index, session)) nav.pop();
    else redraw();
  };

  const chooseCandle = async () => {
    // Set before the chooser opens, so back asks later even if the chooser was left without an
    // answer.
    session.changed = true;
    const answer = await nav.push<number>((answer) => <LstCandleType answer={answer} current={record.BaseNumFlame} />);
    // Leaving without an answer yields no number and keeps the old candle. The type test also lets
    // 0 and the negative choices through, which a truthiness test would not do for 0.
    if (typeof answer === 'number') record.BaseNumFlame = answer;
    redraw();
  };

  const chooseFrame = async () => {
    const current = frameNumberOf(record.CodeFrameWork);
    // A frame code without a number gives the chooser no current frame to start from, so it does
    // not open.
    if (current === null) return;
    const answer = await nav.push<number>((answer) => <LstFrameWork current={current} answer={answer} />);
    // Written without going through edit, so a new frame alone does not make back ask.
    if (typeof answer === 'number') record.CodeFrameWork = frameCodeFor(answer);
    redraw();
  };

  const chooseColor = async () => {
    const argb = await chooseTitleColor(nav, record.Screen_TitleColor);
    // Any number counts as an edit, the unchanged colour included; a dismissed dialog leaves the
    // record alone.
    if (typeof argb === 'number') edit((r) => (r.Screen_TitleColor = argb));
  };

  const pickDevicePicture = async () => {
    // Comes before the busy check and the picker, so even a cancelled pick marks the scene as
    // changed.
    session.changed = true;
    if (busy.current) return;
    busy.current = true;
    redraw();
    try {
      const picking = setDevicePictureForTemplate(app, record);
      // Published before the wait below, so that save and back can wait for the same promise.
      pendingPick.current = picking;
      const r = await picking;
      // Noted so that the opener can delete the file later if no stored scene keeps it.
      if (r === 'OK') session.written.add(record.ImageBackground_url);
      if (r === 'FAILED') app.feedback.showToast(app.language.get('lib_error_load_gallery_images'));
      else if (r === 'NOT_A_PICTURE') app.feedback.showToast(app.language.get('appearance_error_not_a_picture'));
    } finally {
      // Cleared on failure too, or the button would stay blocked. The bump below also causes the
      // render that reads the cleared flag.
      busy.current = false;
      pendingPick.current = null;
      bumpPicture();
    }
  };

  // The slider works in percent and the device in fractions: 30 becomes 0.3. The first move takes
  // the hold and later ones change it, so holds do not pile up.
  const previewBrightness = (v: number) => {
    if (brightnessHold.current) void brightnessHold.current.change(v / 100);
    else brightnessHold.current = app.devices.brightness.hold(v / 100, 'template editor');
  };

  return (
    <Box data-screen={SCREENS.templateEditor.screen} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: EDITOR_BACKGROUND }}>
      <ScreenBar
        title={t('frm_templateenvironmentsetting_title')}
        onBack={() => void back()}
        actions={
          <IconButton color="inherit" aria-label={t('appearance_save_template')} onClick={() => void save()} edge="end">
            <SaveIcon sx={{ fontSize: 30 }} />
          </IconButton>
        }
      />
      <CardColumn>
        <SettingCard
          testId="name"
          color={EDITOR_CARD}
          icon={<SubtitlesIcon sx={{ fontSize: 26 }} />}
          title={t('frm_templateenvironmentsetting_bloc_name')}
        >
          <TextField
            fullWidth
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              edit((r) => (r.Name = e.target.value));
            }}
            slotProps={{
              htmlInput: {
                'aria-label': t('frm_templateenvironmentsetting_bloc_name'),
                'data-field': 'name',
                'aria-invalid': session.nameError,
              },
            }}
            sx={{
              '& .MuiInputBase-root': {
                bgcolor: session.nameError ? LOOK.nameFieldError : LOOK.nameField,
                color: LOOK.nameText,
                borderRadius: 1.5,
              },
              '& input': { color: LOOK.nameText },
            }}
            data-name-error={session.nameError ? 'true' : 'false'}
          />
        </SettingCard>
        <TitleCard
          cardColor={EDITOR_CARD}
          text={title}
          color={record.Screen_TitleColor}
          onText={(text) => {
            setTitle(text);
            edit((r) => (r.Screen_Title = text));
          }}
          onClear={() => {
            // The field shows local state, so clearing the record alone would leave the old text
            // visible.
            setTitle('');
            edit((r) => (r.Screen_Title = ''));
          }}
          onColor={() => void chooseColor()}
        />
        <CandleCard
          cardColor={EDITOR_CARD}
          preview={<TemplateCandlePreview n={record.BaseNumFlame} />}
          onPress={() => void chooseCandle()}
        />
        <SpeedCard
          cardColor={EDITOR_CARD}
          value={record.SpeedFlame}
          min={100}
          max={20000}
          step={199}
          onChange={(v) => edit((r) => (r.SpeedFlame = v))}
        />
        <BrightnessCard
          cardColor={EDITOR_CARD}
          value={record.Screen_Brightness}
          onChange={(v) => {
            edit((r) => (r.Screen_Brightness = v));
            previewBrightness(v);
          }}
        />
        <BackgroundCard
          cardColor={EDITOR_CARD}
          dir={app.dirs.templateSettingsBack}
          url={record.ImageBackground_url}
          type={record.ImageBackground_Type}
          brightness={record.ImageBackground_Brightness}
          version={pictureVersion}
          busy={busy.current}
          onBrightness={(v) => edit((r) => (r.ImageBackground_Brightness = v))}
          // The stored scene may still name the picture: its file stays until the scene is deleted.
          onRemove={() => edit((r) => (r.ImageBackground_url = ''), false)}
          onDevice={() => void pickDevicePicture()}
          onGallery={() => {
            session.changed = true;
            // The gallery writes into the record itself; comparing names afterwards shows whether
            // a new picture came in, and only then is it noted as written.
            const before = record.ImageBackground_url;
            void gallery.open(nav, record.id, record).then(() => {
              if (record.ImageBackground_url !== before) session.written.add(record.ImageBackground_url);
              bumpPicture();
            });
          }}
        />
        <FrameCard
          cardColor={EDITOR_CARD}
          code={record.CodeFrameWork}
          onRemove={() => edit((r) => (r.CodeFrameWork = ''), false)}
          onChoose={() => void chooseFrame()}
        />
        <SceneSoundsCard sceneId={record.id} session={session} cardColor={EDITOR_CARD} onChoose={redraw} />
      </CardColumn>
    </Box>
  );
}

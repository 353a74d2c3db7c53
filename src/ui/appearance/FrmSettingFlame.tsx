/**
 * The flame settings screen: six cards that write straight into the settings store, so the
 * candle screen shows each change on return. The store is saved however the screen closes.
 */
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { candleBaseAsset } from '../../core/AppAssets.ts';
import type { Hold } from '../../core/devices/index.ts';
import { getIconCustom } from '../../core/icons.ts';
import { log } from '../../core/log.ts';
import type { Frozen, SettingsDraft, Settings } from '../../core/settings.ts';
import { deleteBackgroundPicture } from '../../core/templates/backgroundPicture.ts';
import {
  candleFieldsFor,
  CANDLE_NOTHING,
  CANDLE_RANDOM,
  frameCodeFor,
  frameNumberOf,
  SPEED_MAX,
  SPEED_MIN,
  speedSliderValue,
} from '../../core/templates/candleChoice.ts';
import { setDevicePictureForObjectFlame } from '../../core/templates/devicePicture.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { sameFields, useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { COLORS, SCREEN_BACKGROUND } from '../shell/theme.ts';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { BackgroundCard, BrightnessCard, CandleCard, FrameCard, SpeedCard, TitleCard } from './cards.tsx';
import { LstCandleType, LstFrameWork } from './choosers.tsx';
import { chooseTitleColor } from './DialogChooseColor.tsx';
import { GalleryOpener } from './galleryLink.ts';
import { NightCard } from './NightCard.tsx';
import { CardColumn, ScreenBar } from './parts.tsx';
import { PicturePreview } from './previews.tsx';
import { SCREENS } from '../common/screenNames.ts';

/** The candle card's preview, by the store's candle value and season flag. */
export function StoreCandlePreview({ n, season }: { n: number; season: boolean }) {
  // The season flag outranks the number: 3 without the flag shows that candle's picture, 3 with it
  // falls through to the shuffle glyph. 0 is a real candle, hence `>=`.
  if (n >= 0 && !season)
    return <PicturePreview src={candleBaseAsset(n, true)} aspect={1.05} position="left bottom" testId="candle-preview" />;
  // Tested before the season flag, so "nothing" keeps its own glyph even when the flag is set.
  if (n === CANDLE_NOTHING) return <IconGlyph glyph={getIconCustom('nothing')} size={50} color={COLORS.text} />;
  if (season || n === CANDLE_RANDOM) return <IconGlyph glyph={getIconCustom('shuffle')} size={50} color={COLORS.text} />;
  // Reached by a negative number that is neither constant, with no season flag: the card stays
  // without a preview.
  return null;
}

/** The settings this screen shows. */
function shown(s: Frozen<Settings>) {
  // Builds a new object on each call, so two results are never identical by reference; that is why
  // useStore is given sameFields as well. A setting that a card reads from `o` has to be listed
  // here.
  return {
    Screen_Title: s.Screen_Title,
    Screen_TitleColor: s.Screen_TitleColor,
    BaseNumFlame: s.BaseNumFlame,
    SeasonFlame: s.SeasonFlame,
    SpeedFlame: s.SpeedFlame,
    Screen_Brightness: s.Screen_Brightness,
    ImageBackground_url: s.ImageBackground_url,
    ImageBackground_Type: s.ImageBackground_Type,
    ImageBackground_Brightness: s.ImageBackground_Brightness,
    CodeFrameWork: s.CodeFrameWork,
  };
}

export function FrmSettingFlame() {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  // The initialiser function runs for the first render only, so one opener serves the screen for
  // as long as it is mounted.
  const [gallery] = useState(() => new GalleryOpener());
  const { settings } = app;
  const o = useStore(settings, shown, sameFields);
  // Redraws for this screen's own state (a picture being written).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Changes the store without asking for a save; saving is left to the effect below, when the page
  // is hidden or the screen closes.
  const change = (write: (o: SettingsDraft) => void) => settings.update(write);
  // Bumped when a picture may have been rewritten under the same name.
  const [pictureVersion, bumpPicture] = useReducer((n: number) => n + 1, 0);
  // A ref, so a second tap sees the new value at once, before any redraw. Changing it draws
  // nothing by itself, so pickDevicePicture has to trigger the redraws.
  const busy = useRef(false);
  // A picked picture still being written when the screen closes is saved once it is in place.
  const pendingPick = useRef<Promise<unknown> | null>(null);
  // Null until the brightness slider is first moved; from then on this screen owns the hold and
  // must release it.
  const brightnessHold = useRef<Hold<number> | null>(null);

  useEffect(() => {
    app.analytics.setScreen(SCREENS.settingFlame.analytics);
    // A page sent to the background may never come back: keep what was changed so far.
    const onHide = () => {
      // The event also fires when the page becomes visible again, and that needs no save.
      if (document.visibilityState === 'hidden') void settings.save();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      void brightnessHold.current?.release();
      // Cleared so that, should the effect run again, the next slider move takes a new hold
      // instead of changing a released one.
      brightnessHold.current = null;
      void settings.save();
      // The save above may run before the picked picture's settings are written, so a second one
      // follows when the pick resolves. With no pick under way the ref is null and nothing more
      // happens.
      void pendingPick.current?.then(() => settings.save());
    };
  }, [app, settings]);

  log.debug({ op: 'ObjectFlame.BaseNumFlame:', detail: String(o.BaseNumFlame) });

  const chooseCandle = async () => {
    const answer = await nav.push<number>((answer) => <LstCandleType answer={answer} current={o.BaseNumFlame} />);
    // Leaving the chooser without an answer gives undefined, which becomes null here and ends the
    // function before the store is touched.
    const fields = typeof answer === 'number' ? candleFieldsFor(answer) : null;
    if (!fields) return;
    // Both fields go in one update because the preview reads them together: a new number beside
    // the old season flag would describe another choice.
    change((s) => {
      s.BaseNumFlame = fields.BaseNumFlame;
      s.SeasonFlame = fields.SeasonFlame;
    });
    // The flame state belongs to the session, not to the settings, so it is set separately.
    app.session.set('flameState', fields.flameState);
  };

  const chooseFrame = async () => {
    const current = frameNumberOf(o.CodeFrameWork);
    if (current === null) return; // a stored code that is no number: the button does nothing
    const answer = await nav.push<number>((answer) => <LstFrameWork current={current} answer={answer} />);
    // The chooser works with numbers while the store keeps a code, hence the conversion each way.
    // Testing the type rather than truthiness lets an answer of 0 through.
    if (typeof answer === 'number') change((s) => (s.CodeFrameWork = frameCodeFor(answer)));
  };

  const chooseColor = async () => {
    const argb = await chooseTitleColor(nav, o.Screen_TitleColor);
    // Undefined means the dialog was closed without "Validate", and the stored colour stays.
    if (typeof argb === 'number') change((s) => (s.Screen_TitleColor = argb));
  };

  const pickDevicePicture = async () => {
    if (busy.current) return;
    busy.current = true;
    redraw();
    try {
      const picking = setDevicePictureForObjectFlame(app);
      // Kept before the await, so that the effect's cleanup can find the pick if the screen closes
      // meanwhile.
      pendingPick.current = picking;
      const r = await picking;
      if (r === 'FAILED') app.feedback.showToast(app.language.get('lib_error_load_gallery_images'));
      else if (r === 'NOT_A_PICTURE') app.feedback.showToast(app.language.get('appearance_error_not_a_picture'));
    } finally {
      // In `finally`, so the button works again after a failed pick too. The bump comes last
      // because it also redraws, and that redraw must find `busy` already false.
      busy.current = false;
      pendingPick.current = null;
      bumpPicture();
    }
  };

  const removeBackground = async () => {
    // The file goes first, while its name is still known. If deleting rejects, the settings below
    // are not cleared and still name the picture.
    await deleteBackgroundPicture(app, o.ImageBackground_url);
    change((s) => {
      s.ImageBackground_Base64 = '';
      s.ImageBackground_url = '';
    });
  };

  // The first slider move takes the hold and later moves reuse it, so there is only one to release
  // on closing. With the slider at 0.8, the store gets 0.8 while the hold asks for 0.5.
  const previewBrightness = () => {
    // Half brightness while this screen is open, whatever the slider shows.
    if (brightnessHold.current) void brightnessHold.current.change(0.5);
    else brightnessHold.current = app.devices.brightness.hold(0.5, 'settings');
  };

  return (
    <Box
      data-screen={SCREENS.settingFlame.screen}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: SCREEN_BACKGROUND }}
    >
      <ScreenBar title={t('frmsettingflame_title')} />
      <CardColumn>
        <TitleCard
          text={o.Screen_Title}
          color={o.Screen_TitleColor}
          onText={(text) => change((s) => (s.Screen_Title = text))}
          onClear={() => change((s) => (s.Screen_Title = ''))}
          onColor={() => void chooseColor()}
        />
        <CandleCard preview={<StoreCandlePreview n={o.BaseNumFlame} season={o.SeasonFlame} />} onPress={() => void chooseCandle()} />
        <SpeedCard
          value={speedSliderValue(o.SpeedFlame)}
          min={SPEED_MIN}
          max={SPEED_MAX}
          step={25}
          onChange={(v) => change((s) => (s.SpeedFlame = v))}
        />
        <BrightnessCard
          value={o.Screen_Brightness}
          onChange={(v) => {
            change((s) => (s.Screen_Brightness = v));
            previewBrightness();
          }}
        />
        <BackgroundCard
          dir={app.dirs.others}
          url={o.ImageBackground_url}
          type={o.ImageBackground_Type}
          brightness={o.ImageBackground_Brightness}
          version={pictureVersion}
          busy={busy.current}
          onBrightness={(v) => change((s) => (s.ImageBackground_Brightness = v))}
          onRemove={() => void removeBackground()}
          onDevice={() => void pickDevicePicture()}
          onGallery={() => void gallery.open(nav, 'OBJECTFLAME').then(bumpPicture)}
        />
        <FrameCard code={o.CodeFrameWork} onRemove={() => change((s) => (s.CodeFrameWork = ''))} onChoose={() => void chooseFrame()} />
        <NightCard />
      </CardColumn>
    </Box>
  );
}

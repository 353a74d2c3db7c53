/**
 * The flame settings screen: six cards that write straight into the settings store, so the
 * candle screen shows each change on return. The store is saved however the screen closes.
 */
import { AppSession } from '../../core/session.ts';
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { candleBaseAsset } from '../../core/AppAssets.ts';
import { AsCLT } from '../../core/AsCLT.ts';
import { AsLanguage } from '../../core/AsLanguage.ts';
import type { Hold } from '../../core/devices/index.ts';
import { useApp } from '../shell/appContext.tsx';
import { log } from '../../core/log.ts';
import { ObjectFlame, type ObjectFlameDraft } from '../../core/ObjectFlame.ts';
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
import { useStoreVersion } from '../common/useStore.ts';
import { COLORS, SCREEN_BACKGROUND } from '../shell/theme.ts';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { BackgroundCard, BrightnessCard, CandleCard, FrameCard, SpeedCard, TitleCard } from './cards.tsx';
import { LstCandleType, LstFrameWork } from './choosers.tsx';
import { chooseTitleColor } from './DialogChooseColor.tsx';
import { openBackgroundGallery } from './galleryLink.ts';
import { NightCard } from './NightCard.tsx';
import { CardColumn, ScreenBar } from './parts.tsx';
import { PicturePreview } from './previews.tsx';
import { SCREENS } from '../common/screenNames.ts';

/** The candle card's preview, by the store's candle value and season flag. */
export function StoreCandlePreview({ n, season }: { n: number; season: boolean }) {
  if (n >= 0 && !season)
    return <PicturePreview src={candleBaseAsset(n, true)} aspect={1.05} position="left bottom" testId="candle-preview" />;
  if (n === CANDLE_NOTHING) return <IconGlyph glyph={AsCLT.getIconCustom('nothing')} size={50} color={COLORS.text} />;
  if (season || n === CANDLE_RANDOM) return <IconGlyph glyph={AsCLT.getIconCustom('shuffle')} size={50} color={COLORS.text} />;
  return null;
}

export function FrmSettingFlame() {
  const t = useT();
  const { devices } = useApp();
  const nav = useNav();
  useStoreVersion(ObjectFlame);
  // Redraws for this screen's own state (a picture being written).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const change = (write: (o: ObjectFlameDraft) => void) => ObjectFlame.update(write);
  // Bumped when a picture may have been rewritten under the same name.
  const [pictureVersion, bumpPicture] = useReducer((n: number) => n + 1, 0);
  const busy = useRef(false);
  // A picked picture still being written when the screen closes is saved once it is in place.
  const pendingPick = useRef<Promise<unknown> | null>(null);
  const brightnessHold = useRef<Hold<number> | null>(null);

  useEffect(() => {
    AsCLT.firebaseSetScreen(SCREENS.settingFlame.analytics);
    // A page sent to the background may never come back: keep what was changed so far.
    const onHide = () => {
      if (document.visibilityState === 'hidden') void ObjectFlame.save();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      void brightnessHold.current?.release();
      brightnessHold.current = null;
      void ObjectFlame.save();
      void pendingPick.current?.then(() => ObjectFlame.save());
    };
  }, []);

  const o = ObjectFlame;
  log.debug({ op: 'ObjectFlame.BaseNumFlame:', detail: String(o.BaseNumFlame) });

  const chooseCandle = async () => {
    const answer = await nav.push<number>((answer) => <LstCandleType answer={answer} current={o.BaseNumFlame} />);
    const fields = typeof answer === 'number' ? candleFieldsFor(answer) : null;
    if (!fields) return;
    change((s) => {
      s.BaseNumFlame = fields.BaseNumFlame;
      s.SeasonFlame = fields.SeasonFlame;
    });
    AppSession.set('flameState', fields.flameState);
  };

  const chooseFrame = async () => {
    const current = frameNumberOf(o.CodeFrameWork);
    if (current === null) return; // a stored code that is no number: the button does nothing
    const answer = await nav.push<number>((answer) => <LstFrameWork current={current} answer={answer} />);
    if (typeof answer === 'number') change((s) => (s.CodeFrameWork = frameCodeFor(answer)));
  };

  const chooseColor = async () => {
    const argb = await chooseTitleColor(nav, o.Screen_TitleColor);
    if (typeof argb === 'number') change((s) => (s.Screen_TitleColor = argb));
  };

  const pickDevicePicture = async () => {
    if (busy.current) return;
    busy.current = true;
    redraw();
    try {
      const picking = setDevicePictureForObjectFlame();
      pendingPick.current = picking;
      const r = await picking;
      if (r === 'FAILED') AsCLT.showToast(AsLanguage.get('lib_error_load_gallery_images'));
      else if (r === 'NOT_A_PICTURE') AsCLT.showToast(AsLanguage.get('appearance_error_not_a_picture'));
    } finally {
      busy.current = false;
      pendingPick.current = null;
      bumpPicture();
    }
  };

  const removeBackground = async () => {
    await AsCLT.deleteFileImageTmp(o.ImageBackground_url);
    change((s) => {
      s.ImageBackground_Base64 = '';
      s.ImageBackground_url = '';
    });
  };

  const previewBrightness = () => {
    // Half brightness while this screen is open, whatever the slider shows.
    if (brightnessHold.current) void brightnessHold.current.change(0.5);
    else brightnessHold.current = devices.brightness.hold(0.5, 'settings');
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
          dir={AsCLT.dirOthers}
          url={o.ImageBackground_url}
          type={o.ImageBackground_Type}
          brightness={o.ImageBackground_Brightness}
          version={pictureVersion}
          busy={busy.current}
          onBrightness={(v) => change((s) => (s.ImageBackground_Brightness = v))}
          onRemove={() => void removeBackground()}
          onDevice={() => void pickDevicePicture()}
          onGallery={() => void openBackgroundGallery(nav, 'OBJECTFLAME').then(bumpPicture)}
        />
        <FrameCard code={o.CodeFrameWork} onRemove={() => change((s) => (s.CodeFrameWork = ''))} onChoose={() => void chooseFrame()} />
        <NightCard />
      </CardColumn>
    </Box>
  );
}

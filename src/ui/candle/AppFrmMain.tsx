/**
 * The main candle screen: background, frame, candle and flame, title and the button bar.
 * The flame runs on the compositor (see flameAnimator.ts); the screen's work is split into
 * hooks that each run when their own input changes (useFlameClock.ts, useCandleScene.ts).
 */
import { Box } from '@mui/material';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { candleBaseAsset, FLAME_OFF_FRAMES, FLAME_ON_FRAMES, frameAsset } from '../../core/AppAssets.ts';
import { containFit, flameBoxOnScreen } from '../../core/candle/layout.ts';
import { flamePivot } from '../../core/candle/tilt.ts';
import { NIGHT_LEVELS } from '../../core/night/nightCare.ts';
import type { NightValues } from '../../core/night/NightSettings.ts';
import { StatusFlame, type SettingsStore } from '../../core/settings.ts';
import type { Session } from '../../core/session.ts';
import { Picture } from '../common/Picture.tsx';
import { useFileAddress } from '../common/useFileAddress.ts';
import { useScreenSize } from '../common/useScreenSize.ts';
import { sameFields, useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { FrmMainMenu, openCloseAppTimer, openSoundLibrary, prefetchScreens } from '../shell/lazyScreens.tsx';
import { useIsTop, useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';
import { ButtonBar } from './ButtonBar.tsx';
import { CandleHint, useCandleHint } from './CandleHint.tsx';
import { CandleTitle } from './CandleTitle.tsx';
import { useUnlitBaseWanted, whenIdle } from './candlePictures.ts';
import { useFlameSpriteLoader } from './flameSprites.ts';
import {
  useBarTimer,
  useCandleBrightness,
  useCountdownStart,
  useFlameTilt,
  useKeepScreenOn,
  useOpeningNotification,
} from './useCandleScene.ts';
import { useFlameBreath } from './useFlameBreath.ts';
import { useFlameClock } from './useFlameClock.ts';
import { nightFade, useNightCare } from './useNightCare.ts';
import { useBreathingServices } from '../wellness/breathing/breathingServices.ts';
import { useSceneGestures } from './useSceneGestures.ts';
import { SCREENS } from '../common/screenNames.ts';
import { boxStyle, breathStyle, FILL, FlameLight, glowStyle, NIGHT_PALETTE, spriteStyle, useFlameFrames } from './candleParts.tsx';

export { READ_FRAME_EVENT } from './useFlameClock.ts';

/** What the candle screen shows of the store: it redraws when one of these changes, not on a countdown tick or a download step. */
function candleView(o: SettingsStore['state']) {
  return {
    brightness: o.Screen_Brightness,
    speedFlame: o.SpeedFlame,
    candle: o.BaseNumFlame,
    frameCode: o.CodeFrameWork,
    backgroundType: o.ImageBackground_Type,
    backgroundName: o.ImageBackground_url,
    backgroundBrightness: o.ImageBackground_Brightness,
    title: o.Screen_Title,
    titleColor: o.Screen_TitleColor,
  };
}

/** What it shows of the session: the flame's state, a countdown just chosen, the bar. */
function sessionView(s: Session) {
  return { state: s.flameState, countdownRequested: s.isStartTimerCloseApp, barShown: s.isShowButtonMain };
}

/** The background picture file, when the store names one of a picture kind. */
function backgroundPath(dir: string, type: string, name: string): string | null {
  return name !== '' && (type === 'IMAGE' || type === 'GIF') ? `${dir}/${name}` : null;
}

const nightView = (n: NightValues) => ({ care: n.NightCare, palette: n.NightPalette });

export function AppFrmMain() {
  const t = useT();
  const nav = useNav();
  const isTop = useIsTop();
  const app = useApp();
  const { candle, session } = app;
  const view = { ...useStore(app.settings, candleView, sameFields), ...useStore(session, sessionView, sameFields) };
  const { width, height } = useScreenSize();
  const landscape = width > height;

  const candleRef = useRef<HTMLDivElement>(null);
  const rotorRef = useRef<HTMLDivElement>(null);
  const onSpriteRef = useRef<HTMLDivElement>(null);
  const offSpriteRef = useRef<HTMLDivElement>(null);
  const breathRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<HTMLDivElement>(null);
  const night = useStore(app.night, nightView, sameFields);

  const state = view.state;
  const background = useFileAddress(backgroundPath(app.dirs.others, view.backgroundType, view.backgroundName));
  // A breathing exercise run on the candle shows it through its screen: the flame runs as if on top.
  const breathing = useFlameBreath(useBreathingServices().flame, { flame: breathRef, glow: glowRef }, () => {
    if (session.state.flameState !== StatusFlame.ON && candle.toggleFlame(true) === StatusFlame.ON) clock.lit();
  });

  // Opening order: brightness, the clock, the bar timer, keep-screen-on, the sensor, the notification.
  useCandleBrightness(view.brightness);
  const clock = useFlameClock(
    { on: onSpriteRef, off: offSpriteRef, probe: candleRef },
    {
      state,
      speedFlame: view.speedFlame,
      shown: isTop || breathing,
      onOut: () => {
        if (session.state.flameState !== StatusFlame.STARTOFF) return;
        session.set('flameState', StatusFlame.OFF);
      },
    },
  );
  useBarTimer();
  useKeepScreenOn();
  useFlameTilt(rotorRef, state === StatusFlame.ON, landscape);
  useOpeningNotification();
  useCountdownStart(view.countdownRequested);
  const flameSprites = useFlameSpriteLoader();
  const flameReady = useFlameFrames(onSpriteRef, offSpriteRef, flameSprites);
  useEffect(() => {
    if (!flameReady) return;
    prefetchScreens();
    return whenIdle(() => flameSprites.goingOut());
  }, [flameReady, flameSprites]);

  const onToggleFlame = () => {
    const next = candle.toggleFlame(false);
    if (next === StatusFlame.ON) clock.lit();
    else flameSprites.goingOut();
  };
  const hint = useCandleHint(flameReady && state === StatusFlame.ON && !breathing);
  const gestures = useSceneGestures({
    onTap: () => {
      hint.dismiss();
      candle.toggleButtonBar();
    },
    onDoubleTap: () => {
      hint.dismiss();
      onToggleFlame();
    },
    onLongPress: onToggleFlame,
  });
  const barShown = view.barShown && !breathing;
  const onSceneKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) onToggleFlame();
    } else if (e.key === 'Tab' && !e.shiftKey && !barShown && !breathing) {
      // the bar's buttons leave the focus order while it is hidden: Tab brings them back first
      e.preventDefault();
      candle.resetButtonBar();
      requestAnimationFrame(() => barRef.current?.querySelector<HTMLElement>('button')?.focus());
    }
  };

  const pressBar = (event: string, act: () => Promise<unknown> | void) => {
    app.analytics.logEvent(event);
    if (candle.pressBarButton()) void act();
  };

  const contain = containFit(width, height);
  const pivot = flamePivot(width, height, landscape);
  const baseStyle: CSSProperties = { ...FILL, objectFit: 'contain' };
  const n = view.candle;
  const lit = state === StatusFlame.ON || state === StatusFlame.STARTOFF;
  const frameCode = view.frameCode;
  const unlitWanted = useUnlitBaseWanted(lit, flameReady);
  const resting = useNightCare(night.care && isTop && !breathing, sceneRef);

  return (
    <div
      data-screen={SCREENS.candle.screen}
      style={{ position: 'absolute', inset: 0, background: COLORS.black, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div ref={sceneRef} data-testid="candle-scene" data-night={resting ? 'rest' : 'awake'} style={FILL}>
        {background && (
          <img
            src={background}
            alt=""
            data-testid="candle-background"
            style={{ ...FILL, objectFit: 'cover', ...nightFade(resting, NIGHT_LEVELS.background, view.backgroundBrightness / 100) }}
          />
        )}
        {frameCode !== '' && (
          <Picture
            src={frameAsset(frameCode)}
            testId="candle-frame"
            style={{ ...FILL, objectFit: 'fill', ...nightFade(resting, NIGHT_LEVELS.frame) }}
          />
        )}
        <div
          ref={candleRef}
          data-testid="candle"
          data-flame-state={state}
          data-flame-ready={flameReady ? 'true' : undefined}
          role="img"
          aria-label={t('lib_candle')}
          // the candle appears whole, with its flame, once every frame is decoded
          style={{ ...FILL, pointerEvents: 'none', opacity: flameReady ? 1 : 0, transition: 'opacity 400ms ease-out' }}
        >
          {n >= 0 && state !== StatusFlame.NONE && (
            <div data-part="base" style={{ ...FILL, ...nightFade(resting, NIGHT_LEVELS.base) }}>
              <Picture key={`on${n}`} src={candleBaseAsset(n, true)} style={{ ...baseStyle, visibility: lit ? 'visible' : 'hidden' }} />
              {unlitWanted && (
                <Picture key={`off${n}`} src={candleBaseAsset(n, false)} style={{ ...baseStyle, visibility: lit ? 'hidden' : 'visible' }} />
              )}
            </div>
          )}
          {/* the flame's own light: it dims while the sleep timer fades the sound */}
          <FlameLight burning={state === StatusFlame.ON}>
            {/* The flame and its glow swell together around the wick when the exercise breathes with them. */}
            <div ref={breathRef} data-flame-breath style={breathStyle(flameBoxOnScreen(contain), breathing)}>
              {breathing && <div ref={glowRef} data-flame-glow style={glowStyle(flameBoxOnScreen(contain))} />}
              <div ref={rotorRef} style={{ ...FILL, transformOrigin: `${pivot.x}px ${pivot.y}px`, willChange: 'transform' }}>
                <div style={boxStyle(flameBoxOnScreen(contain))}>
                  <div ref={onSpriteRef} className="vsp-flame-sprite" style={spriteStyle(FLAME_ON_FRAMES)} />
                </div>
              </div>
            </div>
            {/* fitted like the base, not to the width: on a wide screen a width fit would set it below the wick */}
            <div style={boxStyle(flameBoxOnScreen(contain))}>
              <div ref={offSpriteRef} className="vsp-flame-sprite" style={spriteStyle(FLAME_OFF_FRAMES)} />
            </div>
          </FlameLight>
        </div>
        {/* The breathing exercise over the candle has its own words and controls. */}
        {!breathing && (
          <div style={nightFade(resting, NIGHT_LEVELS.title)}>
            <CandleTitle ref={titleRef} text={view.title} color={view.titleColor} width={width} height={height} frame={frameCode} />
          </div>
        )}
      </div>
      {/* a warm palette for the night: blue and green taken down over the whole scene */}
      {night.palette && (
        <div data-testid="night-palette" style={{ ...FILL, background: NIGHT_PALETTE, mixBlendMode: 'multiply', pointerEvents: 'none' }} />
      )}
      {state !== StatusFlame.NONE && (
        <Box
          data-testid="touch-area"
          role="button"
          tabIndex={0}
          aria-label={t(state === StatusFlame.ON ? 'night_blow_candle' : 'night_light_candle')}
          onKeyDown={onSceneKey}
          style={FILL}
          sx={{ outline: 'none', '&:focus-visible': { outline: `2px solid ${COLORS.accentHalf}`, outlineOffset: -6, borderRadius: 3 } }}
          {...gestures}
        />
      )}
      {hint.shown && <CandleHint onDismiss={hint.dismiss} clearOf={titleRef} />}
      <ButtonBar
        ref={barRef}
        shown={barShown}
        active={isTop}
        onSound={() => pressBar('ACTION_BTNMAIN_GetBtnSongPlay', () => openSoundLibrary(nav))}
        onMenu={() => pressBar('ACTION_BTNMAIN_GetBtnMainMenu', () => nav.push(<FrmMainMenu />))}
        onCloseApp={() => pressBar('ACTION_BTNMAIN_GetBtnCloseApp', () => openCloseAppTimer(nav))}
      />
    </div>
  );
}

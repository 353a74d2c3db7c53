/**
 * The main candle screen: background, frame, candle and flame, title and the button bar.
 * The flame runs on the compositor (see flameAnimator.ts); this component only reacts to
 * state changes, sensor readings, the 5-second bar timer and the taps.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { candleBaseAsset, FLAME_OFF_FRAMES, FLAME_ON_FRAMES, frameAsset } from '../../core/AppAssets.ts';
import { AsCLT } from '../../core/AsCLT.ts';
import { AsGlobal, type TextStyle } from '../../core/AsGlobal.ts';
import { AsNotificationPush } from '../../core/AsNotificationPush.ts';
import { AsStyleApp } from '../../core/AsStyleApp.ts';
import { StartCloseAppTimerIfRequested } from '../../core/candle/closeAppTimer.ts';
import { burningPeriod, IDLE_PERIOD_MS, msUntilFrame, OUT_FRAME, periodAtRedraw } from '../../core/candle/flameClock.ts';
import { containFit, flameBoxOnScreen, widthFit, type Rect } from '../../core/candle/layout.ts';
import { ApplyCandleBrightness, BAR_TICK_MS, ButtonBarTick, KeepCandleScreenOn, PressBarButton, ToggleButtonBar, ToggleFlame } from '../../core/candle/scene.ts';
import { flamePivot, inclinationFrom, SubscribeTilt } from '../../core/candle/tilt.ts';
import { ObjectFlame, StatusFlame } from '../../core/ObjectFlame.ts';
import { fileAddress, releaseFileAddress } from '../../core/devices/index.ts';
import { ErrorView } from '../common/ErrorView.tsx';
import { Frm_MainMenu } from '../menu/Frm_MainMenu.tsx';
import { useIsTop, useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { COLORS } from '../shell/theme.ts';
import { Lst_CloseAppTimer } from '../timer/Lst_CloseAppTimer.tsx';
import { ButtonBar } from './ButtonBar.tsx';
import { FlameAnimator } from './flameAnimator.ts';
import { loadFlameSprites, prefetchFlameSprites } from './flameSprites.ts';
import { useSceneGestures } from './useSceneGestures.ts';

/** Period of the burning flame; taken from SpeedFlame on first use and at each redraw while burning. */
let Duration_Flame_On: number | null = null;
function durationFlameOn(): number {
  Duration_Flame_On ??= burningPeriod(ObjectFlame.SpeedFlame);
  return Duration_Flame_On;
}

// The notification that opened the app is shown once per process, not at every rebuild.
let checkedOpeningNotification = false;

/** Where the sound library will open from the sound button. */
export function openSoundLibrary(): void {
  // the sound library screen is not part of the app yet
}

// The frames start decoding with the app (behind the splash), not when the candle first shows.
if (typeof document !== 'undefined') prefetchFlameSprites();

/** Tests ask for the frame shown now with this event; the answer lands on data-flame-frame. */
export const READ_FRAME_EVENT = 'vsp-read-frame';

const TITLE_TOP = 40;
/** Side margin of the title, so the widest fitting size does not touch the screen's edges. */
const TITLE_SIDE = 12;


let measureCtx: CanvasRenderingContext2D | null = null;
function measureText(text: string, style: TextStyle): number {
  measureCtx ??= document.createElement('canvas').getContext('2d');
  if (!measureCtx) return 0;
  measureCtx.font = `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
  return measureCtx.measureText(text).width;
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/**
 * Re-measures when fonts arrive: until the title font has loaded, widths are those of a
 * fallback font (and the font's style sheet may not even be known yet when the screen opens).
 */
function useFontsVersion(family: string): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fonts = document.fonts;
    if (!fonts) return;
    let live = true;
    const again = () => live && bump();
    void fonts.load(`bold 40px "${family}"`).then(again, again);
    fonts.addEventListener('loadingdone', again);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', again);
    };
  }, [family]);
  return version;
}

function Title({ width }: { width: number }) {
  const fontsVersion = useFontsVersion('Roboto');
  const text = ObjectFlame.Screen_Title;
  if (text === '') return null;
  const style: TextStyle = { fontFamily: 'Roboto', fontSize: 30, color: AsStyleApp.argbToCss(ObjectFlame.Screen_TitleColor), fontWeight: 700 };
  const size = AsGlobal.calculateAutoscaleFontSize(text, style, width - 2 * TITLE_SIDE, measureText);
  return (
    <div
      data-testid="candle-title"
      data-fonts={fontsVersion}
      style={{
        position: 'absolute',
        top: TITLE_TOP,
        left: TITLE_SIDE,
        width: width - 2 * TITLE_SIDE,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontFamily: '"Roboto"',
        fontWeight: 700,
        fontSize: size,
        lineHeight: 1.2,
        color: style.color,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** The background picture file, as an address the page can show; null for none. */
function useBackgroundUrl(): string | null {
  const type = ObjectFlame.ImageBackground_Type;
  const name = ObjectFlame.ImageBackground_url;
  const wanted = name !== '' && (type === 'IMAGE' || type === 'GIF') ? `${AsCLT.DirOthers}/${name}` : null;
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (wanted === null) return;
    let live = true;
    let got: string | null = null;
    void fileAddress(wanted).then((u) => {
      got = u;
      if (live) setUrl({ path: wanted, url: u });
      else if (u) releaseFileAddress(u);
    });
    return () => {
      live = false;
      if (got) releaseFileAddress(got);
    };
  }, [wanted]);
  return wanted !== null && url?.path === wanted ? url.url : null;
}

function Picture({ src, style, testId }: { src: string; style: CSSProperties; testId?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return (
      <div style={{ ...style, objectFit: undefined }} data-testid={testId}>
        <ErrorView />
      </div>
    );
  return <img src={src} alt="" draggable={false} decoding="async" data-testid={testId} onError={() => setFailed(src)} style={style} />;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function boxStyle(r: Rect): CSSProperties {
  return { position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height, overflow: 'hidden', contain: 'strict' };
}

export function AppFrmMain() {
  const t = useT();
  const nav = useNav();
  const isTop = useIsTop();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useScreenSize();
  const landscape = width > height;

  const candleRef = useRef<HTMLDivElement>(null);
  const rotorRef = useRef<HTMLDivElement>(null);
  const onSpriteRef = useRef<HTMLDivElement>(null);
  const offSpriteRef = useRef<HTMLDivElement>(null);
  const animator = useRef<FlameAnimator | null>(null);
  const outTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastBrightness = useRef(-1);
  const inclination = useRef(0);
  const landscapeRef = useRef(landscape);
  landscapeRef.current = landscape;

  const [flameReady, setFlameReady] = useState(false);
  const state = ObjectFlame.FlameState;
  const background = useBackgroundUrl();

  const applyBrightness = useCallback(() => {
    if (ObjectFlame.Screen_Brightness === lastBrightness.current) return;
    lastBrightness.current = ObjectFlame.Screen_Brightness;
    void ApplyCandleBrightness(ObjectFlame.Screen_Brightness);
  }, []);

  const applyTilt = useCallback(() => {
    const el = rotorRef.current;
    if (!el) return;
    const tf = ObjectFlame.FlameState === StatusFlame.ON && inclination.current !== 0 ? `rotate(${inclination.current / 100}rad)` : 'none';
    if (el.style.transform !== tf) el.style.transform = tf;
  }, []);

  // Opening, in order: brightness, the clock, the bar timer, keep-screen-on, the sensor, the opening notification.
  useLayoutEffect(() => {
    applyBrightness();
    const a = new FlameAnimator(onSpriteRef.current!, offSpriteRef.current!, FLAME_ON_FRAMES, FLAME_OFF_FRAMES, durationFlameOn());
    animator.current = a;
    const barTimer = setInterval(() => {
      if (ButtonBarTick()) redraw();
    }, BAR_TICK_MS);
    void KeepCandleScreenOn();
    const offMotion = SubscribeTilt((r) => {
      const v = inclinationFrom(r, landscapeRef.current);
      if (Math.abs(v - inclination.current) < 0.05 && v !== 0) return;
      inclination.current = v;
      applyTilt();
    });
    if (!checkedOpeningNotification) {
      checkedOpeningNotification = true;
      void AsNotificationPush.CheckNotificationOpenApp().catch(() => undefined);
    }
    const offStore = ObjectFlame.subscribe(redraw);
    const el = candleRef.current!;
    const onRead = () => (el.dataset.flameFrame = String(a.frame()));
    el.addEventListener(READ_FRAME_EVENT, onRead);
    void loadFlameSprites().then((s) => {
      onSpriteRef.current?.replaceChildren(s.on);
      offSpriteRef.current?.replaceChildren(s.off);
      el.dataset.flameReady = 'true';
      setFlameReady(true);
    });
    return () => {
      clearInterval(barTimer);
      offMotion();
      offStore();
      el.removeEventListener(READ_FRAME_EVENT, onRead);
      if (outTimer.current) clearTimeout(outTimer.current);
      a.dispose();
      animator.current = null;
    };
  }, [applyBrightness, applyTilt]);

  // Every redraw: the clock period rule, the sprite in use, the end of the going-out sequence,
  // brightness, and a countdown that was just chosen.
  useLayoutEffect(() => {
    const a = animator.current;
    if (!a) return;
    const st = ObjectFlame.FlameState;
    if (st === StatusFlame.ON) Duration_Flame_On = burningPeriod(ObjectFlame.SpeedFlame);
    const d = periodAtRedraw(st, ObjectFlame.SpeedFlame, a.period);
    a.setPeriod(d.period, d.restart);
    a.setMode(st === StatusFlame.ON ? 'on' : st === StatusFlame.STARTOFF ? 'off' : 'none');
    if (isTop) a.resume();
    else a.pause(); // hidden under another screen: no flame work
    if (outTimer.current) clearTimeout(outTimer.current);
    outTimer.current = null;
    if (st === StatusFlame.STARTOFF && a.running) {
      const ms = msUntilFrame(OUT_FRAME, a.elapsed(), a.period);
      const goOut = () => {
        outTimer.current = null;
        if (ObjectFlame.FlameState !== StatusFlame.STARTOFF) return;
        ObjectFlame.FlameState = StatusFlame.OFF;
        redraw();
      };
      if (ms <= 0) goOut();
      else outTimer.current = setTimeout(goOut, Math.ceil(ms));
    }
    applyTilt();
    applyBrightness();
    StartCloseAppTimerIfRequested();
  });

  const toggleFlame = () => {
    if (ToggleFlame(false) === StatusFlame.ON) animator.current?.setPeriod(IDLE_PERIOD_MS, false);
    redraw();
  };
  const gestures = useSceneGestures({
    onTap: () => {
      ToggleButtonBar();
      redraw();
    },
    onDoubleTap: toggleFlame,
    onLongPress: toggleFlame,
  });

  const pressBar = (event: string, act: () => Promise<unknown> | void) => {
    AsCLT.FireBase_SetLogEvent(event);
    const acts = PressBarButton();
    redraw();
    if (acts) void Promise.resolve(act()).then(() => redraw());
  };

  const contain = containFit(width, height);
  const pivot = flamePivot(width, height, landscape);
  const baseStyle: CSSProperties = { ...FILL, objectFit: 'contain' };
  const n = ObjectFlame.BaseNumFlame;
  const lit = state === StatusFlame.ON || state === StatusFlame.STARTOFF;
  const frameCode = ObjectFlame.CodeFrameWork;

  return (
    <div data-screen="AppFrmMain" style={{ position: 'absolute', inset: 0, background: COLORS.black, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      {background && (
        <img
          src={background}
          alt=""
          data-testid="candle-background"
          style={{ ...FILL, objectFit: 'cover', opacity: ObjectFlame.ImageBackground_Brightness / 100 }}
        />
      )}
      {frameCode !== '' && <Picture src={frameAsset(frameCode)} testId="candle-frame" style={{ ...FILL, objectFit: 'fill' }} />}
      <div
        ref={candleRef}
        data-testid="candle"
        data-flame-state={state}
        role="img"
        aria-label={t('lib_candle')}
        // the candle appears whole, with its flame, once every frame is decoded
        style={{ ...FILL, pointerEvents: 'none', opacity: flameReady ? 1 : 0, transition: 'opacity 400ms ease-out' }}
      >
        {n >= 0 && state !== StatusFlame.NONE && (
          <>
            <Picture key={`on${n}`} src={candleBaseAsset(n, true)} style={{ ...baseStyle, visibility: lit ? 'visible' : 'hidden' }} />
            <Picture key={`off${n}`} src={candleBaseAsset(n, false)} style={{ ...baseStyle, visibility: lit ? 'hidden' : 'visible' }} />
          </>
        )}
        <div ref={rotorRef} style={{ ...FILL, transformOrigin: `${pivot.x}px ${pivot.y}px`, willChange: 'transform' }}>
          <div style={boxStyle(flameBoxOnScreen(contain))}>
            <div ref={onSpriteRef} className="vsp-flame-sprite" style={spriteStyle(FLAME_ON_FRAMES)} />
          </div>
        </div>
        <div style={boxStyle(flameBoxOnScreen(widthFit(width, height)))}>
          <div ref={offSpriteRef} className="vsp-flame-sprite" style={spriteStyle(FLAME_OFF_FRAMES)} />
        </div>
      </div>
      {state !== StatusFlame.NONE && <div data-testid="touch-area" style={{ ...FILL }} {...gestures} />}
      <Title width={width} />
      <ButtonBar
        shown={ObjectFlame.isShowButtonMain}
        active={isTop}
        onSound={() => pressBar('ACTION_BTNMAIN_GetBtnSongPlay', openSoundLibrary)}
        onMenu={() => pressBar('ACTION_BTNMAIN_GetBtnMainMenu', () => nav.push(<Frm_MainMenu />))}
        onCloseApp={() => pressBar('ACTION_BTNMAIN_GetBtnCloseApp', () => nav.push(<Lst_CloseAppTimer />))}
      />
    </div>
  );
}

function spriteStyle(frames: number): CSSProperties {
  return { position: 'absolute', left: 0, top: 0, width: '100%', height: `${frames * 100}%`, willChange: 'transform' };
}

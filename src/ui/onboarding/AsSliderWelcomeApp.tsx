/** The first-start welcome with the privacy acceptance; it leads to the candle once accepted. */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Checkbox, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Config } from '../../config.ts';
import { ICON_APP, SLIDER_BACKGROUND } from '../../core/AppAssets.ts';
import { getDateFormat } from '../../core/dates.ts';
import { log } from '../../core/log.ts';
import { prefetchLitCandle, whenIdle } from '../candle/candlePictures.ts';
import { useFlameSpriteLoader } from '../candle/flameSprites.ts';
import { useWebp } from '../common/Picture.tsx';
import { useApp } from '../shell/appContext.tsx';
import { useNav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { markRoute, ROUTE_MAIN, routeElement } from '../shell/routes.tsx';
import { ACCENT } from '../shell/theme.ts';
import { SCREENS } from '../common/screenNames.ts';

/**
 * currentSlide counts from 0, so the last slide is slideCount - 1. slideCount is 0 until the first
 * effect has run. nextShown and doneShown are only permissions: the render also checks whether the
 * current slide is the last before it draws either button.
 */
interface SliderState {
  currentSlide: number;
  slideCount: number;
  ticked: boolean;
  nextShown: boolean;
  doneShown: boolean;
}

/**
 * Shared by both buttons. The hover colour repeats the normal one because the IconButton would
 * otherwise change its background under the pointer.
 */
const faceSx = { width: 48, height: 48, bgcolor: ACCENT, color: '#fff', '&:hover': { bgcolor: ACCENT } };

/**
 * Ticking the box records the acceptance in the settings and permits the done button, which
 * replaces this screen with the main route. The pager can handle several slides, though the list
 * built here holds one.
 */
export function AsSliderWelcomeApp() {
  const t = useT();
  const nav = useNav();
  const { clock, devices, pictures, settings } = useApp();
  const icon = useWebp(ICON_APP);
  const background = useWebp(SLIDER_BACKGROUND);
  // On the first render slideCount is 0, so isLast compares 0 with -1 and is false; nextShown is
  // false too, and no button appears.
  const [s, setS] = useState<SliderState>({ currentSlide: 0, slideCount: 0, ticked: false, nextShown: false, doneShown: false });

  // Called as a plain function, not used as a component. A component type created inside the
  // render would be new each time, and React would remount the slide, losing its scroll position
  // whenever the box is ticked.
  const GET_SLIDER_PRIVATEPOLICY = (): ReactNode => (
    // The slide scrolls as a whole, so on a short landscape screen the text keeps its full height.
    <Box
      key="privacy"
      data-testid="welcome-slide"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', p: 2, pb: 11 }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 560,
          m: 'auto',
          bgcolor: 'rgba(0,0,0,0.85)',
          borderRadius: 4,
          p: { xs: 2.5, sm: 4 },
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          boxShadow: '0 8px 40px rgba(0,0,0,0.6)',
        }}
      >
        <Box component="img" {...icon} alt="" decoding="async" sx={{ width: 60, height: 60, borderRadius: 2, flex: 'none' }} />
        <Box sx={{ width: '100%' }} data-testid="welcome-text">
          <Typography
            sx={{ color: '#bdbdbd', whiteSpace: 'pre-line', fontSize: 16, lineHeight: 1.55, fontFamily: '"Arial_Normal", sans-serif' }}
          >
            {t('lib_slidermarketing_privacypolicy')}
          </Typography>
        </Box>
        <Button
          variant="outlined"
          color="primary"
          onClick={() => void openPrivacyPolicy()}
          sx={{ flex: 'none', borderRadius: 6, textTransform: 'none' }}
        >
          {t('lib_slidermarketing_privacypolicy_btnshow')}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', flex: 'none' }}>
          <Checkbox
            checked={s.ticked}
            onChange={() => void onCheckboxChanged()}
            slotProps={{ input: { 'aria-label': t('lib_slidermarketing_privacypolicy_libcheckbox') } }}
            sx={{ color: '#9e9e9e' }}
          />
          <Typography sx={{ color: '#eeeeee', fontSize: 15 }}>{t('lib_slidermarketing_privacypolicy_libcheckbox')}</Typography>
        </Box>
      </Box>
    </Box>
  );

  const generateListCustomTabs = (): ReactNode[] => [GET_SLIDER_PRIVATEPOLICY()];
  const slides = generateListCustomTabs();

  useEffect(() => {
    // Has to match the length of the array from generateListCustomTabs, since isLast, the next
    // button and the done button all rely on this number. The updater form leaves the other fields
    // as they are.
    setS((prev) => ({ ...prev, slideCount: 1 }));
  }, []);

  // The candle comes next: its flame frames and burning base download once this screen is drawn
  // and the page is idle, behind this screen's own pictures.
  const flameSprites = useFlameSpriteLoader();
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    // Two waits in a row: the frame callback lets this screen be drawn first, and whenIdle then
    // puts the downloads off until the page has nothing more pressing to do.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => {
        void flameSprites.load();
        prefetchLitCandle(pictures, settings.BaseNumFlame);
      });
    });
    // Either wait may be pending when the screen goes away. If the frame has not come yet,
    // cancelIdle is still undefined, hence the optional call.
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [flameSprites, pictures, settings]);

  async function openPrivacyPolicy() {
    await devices.openOutside(Config.URL_PRIVACY_POLICY);
  }

  // Runs in a fixed order: put the acceptance time into the settings, update the screen, then
  // save. The screen does not wait for the save, so the button appears at once even when writing
  // is slow.
  async function onCheckboxChanged() {
    const ticked = !s.ticked;
    let doneShown = s.doneShown;
    if (ticked) {
      // Only ticking writes the time; it has to be in the settings before save is called at the
      // end.
      settings.update((o) => {
        o.CurrentTrackUserMarketing.PrivatePolicyAccepted_dt = getDateFormat(clock.now(), 'yyyy-MM-dd HH:mm:ss');
      });
      // Done is permitted here only when this is the sole slide; with more slides, ticking opens
      // the way to the next one instead.
      if (s.slideCount === 1) doneShown = true;
    }
    setS({ ...s, ticked, nextShown: ticked, doneShown });
    if (ticked) await settings.save();
  }

  // Changing the index is all it takes to move: the slide strip is shifted by -100% per slide, so
  // index 1 gives translateX(-100%), and the dots follow the same number.
  const onTabChangeCompleted = (index: number) => setS((prev) => ({ ...prev, currentSlide: index }));

  const onNextPress = () => {
    log.debug({ op: 'onNextPress:', detail: String(s.currentSlide) });
    // The clamp stops at the last slide: with one slide, min(0 + 1, 1 - 1) is 0 and nothing moves.
    onTabChangeCompleted(Math.min(s.currentSlide + 1, s.slideCount - 1));
  };

  const onDonePress = () => {
    // Leaves only from the last slide: index 0 with a count of 1 gives 1 === 1 and goes on, while
    // a count still at 0 returns here.
    if (s.currentSlide + 1 !== s.slideCount) return;
    // The mark and the reset use the same constant, so the recorded route and the screen shown
    // agree.
    markRoute(ROUTE_MAIN);
    nav.resetTo(routeElement(ROUTE_MAIN));
  };

  // With one slide this is 0 === 0 once the count is set, so the done button is the one that can
  // appear.
  const isLast = s.currentSlide === s.slideCount - 1;
  const renderNextBtn = () => (
    <IconButton aria-label={t('lib_a11y_next')} onClick={onNextPress} sx={faceSx}>
      <ArrowForwardIcon />
    </IconButton>
  );
  const renderDoneBtn = () => (
    <IconButton aria-label={t('lib_a11y_done')} onClick={onDonePress} sx={faceSx} data-testid="welcome-done">
      <CheckIcon />
    </IconButton>
  );

  // The bottom bar lies over the slide but lets pointer events through, so the text under its
  // shade can still be scrolled; only its direct children, the dots and the button holder, take
  // them back.
  return (
    <Box data-screen={SCREENS.welcome.screen} sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      <Box
        component="img"
        {...background}
        alt=""
        decoding="async"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, transform: `translateX(${-s.currentSlide * 100}%)`, transition: 'transform 300ms ease' }}>
        {slides}
      </Box>
      {/* the slide scrolls beneath the bar: a shade keeps the dots and the button off the text */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 88,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.75) 45%)',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ display: 'flex', gap: 1 }} aria-hidden="true">
          {slides.map((_, i) => (
            <Box
              key={i}
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: i === s.currentSlide ? ACCENT : 'rgba(255,255,255,0.4)' }}
            />
          ))}
        </Box>
        <Box sx={{ position: 'absolute', right: 24 }}>
          {!isLast && s.nextShown && renderNextBtn()}
          {isLast && s.doneShown && renderDoneBtn()}
        </Box>
      </Box>
    </Box>
  );
}

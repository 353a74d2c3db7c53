/** The cards the flame settings screen and the scene editor share; each screen wires them to its own record. */
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import PaletteIcon from '@mui/icons-material/Palette';
import PagesIcon from '@mui/icons-material/Pages';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { Box, IconButton, Slider, TextField, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { getIconCustom } from '../../core/icons.ts';
import { textStyle } from '../../core/textStyle.ts';
import { frameAsset } from '../../core/AppAssets.ts';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { ACCENT, COLORS, markColour, SHADOWS } from '../shell/theme.ts';
import { AccentButton, CloseMark, LOOK, SettingCard } from './parts.tsx';
import { PicturePreview } from './previews.tsx';
import { useFileAddress } from '../common/useFileAddress.ts';

/**
 * Shared by the card headers here, for MUI icons and glyph icons alike, so that the titles beside
 * them line up from card to card.
 */
const HEADER_ICON = 26;

/**
 * The text and the colour belong to the screen: each keystroke goes out through `onText` and comes
 * back as `text`. `onClear` and `onColor` carry no value, so the screen must do the clearing or
 * the choosing and pass the result back in.
 */
export function TitleCard({
  text,
  color,
  onText,
  onClear,
  onColor,
  cardColor,
}: {
  text: string;
  /**
   * An ARGB integer. The mark on the colour button needs plain "#rrggbb", so the alpha byte is
   * masked off and the rest padded to six digits: 0xFF00FF7F gives 0x00FF7F, printed as "ff7f",
   * padded to "00ff7f". Without the padding a colour with little red would come out too short. The
   * mask also turns a negative 32-bit value into a plain positive one.
   */
  color: number;
  onText: (text: string) => void;
  onClear: () => void;
  onColor: () => void;
  cardColor?: string;
}) {
  const t = useT();
  // The look both header buttons share. Each adds its own fill and repeats a fill for hover,
  // because MUI's own hover background would otherwise cover it; the colour button repeats the
  // same colour, so the swatch stays true under the pointer.
  const round = { width: 48, height: 48, border: `1px solid ${COLORS.errorView}`, boxShadow: SHADOWS.card };
  return (
    <SettingCard
      testId="title"
      color={cardColor}
      icon={<ChatBubbleOutlineIcon sx={{ fontSize: HEADER_ICON }} />}
      title={t('frmsettingflame_op_title')}
      headerEnd={
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <IconButton
            aria-label={t('appearance_clear_title')}
            onClick={onClear}
            sx={{ ...round, bgcolor: LOOK.clearButton, color: LOOK.clearIcon, '&:hover': { bgcolor: LOOK.clearButtonPressed } }}
          >
            <DeleteIcon />
          </IconButton>
          <IconButton
            aria-label={t('typecandle_title_choosecolor')}
            data-title-color={color}
            onClick={onColor}
            sx={{ ...round, bgcolor: textStyle.argbToCss(color), color: COLORS.text, '&:hover': { bgcolor: textStyle.argbToCss(color) } }}
          >
            <PaletteIcon sx={{ color: markColour('#' + (color & 0xffffff).toString(16).padStart(6, '0')) }} />
          </IconButton>
        </Box>
      }
    >
      <TextField
        fullWidth
        value={text}
        onChange={(e) => onText(e.target.value)}
        placeholder={t('frmsettingflame_entry_text')}
        slotProps={{ htmlInput: { 'aria-label': t('frmsettingflame_op_title'), 'data-field': 'title' } }}
      />
    </SettingCard>
  );
}

/**
 * The preview comes ready-made from the caller and is centred in a 100 by 100 box, so this card
 * needs no knowledge of which candle is chosen. The whole picture is the button.
 */
export function CandleCard({ preview, onPress, cardColor }: { preview: ReactNode; onPress: () => void; cardColor?: string }) {
  const t = useT();
  return (
    <SettingCard
      testId="candle"
      color={cardColor}
      icon={<IconGlyph glyph={String.fromCodePoint(59416)} size={HEADER_ICON} />}
      title={t('lib_candle')}
    >
      <AccentButton label={t('appearance_choose_candle')} onClick={onPress}>
        <Box data-candle-preview sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {preview}
        </Box>
      </AccentButton>
    </SettingCard>
  );
}

/**
 * A controlled slider: it moves only when the caller passes the new value back. MUI reports
 * changes during the drag, not just at its end, so `onChange` runs many times in one gesture and
 * should be cheap. The value is cast to a number because MUI hands over an array only for sliders
 * with several thumbs.
 */
function LabelledSlider({
  label,
  value,
  min,
  max,
  step,
  onChange,
  testId,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (v: number) => void;
  /**
   * Written to the hidden input as `data-slider`, next to the label. The object is cast because
   * the slot's type does not list data attributes.
   */
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 1.5, display: 'flex' }}>
      <Slider
        value={value}
        min={min}
        max={max}
        step={step}
        valueLabelDisplay="auto"
        onChange={(_e, v) => onChange(v as number)}
        slotProps={{ input: { 'aria-label': label, 'data-slider': testId } as Record<string, string> }}
        sx={{ color: ACCENT }}
      />
    </Box>
  );
}

/**
 * The minimum stands beside the "quick" word and the maximum beside the "slow" one, so a larger
 * value means a slower flame. Both words are hidden from screen readers, which get the slider's
 * own label instead.
 */
export function SpeedCard({
  value,
  min,
  max,
  step,
  onChange,
  cardColor,
}: {
  value: number;
  /**
   * The range and the step come from the caller, unlike the brightness sliders, which are fixed at
   * 0 to 100 in steps of 1.
   */
  min: number;
  max: number;
  step: number;
  onChange: (v: number) => void;
  cardColor?: string;
}) {
  const t = useT();
  return (
    <SettingCard
      testId="speed"
      color={cardColor}
      icon={<IconGlyph glyph={getIconCustom('fire')} size={HEADER_ICON} />}
      title={t('frmsettingflame_speed_flame')}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography aria-hidden sx={{ fontSize: 14, color: LOOK.textMid }}>
          {t('frmsettingflame_speed_flame_quick')}
        </Typography>
        <LabelledSlider
          label={t('frmsettingflame_speed_flame')}
          value={value}
          min={min}
          max={max}
          step={step}
          onChange={onChange}
          testId="speed"
        />
        <Typography aria-hidden sx={{ fontSize: 14, color: LOOK.textMid }}>
          {t('frmsettingflame_speed_flame_slow')}
        </Typography>
      </Box>
    </SettingCard>
  );
}

/**
 * Works in whole percent from 0 to 100. A caller whose record uses another scale has to convert in
 * both directions.
 */
export function BrightnessCard({ value, onChange, cardColor }: { value: number; onChange: (v: number) => void; cardColor?: string }) {
  const t = useT();
  return (
    <SettingCard
      testId="brightness"
      color={cardColor}
      icon={<WbSunnyIcon sx={{ fontSize: HEADER_ICON }} />}
      title={t('frmsettingflame_Brightness_screen')}
    >
      <LabelledSlider
        label={t('frmsettingflame_Brightness_screen')}
        value={value}
        min={0}
        max={100}
        step={1}
        onChange={onChange}
        testId="brightness"
      />
    </SettingCard>
  );
}

/**
 * Shows the current background with its opacity slider and close mark when there is a picture to
 * show, and below it the two ways to pick another. The picks are offered even with no picture, so
 * this part is also the empty state.
 */
export function BackgroundCard({
  dir,
  url,
  type,
  brightness,
  version,
  busy,
  onBrightness,
  onRemove,
  onDevice,
  onGallery,
  cardColor,
}: {
  /**
   * The folder that holds the picture, without a closing slash: "/Others" and "old.jpg" are joined
   * to "/Others/old.jpg".
   */
  dir: string;
  url: string;
  /**
   * "IMAGE" and "GIF" are the values that show a preview; with another value the card offers just
   * the pick buttons. It also sets the preview's aspect, 1.0 for "GIF" and 1.05 for "IMAGE".
   */
  type: string;
  /**
   * Percent, used as it is by the slider and divided by 100 for the preview, so 70 draws the
   * picture at opacity 0.7.
   */
  brightness: number;
  /** Bumped when the picture may have been rewritten under the same name. */
  version: number;
  /**
   * Disables both pick buttons while a picture is being fetched; the opacity slider and the close
   * mark stay usable.
   */
  busy: boolean;
  onBrightness: (v: number) => void;
  /**
   * Reached through the close mark on the preview, so it cannot be called from here while no
   * picture is shown.
   */
  onRemove: () => void;
  onDevice: () => void;
  onGallery: () => void;
  cardColor?: string;
}) {
  const t = useT();
  // A url of nothing but spaces counts as no picture. The type is checked as well, since a url
  // alone does not say that the file can be drawn as an image.
  const shown = url.trim() !== '' && (type === 'IMAGE' || type === 'GIF');
  // Hooks must run in the same order on each render, so the call is not skipped when there is no
  // picture; it gets null instead. `version` is passed along because a rewritten file keeps its
  // path, and the path alone would not reveal the change.
  const address = useFileAddress(shown ? `${dir}/${url}` : null, version);
  const sliderId = useId();
  return (
    <SettingCard
      testId="background"
      color={cardColor}
      icon={<BrokenImageIcon sx={{ fontSize: HEADER_ICON }} />}
      title={t('frmsettingflame_op_background')}
    >
      {shown && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <Box sx={{ pt: 1.5 }}>
            <PicturePreview src={address} aspect={type === 'GIF' ? 1.0 : 1.05} opacity={brightness / 100} testId="background-preview">
              <CloseMark label={t('appearance_remove_background')} onClick={onRemove} />
            </PicturePreview>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }} id={sliderId}>
            <BrightnessMediumIcon aria-hidden sx={{ color: LOOK.textMid }} />
            <LabelledSlider
              label={t('appearance_background_opacity')}
              value={brightness}
              min={0}
              max={100}
              step={1}
              onChange={onBrightness}
              testId="background-opacity"
            />
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
        <AccentButton label={t('appearance_pick_device_picture')} onClick={onDevice} disabled={busy} sx={{ flex: 1, maxWidth: 200 }}>
          <ImageIcon sx={{ fontSize: 50 }} />
        </AccentButton>
        {/* Not while a device picture is on its way: the later of the two would silently win. */}
        <AccentButton label={t('appearance_open_gallery')} onClick={onGallery} disabled={busy} sx={{ flex: 1, maxWidth: 200 }}>
          <AspectRatioIcon sx={{ fontSize: 50 }} />
        </AccentButton>
      </Box>
    </SettingCard>
  );
}

/**
 * The button to choose a frame is there with or without a frame; the preview and its close mark
 * join it only when a code is set.
 */
export function FrameCard({
  code,
  onRemove,
  onChoose,
  cardColor,
}: {
  /**
   * Text, not a number: blank means no frame, while "0" is a real frame, so test it by trimming
   * and never by its numeric value. It goes to `frameAsset` unchanged.
   */
  code: string;
  onRemove: () => void;
  onChoose: () => void;
  cardColor?: string;
}) {
  const t = useT();
  return (
    <SettingCard
      testId="frame"
      color={cardColor}
      icon={<PagesIcon sx={{ fontSize: HEADER_ICON }} />}
      title={t('frmsettingflame_op_framework')}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, flexWrap: 'wrap' }}>
        {code.trim() !== '' && (
          <Box sx={{ pt: 1.5 }}>
            <PicturePreview src={frameAsset(code)} aspect={1} fit="fill" testId="frame-preview">
              <CloseMark label={t('appearance_remove_frame')} onClick={onRemove} />
            </PicturePreview>
          </Box>
        )}
        <AccentButton label={t('appearance_choose_frame')} onClick={onChoose}>
          <PagesIcon sx={{ fontSize: 50 }} />
        </AccentButton>
      </Box>
    </SettingCard>
  );
}

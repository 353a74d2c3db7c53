/** The language dialog: one card per language; closes with the chosen code, or "" from its close button. */
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import { Box, Card, CardActionArea, Dialog, Divider, IconButton, Typography } from '@mui/material';
import { flagAsset } from '../../core/AppAssets.ts';
import type { App } from '../../core/app.ts';
import { getIconCustom } from '../../core/icons.ts';
import { getCodeLanguagesAvailableApp, isApplicableChoice } from '../../core/language.ts';
import { useApp } from '../shell/appContext.tsx';
import type { Answer, Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { IconGlyph } from '../common/IconGlyph.tsx';
import { useStore } from '../common/useStore.ts';
import { ACCENT, COLORS } from '../shell/theme.ts';

/**
 * One language card. It keeps no state: the dialog decides which card is current, and a tap hands
 * the code straight to onPick. The current card is shown by outline, bold name and tick, and by
 * aria-current for screen readers; on other cards that attribute is undefined, so React leaves it
 * out.
 */
function GetContentLanguage({
  code,
  name,
  current,
  onPick,
}: {
  /**
   * Used three ways: to find the flag picture, as the data-language mark on the button, and as the
   * value a tap gives back.
   */
  code: string;
  name: string;
  current: boolean;
  onPick: (code: string) => void;
}) {
  return (
    <Card sx={{ bgcolor: COLORS.cardRaised, borderRadius: 2, outline: current ? `2px solid ${ACCENT}` : 'none' }}>
      <CardActionArea
        onClick={() => onPick(code)}
        data-language={code}
        aria-current={current ? 'true' : undefined}
        sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5 }}
      >
        <Box
          component="img"
          src={flagAsset(code)}
          alt=""
          sx={{ width: 48, height: 32, objectFit: 'cover', borderRadius: 0.5, boxShadow: 1 }}
        />
        <Typography sx={{ fontSize: 18, flex: 1, fontWeight: current ? 700 : 400 }}>{name}</Typography>
        {current && <CheckIcon aria-hidden="true" sx={{ color: ACCENT }} />}
      </CardActionArea>
    </Card>
  );
}

/**
 * Has a single way out, the answer function: a card answers with its code such as 'es', while the
 * close button and a dismissal other than a backdrop tap answer with ''. It stores nothing itself;
 * chooseAppLanguage acts on the answer.
 */
export function DialogAppLanguage({ answer }: { answer: Answer<string> }) {
  const t = useT();
  const { settings, language } = useApp();
  // The language in force follows the stored choice: a change of it redraws the marks.
  useStore(settings, (s) => s.LanguageApp);
  // Compared with each card's code to place the mark. The raw setting would not do, because it can
  // be '' while a language is still in force: with '' stored, the card 'en' is marked.
  const inForce = language.currentLanguage();
  // Passed unchanged to the cards as onPick, so tapping a card closes the dialog at once, with no
  // separate confirm step.
  const close = answer;
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // Not dismissed by a tap outside; the system back still closes it with no choice.
        if (reason !== 'backdropClick') close('');
      }}
      aria-labelledby="dialog-language-title"
      slotProps={{ paper: { sx: { borderRadius: 3, minWidth: 300, position: 'relative', overflow: 'visible' } } }}
      transitionDuration={200}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 3, pb: 2 }}>
        <LanguageIcon color="primary" />
        <Typography id="dialog-language-title" variant="h6">
          {t('frm_menumain_block_tools_settings_language')}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, maxHeight: '60vh', overflowY: 'auto' }}>
        {getCodeLanguagesAvailableApp().map((code) => (
          <GetContentLanguage key={code} code={code} name={t('lib_language_' + code)} current={code === inForce} onPick={close} />
        ))}
      </Box>
      <IconButton
        aria-label={t('lib_a11y_close')}
        onClick={() => close('')}
        sx={{
          position: 'absolute',
          top: -14,
          right: -14,
          bgcolor: ACCENT,
          color: COLORS.onAccent,
          width: 48,
          height: 48,
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <IconGlyph glyph={getIconCustom('cancel')} size={20} />
      </IconButton>
    </Dialog>
  );
}

/** Opens the dialog and applies a valid choice: store it, save, rebuild the whole app. */
export async function chooseAppLanguage(app: Pick<App, 'settings'>, nav: Nav, rebuild: () => void): Promise<boolean> {
  // Waits for as long as the dialog is open. The layer is pushed as 'dialog', and the value is
  // whatever the dialog passed to answer.
  const value = await nav.push<string>((answer) => <DialogAppLanguage answer={answer} />, 'dialog');
  // The '' of a closed dialog ends here with false, before the settings are touched. The language
  // already in force is not turned away: 'en' over 'en' goes on to save and rebuild.
  if (!isApplicableChoice(value)) return false;
  // Set before the save so that the written file holds the new code.
  app.settings.set('LanguageApp', String(value));
  await app.settings.save();
  // Runs only after the save has resolved. If the save rejects, the rebuild is skipped and the
  // caller gets the rejection, with the new code already set in memory.
  rebuild();
  return true;
}

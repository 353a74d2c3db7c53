/** The list of saved scenes: tap to edit, delete (after a question), apply, or add a new one. */
import AddBoxIcon from '@mui/icons-material/AddBox';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { candleBaseAsset } from '../../core/AppAssets.ts';
import { bestEffort } from '../../core/log.ts';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import { useNav, type Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { askYesNo } from './DialogYesNo.tsx';
import { FrmTemplateEnvironmentSetting } from './FrmTemplateEnvironmentSetting.tsx';
import { askToSave, newEditorSession, type EditorSession, type SavingDeps } from './templateSaving.ts';
import { EDITOR_BACKGROUND, EDITOR_CARD, LOOK, ScreenBar } from './parts.tsx';
import { useFileAddress } from '../common/useFileAddress.ts';
import { useStore } from '../common/useStore.ts';
import { useApp } from '../shell/appContext.tsx';
import { copyOf } from '../../core/store/store.ts';
import { COLORS, SHADOWS } from '../shell/theme.ts';
import { SCREENS } from '../common/screenNames.ts';

/**
 * Opens the editor until it is closed for good. A back that closed it with unsaved edits
 * (the system back, which the editor cannot hold up) gets the save question here; a save that
 * fails for want of a name shows the editor again.
 */
async function editTemplate(
  app: SavingDeps,
  nav: Nav,
  record: TemplateEnvironmentSetting,
  index: number,
  session = newEditorSession(),
): Promise<EditorSession> {
  for (;;) {
    await nav.push(<FrmTemplateEnvironmentSetting record={record} index={index} session={session} />);
    if (!session.changed) return session;
    if (await askToSave(app, nav, record, index, session)) return session;
  }
}

function RowPicture({ template }: { template: TemplateEnvironmentSetting }) {
  const url = template.ImageBackground_url;
  const { dirs } = useApp();
  const address = useFileAddress(url !== '' ? `${dirs.templateSettingsBack}/${url}` : null);
  const n = template.BaseNumFlame;
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <Box
      sx={{ position: 'relative', height: 100, borderRadius: 1.5, overflow: 'hidden', bgcolor: url !== '' ? COLORS.black : 'transparent' }}
    >
      {address && <img src={address} alt="" data-testid="row-background" style={cover} />}
      {n >= 0 && (
        // The lower part of the canvas, where the candle stands, fills the height.
        <img
          src={candleBaseAsset(n, true)}
          alt=""
          data-testid="row-candle"
          style={{ position: 'absolute', bottom: 0, left: '50%', height: '220%', transform: 'translateX(-50%)' }}
        />
      )}
    </Box>
  );
}

/** Read by screen readers only: the row's visible texts follow it in the button's name. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function LstTemplateEnvironmentSetting() {
  const t = useT();
  const nav = useNav();
  const app = useApp();
  const { scenes } = app;

  useEffect(() => {
    app.analytics.setScreen(SCREENS.templateList.analytics);
    void app.scenes.load().then(() => {
      if (app.scenes.lastLoadFailed) app.feedback.showToast(app.language.get('appearance_error_templates_unreadable'));
    });
  }, [app]);

  // One action at a time: the second tap of a double tap would open a second editor or
  // question, or (after apply) close the menu under the list as well.
  const acting = useRef(false);
  const once =
    <A extends unknown[]>(action: (...args: A) => Promise<void>, keepsGoing = true) =>
    async (...args: A) => {
      if (acting.current) return;
      acting.current = true;
      try {
        await action(...args);
      } finally {
        if (keepsGoing) acting.current = false;
      }
    };

  /** After the editor: the list as stored (unsaved edits dropped), and no picture left that no scene keeps. */
  const reloadAfter = async (session: EditorSession) => {
    await scenes.load();
    if (!scenes.lastLoadFailed) await scenes.deletePicturesNotKept(session.written);
  };

  const edit = once(async (template: TemplateEnvironmentSetting, index: number) => {
    // The editor changes a copy; the list keeps the stored scene until a save.
    await reloadAfter(await editTemplate(app, nav, copyOf(template), index));
  });

  const add = once(async () => {
    await scenes.load();
    const record = scenes.createTemplateEnvironmentDefault();
    await reloadAfter(await editTemplate(app, nav, record, -1));
  });

  // The editor starts from the candle as it is now; leaving it asks whether to keep that look.
  const saveCurrentLook = once(async () => {
    await scenes.load();
    const { template, picture } = await scenes.createTemplateFromCurrentLook();
    const session = newEditorSession();
    session.changed = true;
    if (picture) session.written.add(picture);
    await reloadAfter(await editTemplate(app, nav, template, -1, session));
  });

  const remove = once(async (template: TemplateEnvironmentSetting) => {
    if ((await askYesNo(nav, t('dialog_confirm_tile'), t('dialog_confirm_content_delete'))) === true) {
      await scenes.deleteTemplateEnvironment(template.id);
    }
  });

  // The list closes after applying: nothing more is done here.
  const apply = once(async (template: TemplateEnvironmentSetting) => {
    const r = await scenes.setTemplateForObjectFlame(template);
    // A scene that keeps sounds starts them; one that keeps none leaves the sound as it is.
    void bestEffort(app.audio.playSceneSounds(template.id), 'ERROR-playSceneSounds:');
    if (r === 'PICTURE_MISSING') app.feedback.showToast(app.language.get('appearance_error_template_picture_missing'));
    nav.pop();
  }, false);

  const list = useStore(scenes, (s) => s.lstEnvironmentSettings);
  return (
    <Box data-screen={SCREENS.templateList.screen} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: EDITOR_BACKGROUND }}>
      <ScreenBar
        title={t('lst_templateenvironmentsetting_title')}
        actions={
          <IconButton color="inherit" edge="end" aria-label={t('appearance_add_template')} onClick={() => void add()}>
            <AddBoxIcon sx={{ fontSize: 30 }} />
          </IconButton>
        }
      />
      <Box sx={{ px: { xs: 1.5, sm: 3 }, pt: { xs: 1.5, sm: 3 }, maxWidth: 760, mx: 'auto' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SaveOutlinedIcon />}
          onClick={() => void saveCurrentLook()}
          sx={{ minHeight: 48, borderRadius: 3, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {t('appearance_save_current_look')}
        </Button>
      </Box>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: { xs: 1.5, sm: 3 }, maxWidth: 760, mx: 'auto' }}>
        {list.length === 0 && (
          <Typography data-empty sx={{ color: COLORS.textSoft, textAlign: 'center', mt: 6, px: 3, fontSize: 16, lineHeight: 1.5 }}>
            {t('appearance_no_templates')}
          </Typography>
        )}
        {list.map((tpl, i) => (
          <Box
            role="listitem"
            key={tpl.id + ':' + i}
            data-template={tpl.id}
            sx={{
              bgcolor: EDITOR_CARD,
              borderRadius: 3,
              display: 'flex',
              alignItems: 'stretch',
              boxShadow: SHADOWS.card,
              border: `1px solid ${COLORS.cardRaised}`,
            }}
          >
            <ButtonBase
              onClick={() => void edit(tpl, i)}
              focusRipple
              sx={{ flex: 7, display: 'flex', alignItems: 'center', gap: 2, p: 2.5, pr: 1, borderRadius: 3, textAlign: 'center' }}
            >
              <Box component="span" sx={VISUALLY_HIDDEN}>
                {t('appearance_edit_template')}:
              </Box>
              <Box sx={{ flex: 2, minWidth: 0 }}>
                <RowPicture template={tpl} />
              </Box>
              <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2.5, alignItems: 'center' }}>
                <Typography data-row="name" sx={{ color: COLORS.text, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {tpl.Name}
                </Typography>
                <Typography data-row="title" sx={{ color: LOOK.textDim, fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {tpl.Screen_Title}
                </Typography>
              </Box>
            </ButtonBase>
            <Box
              sx={{
                flex: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                py: 2,
                pr: 1,
              }}
            >
              <IconButton
                aria-label={`${t('appearance_delete_template')}: ${tpl.Name}`}
                onClick={() => void remove(tpl)}
                sx={{ bgcolor: LOOK.deleteRed, color: COLORS.text, '&:hover': { bgcolor: LOOK.deleteRedPressed } }}
              >
                <DeleteIcon sx={{ fontSize: 30 }} />
              </IconButton>
              <IconButton
                aria-label={`${t('appearance_apply_template')}: ${tpl.Name}`}
                onClick={() => void apply(tpl)}
                sx={{ bgcolor: LOOK.applyGreen, color: COLORS.text, '&:hover': { bgcolor: LOOK.applyGreenPressed } }}
              >
                <CheckIcon sx={{ fontSize: 30 }} />
              </IconButton>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 25 }} />
    </Box>
  );
}

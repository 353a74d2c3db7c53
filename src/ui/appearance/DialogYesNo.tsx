/** A question with "no" and "Yes"; a tap outside does not close it, back or Escape answers nothing. */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { useNav, type Answer, type Nav } from '../shell/Navigator.tsx';
import { useT } from '../shell/Rebuild.tsx';
import { LOOK } from './parts.tsx';

const ANSWER_STYLE = { color: LOOK.answer, fontSize: 20, fontWeight: 700, textTransform: 'none' } as const;

export function DialogYesNo({ title, text, answer }: { title: string; text: string; answer: Answer<boolean> }) {
  const t = useT();
  const nav = useNav();
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') nav.pop();
      }}
      aria-labelledby={titleId}
      data-dialog="yes-no"
      slotProps={{ paper: { sx: { borderRadius: 3, minWidth: 280 } } }}
      transitionDuration={150}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {text !== '' && (
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={() => answer(false)} sx={ANSWER_STYLE}>
          {t('lib_no')}
        </Button>
        <Button onClick={() => answer(true)} sx={ANSWER_STYLE}>
          {t('lib_yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True for "Yes", false for "no", undefined when the question was put away without an answer. */
export function askYesNo(nav: Nav, title: string, text: string): Promise<boolean | undefined> {
  return nav.push<boolean>((answer) => <DialogYesNo title={title} text={text} answer={answer} />, 'dialog');
}

// The wizard's progress: the three step labels joined by lines, each with its round mark.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { alpha, palette } from '../../theme/palette';
import { STEP_LABELS, type Step } from './registerRules';

/**
 * Diameter of the round mark in pixels. The connecting line takes its top margin from it, 24 / 2 -
 * 1 = 11px, which runs the 2px line through the middle of the marks; a new size moves the line
 * along.
 */
const MARK_PX = 24;

/**
 * The header holds no state: everything follows from `step`. The line in front of label i takes
 * the success colour when i < step, so at step 2 the line before the second label is coloured (1 <
 * 2) and the one before the third is not (2 < 2 fails).
 */
export function StepHeader({ step }: { step: Step }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const dimmed = alpha(theme.palette.text.primary, 0.7);

  /** One label: a check once passed, the number on the primary colour while current, else dimmed. */
  const _buildStepHeader = (index: number, label: string): ReactNode => {
    // Steps count from 1 and array indexes from 0. At step 2, index 0 gives 1 and is passed, index
    // 1 gives 2 and is current, index 2 gives 3 and is neither. The last label can be current but
    // never passed, as `Step` ends at 3.
    const number = index + 1;
    const passed = number < step;
    const current = number === step;
    return (
      <Box
        component="li"
        aria-current={current ? 'step' : undefined}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', minWidth: 0 }}
      >
        <Box
          aria-hidden
          sx={{
            width: MARK_PX,
            height: MARK_PX,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: '12px',
            fontWeight: 700,
            bgcolor: passed ? palette.success : current ? primary : theme.palette.divider,
            color: passed || current ? palette.white : theme.palette.text.primary,
          }}
        >
          {passed ? <CheckIcon sx={{ fontSize: '16px' }} /> : number}
        </Box>
        <Typography
          sx={{ fontSize: '12px', whiteSpace: 'nowrap', fontWeight: current ? 700 : 500, color: current ? primary : dimmed }}
        >
          {label}
        </Typography>
      </Box>
    );
  };

  // The connecting lines are list items as well, because an ordered list may hold only list items;
  // `aria-hidden` keeps them out of what a screen reader announces. The label text is the React
  // key, so the labels must stay distinct.
  return (
    <Box
      component="ol"
      aria-label="Langkah pendaftaran"
      sx={{ listStyle: 'none', m: 0, p: '12px 16px', display: 'flex', alignItems: 'flex-start', bgcolor: 'background.paper', borderBottom: '1px solid', borderColor: 'divider' }}
    >
      {STEP_LABELS.map((label, i) => (
        <Fragment key={label}>
          {i > 0 && (
            <Box
              component="li"
              aria-hidden
              sx={{ flex: '1 1 16px', minWidth: '12px', height: '2px', mt: `${MARK_PX / 2 - 1}px`, mx: '6px', bgcolor: i < step ? palette.success : theme.palette.divider }}
            />
          )}
          {_buildStepHeader(i, label)}
        </Fragment>
      ))}
    </Box>
  );
}

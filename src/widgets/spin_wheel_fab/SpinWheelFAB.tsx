// The home screen's floating invitation to spin the prize wheel: a green pill that pulses and wobbles
// without end (3.2 s there and back), standing still for users who asked for reduced motion.
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, palette } from '../../theme/palette';
import { rewards } from '../../theme/rewards';

export const FAB_HEIGHT = 48;
/**
 * Gap between the button and the top of the bottom navigation bar: enough to clear the bar's centre
 * button, which stands 29 px above it, on every width.
 */
export const FAB_MARGIN = 40;
/** Bottom padding the screen under the button needs so its last content can scroll out from under it. */
export const FAB_CLEARANCE = FAB_HEIGHT + FAB_MARGIN;
/** One way of the pulse; the animation runs forward and back. */
export const PULSE_MS = 1600;

// The turn applied inside the scale: 96 % turned −0.04 rad at one end, 106 % turned 0.04 rad at the other.
const pulse = keyframes`
  from { transform: scale(0.96) rotate(-0.04rad); }
  to { transform: scale(1.06) rotate(0.04rad); }
`;

export function SpinWheelFAB({ label, onPressed, bottom }: { label: string; onPressed: () => void; bottom: number }) {
  return (
    <Box
      data-testid="spin-fab"
      data-bar-clearance=""
      sx={{
        position: 'fixed',
        right: 16,
        bottom: bottom + FAB_MARGIN,
        zIndex: 9,
        animation: `${pulse} ${PULSE_MS}ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <ButtonBase
        onClick={onPressed}
        sx={{
          height: FAB_HEIGHT,
          px: 2.5,
          gap: 1,
          borderRadius: '30px',
          overflow: 'hidden',
          color: palette.white,
          background: `linear-gradient(135deg, ${rewards.emerald600}, ${rewards.emerald500})`,
          border: `1px solid ${alpha(palette.white, 0.3)}`,
          boxShadow: `0 6px 16px ${alpha(rewards.emerald600, 0.5)}`,
          // A white ring inside a green one, visible on the light and the dark page alike.
          '&.Mui-focusVisible': { boxShadow: `0 0 0 3px ${palette.white}, 0 0 0 6px ${rewards.emerald600}` },
        }}
      >
        <Typography component="span" sx={{ fontSize: 20, lineHeight: 1 }} aria-hidden>
          🎡
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, letterSpacing: 0.6 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

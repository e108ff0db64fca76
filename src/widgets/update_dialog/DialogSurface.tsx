import Box, { type BoxProps } from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';

// The toolkit's dialog paper has the theme's small radius and the surface colour; dialogs with a colour
// and radius of their own make the paper invisible and draw their own surface.
const paperReset = (
  <GlobalStyles
    styles={{
      '.MuiDialog-paper:has(> [data-dialog-surface])': { background: 'transparent', boxShadow: 'none', overflow: 'visible' },
    }}
  />
);

/** The visible body of a dialog with its own background and corner radius. */
export function DialogSurface({ children, sx, ...rest }: BoxProps) {
  return (
    <>
      {paperReset}
      <Box data-dialog-surface="" {...rest} sx={[{ boxShadow: 24 }, ...(Array.isArray(sx) ? sx : [sx])]}>
        {children}
      </Box>
    </>
  );
}

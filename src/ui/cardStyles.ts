// Looks of the tappable cards drawn with ButtonBase (its own focus outline is off).

/** The keyboard focus ring of a ButtonBase card, in the primary colour. */
export const cardFocusRing = { '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' } } as const;

/** A full-width row card on the paper with a divider border: icon, texts, chevron. Callers set its padding, margin and radius. */
export const rowCardSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  textAlign: 'left',
  border: 1,
  borderColor: 'divider',
  bgcolor: 'background.paper',
  ...cardFocusRing,
} as const;

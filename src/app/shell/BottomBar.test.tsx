/*
 * Renders the bottom bar inside a small stateful parent and checks its drawn shape, its keyboard
 * behaviour and the place of its centre button. The parent holds the selected index, so a click or
 * key press travels through `onSelect` and back into the bar as a new `selected`, as it would in
 * an app. The checks then read the resulting DOM: SVG attributes, focus, tab stops and document
 * order.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderWithApp } from '../../testing/renderWithApp';
import { AppTheme } from '../../theme/appTheme';
import { BottomBar, NOTCH_RADIUS } from './BottomBar';

function Shell({ onCentre = () => {} }: { onCentre?: () => void }) {
  const [selected, setSelected] = useState(0);
  return <BottomBar idBase="t" selected={selected} onSelect={setSelected} onCentre={onCentre} />;
}

describe('BottomBar', () => {
  it.each([
    ['dark', AppTheme.darkTheme],
    ['light', AppTheme.lightTheme],
  ] as const)('is opaque outside the notch in the %s theme: page colour under a surface with a circular hole', (mode, theme) => {
    renderWithApp(<Shell />, { dark: mode === 'dark' });
    const shape = screen.getByTestId('bottom-bar-shape');
    // The backdrop covers the whole bar, so what the notch shows is the page colour, never content behind.
    expect(shape).toHaveStyle({ position: 'absolute', backgroundColor: theme.palette.background.default });
    const surface = shape.querySelector('svg > rect')!;
    expect(surface.getAttribute('fill')).toBe(theme.palette.background.paper);
    // The attribute reads `url(#id)`, so `slice(5, -1)` strips `url(#` and the closing bracket.
    // Generated ids may hold characters that a selector does not accept, hence the escape.
    const mask = shape.querySelector(`mask#${CSS.escape(surface.getAttribute('mask')!.slice(5, -1))}`)!;
    const [keep, hole] = [mask.querySelector('rect')!, mask.querySelector('circle')!];
    expect([keep.getAttribute('width'), keep.getAttribute('height'), keep.getAttribute('fill')]).toEqual(['100%', '100%', '#fff']);
    // White keeps the surface and black cuts it away. With `cy` at 0 the circle is centred on the
    // top edge, so only its lower half bites into the bar.
    expect([hole.getAttribute('cx'), hole.getAttribute('cy'), hole.getAttribute('r'), hole.getAttribute('fill')]).toEqual(['50%', '0', String(NOTCH_RADIUS), '#000']);
  });

  it('follows the tab pattern: one tab stop, arrows, Home and End select and focus', async () => {
    renderWithApp(<Shell />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Beranda', 'Tagihan', 'Bantuan', 'Profil']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
    for (const [key, expected] of [
      ['ArrowLeft', 'Profil'],
      ['ArrowRight', 'Beranda'],
      ['ArrowRight', 'Tagihan'],
      ['End', 'Profil'],
      ['Home', 'Beranda'],
    ] as const) {
      // Nothing has focus in the first round, so that key goes to the first tab, where ArrowLeft
      // wraps from index 0 to 3. Later rounds start from wherever the previous key left the focus.
      fireEvent.keyDown(document.activeElement === document.body ? tabs[0]! : document.activeElement!, { key });
      const tab = screen.getByRole('tab', { name: expected });
      expect(tab).toHaveFocus();
      expect(tab).toHaveAttribute('aria-selected', 'true');
      expect(tab.tabIndex).toBe(0);
    }
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  it('puts the centre button next to the selected tab in the tab order, on the side where it is drawn', async () => {
    const onCentre = vi.fn();
    renderWithApp(<Shell onCentre={onCentre} />);
    const centre = screen.getByRole('button', { name: 'Pintasan Akses Cepat' });
    const follows = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(screen.getByRole('tablist'), centre)).toBe(true);
    await userEvent.click(screen.getByRole('tab', { name: 'Bantuan' }));
    // Bantuan has index 2, right of the gap, so the button now precedes the list.
    expect(follows(centre, screen.getByRole('tablist'))).toBe(true);
    await userEvent.click(centre);
    expect(onCentre).toHaveBeenCalledTimes(1);
  });
});

import { act, screen } from '@testing-library/react';
import { renderWithApp } from '../testing/renderWithApp';
import { showMessageBar } from './messageBar';

// The dialog parts, as on a first screen that has not been idle yet: not there until asked for.
vi.mock('./overlayViewsLoader', () => {
  const loadOverlayViews = async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    return import('./overlayViews');
  };
  loadOverlayViews.loaded = () => null;
  return { loadOverlayViews };
});

it('shows a bar that comes before the dialog parts have loaded, once they are there', async () => {
  renderWithApp(<p>Beranda</p>);
  act(() => showMessageBar({ message: 'Data tersimpan' }));
  expect(await screen.findByText('Data tersimpan')).toBeInTheDocument();
});

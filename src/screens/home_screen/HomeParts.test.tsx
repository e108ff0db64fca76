/*
 * Opens the header's menu twice in the rendered app: going back must close it without calling
 * onMenu and leave the header on screen, and picking an entry afterwards must pass that entry's
 * value on.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../testing/renderWithApp';
import { HomeHeader } from './HomeParts';

async function pressBack() {
  await act(async () => {
    // history.back() only queues the navigation, so popstate fires later. The wait stays inside
    // act so that React applies the resulting updates before the test looks at the menu.
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('HomeHeader menu', () => {
  it('closes on back without choosing, like every overlay, and stays in the app', async () => {
    const onMenu = vi.fn();
    renderWithApp(<HomeHeader displayName="Siti Rahmawati" area="Depok" onOpenNotifications={() => {}} onMenu={onMenu} />);

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('menuitem', { name: 'Tentang Aplikasi' })).toBeInTheDocument();
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onMenu).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Halo, Siti Rahmawati' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Pengaturan' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onMenu).toHaveBeenCalledWith('pengaturan');
  });
});

/*
 * Drives ScreenScaffold through a real AppNavigator and checks the frame helper that other UI code
 * waits on. The first test pushes a screen and follows the promise from push() until the back
 * arrow settles it; the second swaps that default for a caller's handler. The last test uses real
 * animation frames, so it has to await them.
 */
import IconButton from '@mui/material/IconButton';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { afterNextFrame, nextFrame } from './frames';
import { AppNavigator, navigatorKey } from './navigator';
import { ScreenScaffold } from './ScreenScaffold';

describe('ScreenScaffold', () => {
  it('shows title, actions and body, and its back arrow pops its own route', async () => {
    const user = userEvent.setup();
    render(
      <AppNavigator>
        <p>root</p>
      </AppNavigator>,
    );
    // Settles only when the pushed route goes, so it is kept here and awaited after the click; the
    // `!` is needed because the assignment happens inside a callback.
    let result!: Promise<unknown>;
    act(() => {
      result = navigatorKey.current!.push(
        <ScreenScaffold title="Notifikasi" actions={<IconButton aria-label="Tandai semua">x</IconButton>}>
          <p>body</p>
        </ScreenScaffold>,
      );
    });
    expect(screen.getByRole('heading', { name: 'Notifikasi' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tandai semua' })).toBeInTheDocument();
    expect(screen.getByText('body')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kembali' }));

    // The arrow calls route.pop() with no value, hence undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('body')).toBeNull();
  });

  it('calls onBack instead when given', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    // No navigator is mounted, so useRoute() must also work outside one.
    render(
      <ScreenScaffold title="T" onBack={onBack}>
        <p>body</p>
      </ScreenScaffold>,
    );
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextFrame', () => {
  it('runs after the next frame and can be cancelled', async () => {
    const ran = vi.fn();
    const cancelled = vi.fn();
    afterNextFrame(ran);
    // Cancelled before its frame arrives, so its timeout is never even set.
    afterNextFrame(cancelled)();
    expect(ran).not.toHaveBeenCalled();
    await nextFrame();
    // A second frame gives a wrongly surviving callback time to show itself.
    await nextFrame();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

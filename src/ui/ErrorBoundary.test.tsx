/*
 * Exercises the boundary inside the app wrapper with two kinds of failure: a lazy import that
 * rejects and a component that throws while rendering. The failing screen is either pushed through
 * navigatorKey or rendered as the root, and the checks cover both the message and what survives
 * around it. Console and debug output are silenced for each test and restored afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { lazy } from 'react';
import { setDebugSink } from '../debugLog';
import { renderWithApp } from '../testing/renderWithApp';
import { BOUNDARY_TITLE, RELOAD_LABEL, reloadApp } from './ErrorBoundary';
import { navigatorKey } from './navigator';

function Broken(): never {
  throw new Error('render fault');
}

/** A lazily loaded screen whose chunk never arrives, as when offline or after a deploy removed it. */
const MissingChunk = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React reports caught render errors on the console; keep the run readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The boundary logs each caught error through debugLog; the returned function puts the
    // previous sink back in afterEach.
    restoreLog = setDebugSink(() => {});
  });
  let restoreLog = () => {};
  afterEach(() => {
    restoreLog();
    vi.restoreAllMocks();
  });

  it('a pushed screen whose chunk fails shows the message with "Muat Ulang"; the shell below lives on', async () => {
    // The button looks up reloadApp.run when clicked, so replacing the property here is enough and
    // no real page reload is attempted.
    const reload = vi.spyOn(reloadApp, 'run').mockImplementation(() => {});
    renderWithApp(<button type="button">Beranda</button>);
    act(() => void navigatorKey.current!.push(<MissingChunk />));
    expect(await screen.findByText(BOUNDARY_TITLE)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(reload).toHaveBeenCalledTimes(1);

    // Back leaves the failed page; the root screen is still there and usable.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByRole('button', { name: 'Beranda' })).toBeInTheDocument();
    expect(screen.queryByText(BOUNDARY_TITLE)).not.toBeInTheDocument();
  });

  it('a render error in one pushed screen keeps the root and other routes', async () => {
    renderWithApp(<p>Akar</p>);
    act(() => void navigatorKey.current!.push(<p>Layar Satu</p>));
    act(() => void navigatorKey.current!.push(<Broken />));
    expect(await screen.findByText(BOUNDARY_TITLE)).toBeInTheDocument();
    // Both lower routes must still be in the document: the failure replaces only the content of
    // the route that threw.
    expect(screen.getByText('Layar Satu')).toBeInTheDocument();
    expect(screen.getByText('Akar')).toBeInTheDocument();
  });

  it('the shell itself is guarded: a failing root shows the message, not a blank page', async () => {
    renderWithApp(<Broken />);
    expect(await screen.findByText(BOUNDARY_TITLE)).toBeInTheDocument();
    // The back button is drawn only on a route other than the root, as the root has nothing to go
    // back to.
    expect(screen.queryByRole('button', { name: 'Kembali' })).not.toBeInTheDocument();
  });
});

// Catches what a screen throws while rendering (a lazily loaded chunk that fails to arrive, a render
// fault) and shows a short message in its place, so one screen never blanks the whole app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../debugLog';
import { Icon } from './plain/Icon';
import './plain/plain.css';
import { ROOT_ROUTE_ID, useRouteContext } from './routeContext';

export const BOUNDARY_TITLE = 'Halaman tidak dapat ditampilkan';
export const BOUNDARY_MESSAGE = 'Terjadi kendala saat memuat halaman ini. Periksa koneksi internet Anda, lalu muat ulang.';
export const RELOAD_LABEL = 'Muat Ulang';

/** Reloads the whole app: a chunk that failed once stays failed in this page, a fresh load fetches it again. */
export const reloadApp = { run: () => window.location.reload() };

function ErrorView({ fullPage }: { fullPage: boolean }) {
  const route = useRouteContext();
  const pushed = route.id !== ROOT_ROUTE_ID;
  // Plain markup: the view must show even when the chunk with the MUI parts is the one that failed.
  return (
    <div role="alert" data-testid="error-boundary" className={fullPage ? 'kv-error-view kv-error-view--page' : 'kv-error-view'}>
      {pushed && (
        <div>
          <button type="button" className="kv-button kv-button--icon" aria-label="Kembali" onClick={() => route.pop()}>
            <Icon name="arrowBack" />
          </button>
        </div>
      )}
      <div className="kv-error-view__body">
        <h1>{BOUNDARY_TITLE}</h1>
        <p>{BOUNDARY_MESSAGE}</p>
        <button type="button" className="kv-button kv-error-view__reload" onClick={() => reloadApp.run()}>
          {RELOAD_LABEL}
        </button>
      </div>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Fills the viewport (the shell and pushed screens); a smaller block for dialogs and sheets. */
  fullPage?: boolean;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`[ui] a screen failed to render: ${error instanceof Error ? error.name + ': ' + error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView fullPage={this.props.fullPage ?? true} />;
    return this.props.children;
  }
}

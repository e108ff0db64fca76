import { App } from '@capacitor/app';
import { navigatorKey } from '../../ui/navigator';

/**
 * Android's back button: pops the navigator through the history (exactly like the browser's back, so
 * routes that refuse to close keep refusing); with nothing to pop it leaves the app.
 */
export async function wireBackButton(): Promise<void> {
  await App.addListener('backButton', () => {
    if (navigatorKey.current?.canPop()) window.history.back();
    else void App.exitApp();
  });
}

import { App } from '@capacitor/app';

/**
 * Android's back button: while the app has a route to close (`canPop`), goes back through the history
 * (exactly like the browser's back, so routes that refuse to close keep refusing); else leaves the app.
 */
export async function wireBackButton(canPop: () => boolean): Promise<void> {
  await App.addListener('backButton', () => {
    if (canPop()) window.history.back();
    else void App.exitApp();
  });
}

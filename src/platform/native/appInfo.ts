/*
 * Answers both version questions from the app plugin, asking it afresh each time.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from '../types';

export const nativeAppInfo: AppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
  async buildNumber() {
    return (await App.getInfo()).build;
  },
};

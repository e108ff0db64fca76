/*
 * Answers version and build number from the settings, wrapped in promises.
 */
import { settings } from '../../config/settings';
import type { AppInfo } from '../types';

export const webAppInfo: AppInfo = {
  async version() {
    return settings.appVersion;
  },
  async buildNumber() {
    return settings.buildNumber;
  },
};

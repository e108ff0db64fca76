// ApiService: the app's only client of the backend. One object of async operations;
// each endpoint family lives in its own file and is spread in here.
import { getAccessToken, getBaseUrl, logout, setBaseUrl, _getHeaders } from './core';
import { isLoggedIn, login, saveTokens, updateFCMToken } from './auth';

export const ApiService = {
  getBaseUrl,
  setBaseUrl,
  getAccessToken,
  _getHeaders,
  login,
  saveTokens,
  logout,
  isLoggedIn,
  updateFCMToken,
};

export { ApiException, errorText } from './core';
export type { Json, JsonObject } from './core';

// ApiService: the app's only client of the backend. One object of async operations;
// each endpoint family lives in its own file and is spread in here.
import { getAccessToken, getBaseUrl, logout, setBaseUrl, _getHeaders } from './core';
import { isLoggedIn, login, saveTokens, updateFCMToken } from './auth';
import * as account from './account';
import * as billing from './billing';
import * as notifications from './notifications';
import * as outages from './outages';
import * as plans from './plans';
import * as lineHealth from './lineHealth';
import * as promotions from './promotions';
import { getHomeAnswers } from './home';
import { addTicketComment, createTicket, fetchTicketComments, getFAQs, getTicketComments, getTickets, sendTicketComment, sendTicketPhoto, uploadTicketPhoto } from './tickets';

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
  ...billing,
  /** The home screen's four answers in one round trip; null where the backend lacks it. */
  getHomeAnswers,
  ...notifications,
  getTickets,
  getFAQs,
  createTicket,
  getTicketComments,
  /** getTicketComments that tells a failure (null) from an empty conversation. */
  fetchTicketComments,
  addTicketComment,
  uploadTicketPhoto,
  /** addTicketComment and uploadTicketPhoto that tell why they failed. */
  sendTicketComment,
  sendTicketPhoto,
  ...account,
  ...promotions,
  ...plans,
  ...outages,
  ...lineHealth,
};

export { ApiException, errorText, failureReason } from './core';
export type { Json, JsonObject, RawResponse } from './core';
export type { HomeParts } from './home';
export { receiptUrl } from './billing';
export { coordinateText } from './numberText';
export { uploadFileName } from './tickets';
export { SpeedTestUnavailable, type LineRefresh } from './lineHealth';
export type * from './types';

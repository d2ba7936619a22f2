// The request roads in one import: the client, the light road, the envelope,
// the session guard and the one rejection type. Importing it also lets the
// session guard reach the real-time channel.
import './session-socket'

export { ApiError, isApiError, toApiError, type ApiErrorInit, type TransportFailure } from './api-error'
// the chat composer's old name for `failureText`, until it imports that itself
export {
  envelopeCode,
  extractToken,
  isOkResponse,
  isSignedOutReply,
  isTokenText,
  looksLikeHtml,
  MAX_LONG_ID_REPLY_CHARS,
  NETWORK_ERROR_TEXT,
  readReplyBody,
  REQUEST_FAILED_TEXT,
  ResponseCode,
  SESSION_EXPIRED_TEXT,
  toastRequestError,
  UNAUTHORIZED_TEXT,
  UPGRADE_TEXT,
  UPLOAD_TIMEOUT_TEXT,
  type ApiResponse,
} from './envelope'
export {
  applyApiBaseUrl,
  createRequestClient,
  DEFAULT_UPLOAD_TIMEOUT_MS,
  RequestClient,
  requestClient,
  RequestMethod,
  type CallOptions,
  type RequestClientOptions,
  type RequestConfig,
  type RequestHooks,
} from './request-client'
export { imDelete, imFetch, imGet, imPost, isSessionRejection, joinApiUrl, refusalError, settleLightReply, type ImFetchOptions, type ImReply } from './im-fetch'
export {
  bindSessionSocket,
  currentToken,
  isAbsoluteHttpUrl,
  isLineApplied,
  LOGIN_GRACE_MS,
  mayCarryToken,
  onSessionExpired,
  redirectToLogin,
  resetSessionGuardForTests,
  startLoginGrace,
  tokenFor,
  type SessionSocket,
} from './session-guard'

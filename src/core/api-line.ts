// Line selection: finds the back end's origin at run time. It reads the line
// configuration from a list of mirrors, probes the lines one after another,
// applies the first healthy one through the runtime bridge and keeps the outcome
// in storage so that the next start can use it at once. The pieces live under
// ./line/; this module is the one name the rest of the client imports.
export type {
  ApiLineConfig,
  ApiLineEntry,
  ApiLineResult,
  ApiLineSnapshot,
  EnsureApiReadyOptions,
  LineProgress,
  OnLineProgress,
  ResolveApiLineOptions,
} from './line/types'
export {
  MAX_LINES,
  isLocalOrigin,
  isWellFormedLine,
  normalizeApiOrigin,
  normalizeSocketOrigin,
  originHost,
  toSocketOrigin,
  uniqueLines,
} from './line/origins'
export {
  checkDomainHealth,
  isNetworkOffline,
  lineRequest,
  probeOffline,
  type LineRequestOptions,
  type LineResponse,
} from './line/network'
export {
  PREFERRED_DOMAIN_KEY,
  apiLineRevision,
  applyApiDomain,
  appliedSocketOrigin,
  currentApiDomain,
  listApiLines,
  pinnedSocketOrigin,
} from './line/state'
export { LINE_SNAPSHOT_KEY, readLineSnapshot, restoreCachedLine, saveLineSnapshot } from './line/snapshot'
export {
  CONFIG_SOURCE_SETTING,
  DOMAINS_FILE,
  fetchRemoteLineConfig,
  parseConfigSources,
  setConfigSourceSettingForTests,
  sourceLabel,
  validateLineConfig,
  type ValidLineConfig,
} from './line/remote-config'
export {
  CHECKING_LINE_ATTR,
  LOADING_ROUTE,
  ensureApiReady,
  recheckApiLines,
  resetApiLineCheck,
  resetApiLineStateForTests,
  resolveApiLine,
  switchApiLine,
  useOwnOriginLine,
} from './line/resolve'

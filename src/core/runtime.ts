// Created once when the core loads: the runtime bridge through which line
// selection sets the API and socket origins.
import { fillRuntimeBridge, getRuntimeBridge } from './app-config'
import { applyApiBaseUrl } from './request-client'
import './session-socket'
import { imSocket } from './socket'

fillRuntimeBridge({
  applyApiBaseUrl,
  followSocket: () => imSocket.ensureAlive(),
})

export const runtimeBridge = getRuntimeBridge()

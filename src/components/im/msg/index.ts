// The message renderers and the readers they share.
export { default as CmpMsgContent } from './cmp-msg-content.vue'
export * from './message-helpers'
export { stopVoicePlayback } from './voice-playback'

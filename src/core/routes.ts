// Routes that the core and several screens open by name.
export const ENTRY_ROUTE = '/pages/loadding/loading'
export const MESSAGES_ROUTE = '/pages/im/messages/index'
export const LOGIN_ROUTE = '/pages/b-login/login'

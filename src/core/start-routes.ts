// The routes start-up and the session guard open. They live apart from the
// route builders (routes.ts), which grow with every area and load with the
// screens that use them.
export const ENTRY_ROUTE = '/pages/loadding/loading'
export const MESSAGES_ROUTE = '/pages/im/messages/index'
export const ME_ROUTE = '/pages/im/me/index'
export const LOGIN_ROUTE = '/pages/b-login/login'
export const REGISTER_ROUTE = '/pages/b-login/register'

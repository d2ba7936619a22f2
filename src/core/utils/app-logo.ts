/** The app logo; the start page uses the same picture as its icon. */
export const appLogo = './static/app-logo.jpg'

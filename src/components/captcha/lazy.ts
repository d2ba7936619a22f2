// The three captcha components load only when their kind is active, so the
// sign-in screens' first load carries neither the widget nor the cipher.
import { defineAsyncComponent } from 'vue'

export const AuthCheckbox = defineAsyncComponent(() => import('./auth-checkbox.vue'))
export const AuthSlider = defineAsyncComponent(() => import('./auth-slider.vue'))
export const AuthClickWord = defineAsyncComponent(() => import('./auth-click-word.vue'))

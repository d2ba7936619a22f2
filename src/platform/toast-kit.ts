// The control kit's toast with its styles (no icon font: our toasts are text or
// the loading spinner). Loaded on the first toast; see feedback.ts.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

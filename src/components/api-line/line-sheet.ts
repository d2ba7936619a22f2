// The line picker's sheet: the control kit's popup with its styles (no close
// icon, so no icon font). Loaded with the picker's sheet (line-panel.vue).
export { Popup as default } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

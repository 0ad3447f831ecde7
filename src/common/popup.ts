// The popup container of the app's own dialogs: the kit's popup with its own and the overlay's
// styles only. Its style bundle would also bring the icon font, whose fallback address lies
// outside the app and is blocked by the content policy; the dialogs draw no kit icons.
import { Popup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export const VqPopup = Popup

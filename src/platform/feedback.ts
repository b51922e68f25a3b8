// Vant's toast and dialog with their styles; loaded on first use so that the first screen
// carries neither their code nor the icon font.
import { showToast, showLoadingToast, showConfirmDialog, closeDialog, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showLoadingToast, showConfirmDialog, closeDialog, closeToast }

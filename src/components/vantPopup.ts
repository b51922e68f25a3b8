// Vant's pop-up with its styles (and, through them, the icon font), as one lazily loaded piece.
import { Popup } from 'vant'
import 'vant/es/popup/style'

export default Popup

// The dialog, loaded when a screen first asks for one: no first screen shows it.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }

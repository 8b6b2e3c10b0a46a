// The full-screen previewer, loaded when a picture is first opened: no first screen shows it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }

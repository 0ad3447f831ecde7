export { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

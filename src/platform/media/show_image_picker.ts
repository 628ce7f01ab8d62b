import type { NavigatorApi } from '@/platform/navigator/navigator'
import ImagePickerHelper from './ImagePickerHelper.vue'
import { DEFAULT_CROP_SIZE, type CropSize } from './image_picker_helper'

const PICKER_LABEL = '选择图片'

/**
 * Opens the picture dialog ("拍照" / "从相册选择" / "取消"). After a pick and a confirmed crop the
 * dialog closes and `onCropped` receives the picture, a JPEG of at most `cropSize` pixels, ready for
 * the upload. Nothing is called when the user cancels. Settles when the dialog has closed.
 */
export function showImagePicker(navigator: NavigatorApi, onCropped: (file: File) => void, cropSize: CropSize = DEFAULT_CROP_SIZE): Promise<void> {
  return navigator.showDialog(ImagePickerHelper, { onCropped, cropSize, 'aria-label': PICKER_LABEL }).then(() => undefined)
}

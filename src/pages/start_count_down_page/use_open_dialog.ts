import { watch } from 'vue'
import { usePageHandle } from '@/platform/navigator/page_handle'
import type { OpenDialog } from './start_count_down_page'

/** Ties a dialog's handle to its place on the stack: it closes itself only while it is on top. */
export function useOpenDialog(dialog: OpenDialog): void {
  const handle = usePageHandle()
  if (!handle) return
  dialog.attach(handle.key, () => handle.isTop.value)
  watch(
    () => handle.isTop.value,
    (top) => {
      if (top) dialog.onTop()
    },
  )
}

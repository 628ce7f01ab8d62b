import { onUnmounted, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { ChangeNotifier } from '@/provider/change_notifier'

/** A model as a ref that re-renders its reader whenever the model notifies. */
export function useListenable<T extends ChangeNotifier>(model: T): ShallowRef<T> {
  const r = shallowRef(model) as ShallowRef<T>
  const listener = () => triggerRef(r)
  model.addListener(listener)
  onUnmounted(() => model.removeListener(listener))
  return r
}

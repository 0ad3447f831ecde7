import { ref, watch, type Ref } from 'vue'

/**
 * A local copy of a control's edited property. It starts as the property (or `fallback` when the
 * property is empty); later property changes are copied in, and every change of the copy is
 * sent to the parent as "update:<name>".
 */
export function useVModel<T = any>(
  props: Record<string, any>,
  name = 'modelValue',
  emit: (event: any, ...args: any[]) => void,
  fallback: T | null = null,
): Ref<T> {
  const local = ref(props[name] || fallback) as Ref<T>
  watch(
    () => props[name],
    (v) => (local.value = v),
  )
  watch(local, (v) => emit(`update:${name}`, v), { deep: true })
  return local
}

import { computed, onBeforeUnmount, onMounted, ref, useId, watch, type Ref } from 'vue'
import type { FocusNode } from './FocusNode'

/** What an outlined field with a floating label reads of its props. */
interface OutlinedFieldProps {
  modelValue: string
  focusNode?: FocusNode
  hint?: string
  label?: string
}

/**
 * The state an outlined field with a floating label shares: the id that ties the label to the element,
 * whether it has the focus, whether the label floats (focus or text), the placeholder (the hint, shown
 * only while the label floats when there is a label), and the screen's focus node held on the element
 * while it is on screen.
 */
export function useOutlinedField(
  props: OutlinedFieldProps,
  element: Ref<HTMLInputElement | HTMLTextAreaElement | null>,
) {
  const id = useId()
  const focused = ref(false)
  const floating = computed(() => focused.value || props.modelValue !== '')
  const placeholder = computed(() => (!props.label || focused.value ? (props.hint ?? '') : ''))

  onMounted(() => {
    if (element.value) props.focusNode?.attach(element.value)
  })
  watch(
    () => props.focusNode,
    (node, old) => {
      if (element.value) {
        old?.detach(element.value)
        node?.attach(element.value)
      }
    },
  )
  onBeforeUnmount(() => {
    if (element.value) props.focusNode?.detach(element.value)
  })

  return { id, focused, floating, placeholder }
}

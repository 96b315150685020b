import { Comment, Fragment, Text, type VNode } from 'vue'

/** Whether rendered slot content holds anything visible (comments left by v-if do not count). */
export function hasContent(nodes: VNode[] | undefined): boolean {
  return (nodes ?? []).some((n) => {
    if (n.type === Comment) return false
    if (n.type === Text) return String(n.children ?? '').trim() !== ''
    if (n.type === Fragment) return hasContent(n.children as VNode[])
    return true
  })
}

/** Shows slot content drawn beforehand (to check it for content) as it was drawn. */
export const Drawn = (p: { nodes: VNode[] }) => p.nodes

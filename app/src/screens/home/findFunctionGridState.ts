import { isVNode, type ComponentInternalInstance, type VNode } from 'vue'
import FunctionGrid from '@/widgets/FunctionGrid.vue'

/** What the frame may ask of the function grid it holds. */
export interface FunctionGridState {
  showTopLevelFunctions(): void
}

function walk(node: VNode): FunctionGridState | null {
  const component = node.component
  if (component) {
    if (node.type === FunctionGrid) return (component.exposed as FunctionGridState | null) ?? null
    return walk(component.subTree)
  }
  if (Array.isArray(node.children)) {
    for (const child of node.children) {
      if (!isVNode(child)) continue
      const found = walk(child)
      if (found) return found
    }
  }
  return null
}

/** The function grid rendered below `root`, found depth first, or null when there is none. */
export function findFunctionGridState(root: ComponentInternalInstance | null): FunctionGridState | null {
  return root ? walk(root.subTree) : null
}

import { ref } from 'vue'
import { Container, Controller } from '@/platform/container'

/**
 * Whether a retail sale screen is open. The sale screen sets it and watches it; the order lists clear it
 * before they open an existing order on the sale screen, which makes an open sale screen close itself.
 */
export class RetailPageManager extends Controller {
  /** Watchers run only when the value changes, so setting the value it has tells nobody. */
  readonly isRetailPageOpen = ref(false)

  static get to(): RetailPageManager {
    return Container.find(RetailPageManager)
  }

  openRetailPage(): void {
    this.isRetailPageOpen.value = true
  }

  closeRetailPage(): void {
    this.isRetailPageOpen.value = false
  }
}

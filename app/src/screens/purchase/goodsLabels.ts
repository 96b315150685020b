import { ref } from 'vue'

// What goods entry prints with; the label designer's preview shares it.
export {
  PRINT_ROUTE,
  appLabelPrinting,
  labelPrinterReady,
  type LabelPrinting,
  type LabelWriter,
} from '@/print/screens/labelPrinting'

/** The progress dialog of a print run: its "取消" closes the dialog only, the run goes on. */
export class PrintProgress {
  readonly shown = ref(false)
  readonly title = ref('')
  readonly text = ref('')

  open(title: string, text: string): void {
    this.title.value = title
    this.text.value = text
    this.shown.value = true
  }

  /** Shows "正在打印: done / total" while the dialog is open. */
  count(done: number, total: number): void {
    this.text.value = `正在打印: ${done} / ${total}`
  }

  close(): void {
    this.shown.value = false
  }
}

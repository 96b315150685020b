import type { Dayjs } from 'dayjs'
import { reactive, shallowReactive } from 'vue'

/**
 * The app's modal dialogs: a question with two buttons, a message with one, a form of text fields, a
 * list to choose from and a calendar day to pick. Each answers a promise once the user has settled it, however it was dismissed;
 * screens reach them through their context (`ctx.dialogs`), so that their tests answer them instead
 * (`testing/testContext.ts`). `DialogHost.vue` draws what `AppDialogs` holds open.
 */

export interface ConfirmOptions {
  title: string
  message: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** The colour of the confirming button. */
  confirmColor?: string
  /** A tap outside dismisses it (as "取消" does). */
  dismissible?: boolean
}

export interface AlertOptions {
  title: string
  message: string
  /** Default "确定". */
  confirmText?: string
  /** A tap outside closes it too. */
  dismissible?: boolean
}

/**
 * Which keyboard a field opens: `number` the digits, `decimal` digits and a point, `signed` the full one
 * for a number that may be negative (numeric pads often lack the minus); `multiline` a text of several
 * lines. What a field keeps of what is typed is its `format`'s.
 */
export type PromptFieldKind = 'text' | 'number' | 'decimal' | 'signed' | 'phone' | 'password' | 'multiline'

export interface PromptField {
  /** The field's name, shown beside it and read out for it. */
  label: string
  /** The text the field starts with. */
  value?: string
  placeholder?: string
  kind?: PromptFieldKind
  maxLength?: number
  /** Rewrites what is typed as it is typed (keeps digits only, cuts a length, …). */
  format?: (text: string) => string
  /** Upper-case letters on the phone's keyboard (codes). */
  capitals?: boolean
  /** `data-testid` of the field, for browser tests. */
  testId?: string
  /** A text in front of what is typed, inside the field (a currency sign). */
  prefix?: string
  /** A button at the field's end that empties it, while it holds text. */
  clearable?: boolean
  /** A text button under the field that puts `text` into it ("全部提现"). */
  fill?: { label: string; text: string; testId?: string }
}

/**
 * What "确定" does with the typed texts: true closes the prompt with them; false keeps it open (the check
 * has told the user why, in a snack bar or otherwise); a text keeps it open and shows that text under
 * the fields.
 */
export type PromptVerdict = boolean | string

export interface PromptOptions {
  title: string
  /** Lines above the fields. */
  message?: string
  /** A line in a box of its colour between the message and the fields (what the fields are checked against). */
  highlight?: { icon: string; text: string; color: string }
  fields: readonly PromptField[]
  /** Lines under the fields, which may follow what is typed. */
  note?: string | ((texts: string[]) => string)
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** The colour of the confirming button. */
  confirmColor?: string
  /** `data-testid` of the dialog's content, for browser tests. */
  testId?: string
  /** Runs on "确定" (the button shows it is busy while a promise runs); without one "确定" always closes. */
  check?: (texts: string[]) => PromptVerdict | Promise<PromptVerdict>
  /** A tap outside cancels it. */
  dismissible?: boolean
}

export interface Choice<T> {
  label: string
  value: T
  /** Drawn as a coloured tile with this icon (Material Symbols) over the label. */
  icon?: string
  color?: string
}

export interface ChooseOptions<T> {
  title: string
  message?: string
  choices: ReadonlyArray<Choice<T>>
  /** A cancel button with this text; a tap outside always cancels. */
  cancelText?: string
  /** `sheet`: a sheet from the bottom (Vant's action sheet); `dialog` (the default): a dialog in the middle. */
  look?: 'dialog' | 'sheet'
}

export interface DateOptions {
  title: string
  /** The day the picker shows first. */
  value: Dayjs
  /** The first and the last day it offers. */
  min: Dayjs
  max: Dayjs
}

export interface Dialogs {
  /** True when the user confirms, false when the dialog is dismissed any other way. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Settles once the message is closed. */
  alert(options: AlertOptions): Promise<void>
  /** The texts of the fields as "确定" accepted them (see `check`), or null when cancelled. */
  prompt(options: PromptOptions): Promise<string[] | null>
  /** The chosen value, or null when dismissed. */
  choose<T>(options: ChooseOptions<T>): Promise<T | null>
  /** The picked day (its start, in local time), or null when cancelled. */
  pickDate(options: DateOptions): Promise<Dayjs | null>
}

export const DEFAULT_CONFIRM_TEXT = '确定'
export const DEFAULT_CANCEL_TEXT = '取消'

/** A dialog on screen, or closing: `shown` turns false when it is answered, and the host removes it once closed. */
export type OpenDialog = { id: number; shown: boolean } & (
  | { kind: 'confirm'; options: ConfirmOptions; answer: (ok: boolean) => void }
  | { kind: 'alert'; options: AlertOptions; answer: () => void }
  | {
      kind: 'prompt'
      options: PromptOptions
      texts: string[]
      /** What the check said to the last "确定" it refused. */
      error: string
      answer: (texts: string[] | null) => void
    }
  | { kind: 'choose'; options: ChooseOptions<unknown>; answer: (value: unknown) => void }
  | { kind: 'date'; options: DateOptions; answer: (day: Dayjs | null) => void }
)

type Request = OpenDialog extends infer D ? (D extends OpenDialog ? Omit<D, 'id' | 'shown'> : never) : never

class AppDialogQueue implements Dialogs {
  /** The dialogs the host draws, oldest first; the newest lies on top. */
  readonly open = shallowReactive<OpenDialog[]>([])
  private nextId = 1

  private add<T>(build: (settle: (value: T) => void) => Request): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false
      const entry = reactive({ id: this.nextId++, shown: true }) as OpenDialog
      const settle = (value: T) => {
        if (settled) return
        settled = true
        entry.shown = false
        resolve(value)
      }
      Object.assign(entry, build(settle))
      this.open.push(entry)
    })
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.add<boolean>((answer) => ({ kind: 'confirm', options, answer }))
  }

  alert(options: AlertOptions): Promise<void> {
    return this.add<void>((answer) => ({ kind: 'alert', options, answer: () => answer() }))
  }

  prompt(options: PromptOptions): Promise<string[] | null> {
    return this.add<string[] | null>((answer) => ({
      kind: 'prompt',
      options,
      texts: options.fields.map((f) => f.value ?? ''),
      error: '',
      answer,
    }))
  }

  choose<T>(options: ChooseOptions<T>): Promise<T | null> {
    return this.add<T | null>((answer) => ({
      kind: 'choose',
      options: options as ChooseOptions<unknown>,
      answer: answer as (value: unknown) => void,
    }))
  }

  pickDate(options: DateOptions): Promise<Dayjs | null> {
    return this.add<Dayjs | null>((answer) => ({ kind: 'date', options, answer }))
  }

  /** The host has finished closing the dialog. */
  closed(id: number): void {
    const i = this.open.findIndex((d) => d.id === id)
    if (i >= 0) this.open.splice(i, 1)
  }
}

/** The running app's dialogs. */
export const AppDialogs = new AppDialogQueue()

/*
 * Checks which buttons the bar draws and that a tap on either one runs its own callback once. The
 * second mount passes no `onConfirm`, which leaves only the cancelling button.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CancelConfirmBar from './CancelConfirmBar.vue'

describe('CancelConfirmBar', () => {
  it('leaves by "取消" and settles by its confirming button, which is left out without an action', async () => {
    const cancel = vi.fn()
    const confirm = vi.fn()
    const both = mount(CancelConfirmBar, {
      props: { onCancel: cancel, onConfirm: confirm, confirmText: '确认' },
    })
    const buttons = both.findAll('button')
    // The order counts too: the taps below pick the buttons by index.
    expect(buttons.map((b) => b.text())).toEqual(['取消', '确认'])
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(confirm).toHaveBeenCalledOnce()
    expect(cancel).toHaveBeenCalledOnce()

    const shownOnly = mount(CancelConfirmBar, { props: { onCancel: cancel } })
    expect(shownOnly.findAll('button').map((b) => b.text())).toEqual(['取消'])
  })
})

/*
 * Defines a button labelled "确定" with the defaults of `commonButton`.
 */
import { commonButton } from './presetButton'

export default commonButton('ConfirmButton', { text: '确定' })

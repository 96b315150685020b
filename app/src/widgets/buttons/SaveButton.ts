/*
 * Defines the "保存" button on top of `commonButton`'s standard look.
 */
import { commonButton } from './presetButton'

export default commonButton('SaveButton', { text: '保存' })

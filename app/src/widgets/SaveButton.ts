/*
 * Defines a button labelled "保存"; `commonButton` supplies its colour and size.
 */
import { commonButton } from './buttons/presetButton'

export default commonButton('SaveButton', { text: '保存' })

/*
 * Makes a confirm button from `commonButton` with the preset text "确定".
 */
import { commonButton } from './buttons/presetButton'

export default commonButton('ConfirmButton', { text: '确定' })

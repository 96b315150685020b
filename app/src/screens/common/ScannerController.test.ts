/*
 * Drives ScannerController with a simulated camera and checks which capture ends the screen, what
 * it closes with and that the camera is stopped. A test attaches the controller first, which hands
 * its capture handler to the scanner, and then pushes codes through the simulation. Outcomes are
 * read from the closed values of the navigation, the recorded pulses and the stopped flag.
 */
import { describe, expect, it } from 'vitest'
import { Haptics, SimulatedHaptics } from '@/platform/haptics'
import { testContext } from '@/testing/testContext'
import { SimulatedCameraScanner, type CameraScanner, type DetectedCode } from '@/platform/scanner'
import {
  DEFAULT_SCANNER_HINT,
  DEFAULT_SCANNER_TITLE,
  ScannerController,
  readScannerArgument,
} from './ScannerController'

function setUp(scanner: CameraScanner = new SimulatedCameraScanner(async () => [])) {
  const t = testContext()
  const haptics = new SimulatedHaptics()
  // The controller reaches haptics through the shared Haptics.instance, so a new recorder is
  // installed for each setup and no pulse of an earlier test is counted.
  Haptics.use(haptics)
  const controller = new ScannerController(t.ctx, scanner)
  // What the screen closed with.
  const results = t.nav.closed
  return { controller, results, haptics, scanner }
}

const code = (rawValue: string | null, format = 'QRCode'): DetectedCode => ({ rawValue, format })

describe('the scanner', () => {
  // An array is also of type object, so [1, 2] exercises the separate array check; 3 and null are
  // present but not texts, and fall back like missing values.
  it.each([
    [undefined, DEFAULT_SCANNER_TITLE, DEFAULT_SCANNER_HINT],
    [{}, DEFAULT_SCANNER_TITLE, DEFAULT_SCANNER_HINT],
    [{ title: '扫描二维码', hint: '请扫描发货单上的二维码' }, '扫描二维码', '请扫描发货单上的二维码'],
    [{ title: 3, hint: null }, DEFAULT_SCANNER_TITLE, DEFAULT_SCANNER_HINT],
    [[1, 2], DEFAULT_SCANNER_TITLE, DEFAULT_SCANNER_HINT],
  ])('reads the title and hint of %j', (argument, title, hint) => {
    expect(readScannerArgument(argument)).toEqual({ title, hint })
  })

  it('returns the first non-empty text once, with a medium pulse, and stops the camera', async () => {
    const sim = new SimulatedCameraScanner(async () => [])
    const { controller, results, haptics } = setUp(sim)
    await controller.attach(null)
    sim.type('6901234567892')
    sim.type('6901234567892')
    sim.emit({ barcodes: [code('second')] })
    expect(results).toEqual(['6901234567892'])
    expect(haptics.pulses).toEqual(['medium'])
    expect(controller.accepted.value).toBe(true)
    expect(sim.stopped).toBe(true)
  })

  // An ignored capture must leave accepted false, or ABC-1, sent afterwards, would be dropped.
  it.each([
    ['no code', []],
    ['a first code with empty text', [code(''), code('later')]],
    ['a first code without text', [code(null), code('later')]],
  ])('ignores a capture with %s', async (_label, barcodes) => {
    const sim = new SimulatedCameraScanner(async () => [])
    const { controller, results, haptics } = setUp(sim)
    await controller.attach(null)
    sim.emit({ barcodes })
    expect(results).toEqual([])
    expect(haptics.pulses).toEqual([])
    expect(controller.accepted.value).toBe(false)
    sim.emit({ barcodes: [code('ABC-1')] })
    expect(results).toEqual(['ABC-1'])
  })

  it('reports the codes of a picture handed to the simulated camera', async () => {
    const sim = new SimulatedCameraScanner(async () => [code('from picture'), code('other')])
    const { controller, results } = setUp(sim)
    await controller.attach(null)
    await expect(sim.show(new Blob(['png']))).resolves.toBe(2)
    expect(results).toEqual(['from picture'])
  })

  it('shows why the camera did not start', async () => {
    const refused: CameraScanner = {
      kind: 'camera',
      async start() {
        // Browsers name a denied camera request NotAllowedError. attach catches the rejection, so
        // awaiting it below does not throw.
        throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
      },
      stop() {},
    }
    const { controller } = setUp(refused)
    await controller.attach(null)
    expect(controller.cameraError.value).toBe('没有相机权限，请在浏览器设置中允许使用相机')
  })

  it('stops the camera when the screen closes without a result', async () => {
    const sim = new SimulatedCameraScanner(async () => [])
    const { controller, results } = setUp(sim)
    await controller.attach(null)
    // No code was accepted here, so the stop comes from the controller's closed hook, not from
    // handleCapture.
    controller.onClose()
    sim.type('late')
    expect(results).toEqual([])
    expect(sim.stopped).toBe(true)
  })
})

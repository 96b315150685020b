import { Container } from '@/platform/container'
import { simulatedPrintersChosen } from '@/platform/bluetooth'
import { PrintController } from '@/print/controllers/PrintController'

/**
 * Registers the application's one print controller and, when the printer setting names the simulated
 * printers, the print jobs that browser tests call. Start-up loads this beside the start screen
 * (startup/startUp.ts): no screen before the start screen has left prints.
 */
export function registerPrintServices(): void {
  Container.put(PrintController, PrintController.instance)
  if (simulatedPrintersChosen()) {
    void import('@/print/testing/printJobsHook').then((m) => m.installPrintJobs(PrintController.to))
  }
}

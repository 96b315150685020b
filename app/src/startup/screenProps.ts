import type { RouteArgument } from '@/platform/navigator'
import { Container } from '@/platform/container'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { PrintController } from '@/print/controllers/PrintController'
import { isJsonMap } from '@/utils/JsonReaders'

/*
 * The props builders of the screens that are constructed with something (routes.ts names them). What they
 * build with (the session's permissions, the accounts, the print controller) is no part of the start-up
 * chunk: start-up loads this beside the start screen (startup/startUp.ts), and no screen but the start
 * screen and the pages it opens itself is built before that is done.
 */

/** Builds the props a screen is constructed with from its route argument. */
export type PropsBuilder = (argument: RouteArgument) => Record<string, unknown>

/** The home frame gets the menu items that the session holds, or none. */
export const homeProps: PropsBuilder = () => ({
  permissionItems: AllUserPermission.instance.permissionItemEntities ?? [],
})

/** The account choice gets the accounts it was opened with, or none. */
export const accountSelectProps: PropsBuilder = (argument) => {
  if (argument === undefined || argument === null) return { accounts: [] }
  if (!Array.isArray(argument)) throw new TypeError('账号选择的参数应为账号列表')
  const accounts = argument.map((a: unknown) => {
    if (a instanceof AvailableAccountEntity) return a
    if (isJsonMap(a)) return AvailableAccountEntity.fromJson(a)
    throw new TypeError('账号选择的参数应为账号列表')
  })
  return { accounts }
}

/** The printer settings work on the one print controller registered at start-up. */
export const printerSettingsProps: PropsBuilder = () => ({ printController: Container.find(PrintController) })

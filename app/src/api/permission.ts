import { PERMISSION } from 'common/paths'
import { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { decodeMapList } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The paths of the permission area ("/api/permission/…"). */
export const PermissionPaths = PERMISSION

/** Every permission item of the menu, for the employee editor's tree. */
export function getAllPermission(server: ServerClient): Promise<PermissionItemEntity[]> {
  return server.call(PermissionPaths.getAllPermission, undefined, {
    body: 'text',
    read: (body) =>
      decodeMapList(body['permissionItemEntities'], 'permissionItemEntities').map((m) =>
        PermissionItemEntity.fromJson(m),
      ),
  })
}

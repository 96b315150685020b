/*
 * Reads the route argument into a supplier and runs the form that creates or changes it. The
 * argument settles once whether the form is new, and that flag then decides the title, the
 * prefilled fields, the phone check and the endpoint. Saving copies the fields into the held
 * supplier, checks it, sends it and closes with the record.
 */
import { ref } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import * as suppliers from '@/api/supplier'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import { PHONE_PATTERN } from '@/utils/phone'

/** What the route argument makes of the form: a new supplier, or the one to change. */
export function readSupplierArgument(argument: unknown): { isNewCreate: boolean; supplier: SupplierEntity } {
  if (argument instanceof SupplierEntity) return { isNewCreate: false, supplier: argument }
  if (!isJsonMap(argument)) return { isNewCreate: true, supplier: new SupplierEntity() }
  // A map the entity cannot read becomes an empty supplier, so the form still opens.
  const read = (map: JsonMap) => {
    try {
      return SupplierEntity.fromJson(map)
    } catch (e) {
      debugLog('读取供应商失败: ', e)
      return new SupplierEntity()
    }
  }
  // A map with either key is taken as the supplier itself and always means a change, even if
  // unreadable: { id: 'x' } gives a change whose supplier has a null id.
  if ('id' in argument || 'name' in argument) return { isNewCreate: false, supplier: read(argument) }
  // Anything but the boolean true means a change, including a missing flag.
  const isNewCreate = argument['is_new_create'] === true
  const given = argument['supplier']
  let supplier = new SupplierEntity()
  if (given !== undefined) {
    try {
      // The wrapped supplier may come as a map or as JSON text. Text that does not parse leaves
      // the empty supplier, with the flag as read above.
      const v: unknown = typeof given === 'string' ? JSON.parse(given) : given
      if (isJsonMap(v)) supplier = read(v)
    } catch (e) {
      debugLog('读取供应商失败: ', e)
    }
  }
  return { isNewCreate, supplier }
}

/** The supplier form: a new supplier or a change of one; the saved record is handed back. */
export class CreateSupplierController extends ScreenController {
  readonly isNewCreate: boolean
  /**
   * Replaced by the server's record after a creation; close() hands this field back.
   */
  supplier: SupplierEntity
  readonly name = ref('')
  readonly phone = ref('')
  readonly address = ref('')
  readonly wechat = ref('')
  readonly saving = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const { isNewCreate, supplier } = readSupplierArgument(argument)
    this.isNewCreate = isNewCreate
    this.supplier = supplier
    if (!isNewCreate) {
      this.name.value = supplier.name ?? ''
      this.phone.value = supplier.phone ?? ''
      this.address.value = supplier.address ?? ''
      this.wechat.value = supplier.wechat ?? ''
    }
  }

  get title(): string {
    return this.isNewCreate ? '创建供应商' : '修改供应商'
  }

  private fail(title: string, message: string): void {
    this.ctx.snacks.show('error', title, message)
  }

  async save(): Promise<void> {
    if (this.saving.value) return
    // The same object, not a copy: the field values are written to it before the checks, and
    // written afresh at the next attempt.
    const s = this.supplier
    s.name = this.name.value
    s.phone = this.phone.value
    s.address = this.address.value
    s.wechat = this.wechat.value
    if (!s.name) return this.fail('错误', '供应商名称不能为空')
    // The phone of a supplier being changed cannot be edited (the server keeps it), so it is not checked.
    if (this.isNewCreate) {
      if (!s.phone) return this.fail('错误', '手机号码不能为空')
      if (!PHONE_PATTERN.test(s.phone)) return this.fail('错误', '请输入正确的手机号')
    }
    this.saving.value = true
    try {
      if (this.isNewCreate) {
        const saved = await this.whileOpen(suppliers.create(this.server, s))
        // Without a record in the answer, the supplier as typed is handed back.
        if (saved) this.supplier = saved
      } else await this.whileOpen(suppliers.modify(this.server, s))
      this.close(this.supplier)
    } catch (e) {
      const kind = failureKind(e)
      const text = refusalText(e, '操作失败', {
        status: '网络请求失败',
        other: (detail) => `保存供应商失败: ${detail}`,
      })
      // Refusals and status failures share one title; other failures get the other.
      this.fail(kind === 'refused' || kind === 'status' ? '失败' : '错误', text)
    } finally {
      // Runs after success and failure alike. Without it a failed save would block the next one at
      // the first line of this method.
      this.saving.value = false
    }
  }
}

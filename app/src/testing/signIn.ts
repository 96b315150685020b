/**
 * Test doubles of what the sign-in pages call: the sign-in service (registered where the pages find it)
 * and a screen context. Unit tests only.
 */
import { vi } from 'vitest'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { Container } from '@/platform/container'
import { AuthService } from '@/services/AuthService'
import { testContext } from './testContext'

export function account(id: number, name = `店铺${id}`): AvailableAccountEntity {
  return AvailableAccountEntity.fromJson({
    account_id: id,
    account_name: name,
    account_phone: `1380000000${id % 10}`,
    user_id: 100 + id,
    user_phone: '13900000000',
    user_name: '老板',
    user_type: 1,
    sequence: 1,
  })
}

/** A sign-in service whose operations answer as the test sets them; one account each by default. */
export function fakeAuth() {
  return {
    login: vi.fn(async (_phone: string, _pwd: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    sendSmsCode: vi.fn(async (phone: string): Promise<Record<string, unknown>> => ({ result: '0', phone })),
    smsLogin: vi.fn(async (_phone: string, _code: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    register: vi.fn(async (_phone: string, _code: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    aliAuthLogin: vi.fn(async (_token: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    aliAuthRegister: vi.fn(async (_token: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    getJwtToken: vi.fn(async (_account: AvailableAccountEntity): Promise<void> => {}),
  }
}

/**
 * A sign-in page's world: the fake service registered in the container (`auth`, and `session` for the
 * session exchange, the same object), and a test context whose navigator keeps every move.
 */
export function fakeSignIn() {
  const auth = fakeAuth()
  Container.replace(AuthService, auth as unknown as AuthService)
  const t = testContext()
  const nav = {
    open: vi.spyOn(t.nav, 'open'),
    replace: vi.spyOn(t.nav, 'replace'),
    replaceAll: vi.spyOn(t.nav, 'replaceAll'),
    push: vi.spyOn(t.nav, 'push'),
  }
  /** The snack bars shown so far, as title and message. */
  const snacks = () => t.snacks.shown.map((s) => ({ title: s.title, message: s.message }))
  return { t, ctx: t.ctx, auth, session: auth, nav, snacks, shown: t.snacks.shown }
}

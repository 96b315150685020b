/**
 * Test doubles of what the sign-in pages call: the auth service, the session exchange and the navigator.
 * Unit tests only.
 */
import { vi } from 'vitest'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { Snackbars } from '@/platform/snackbar'
import type { SignInEnv } from './signIn'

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

/** A promise with its resolve and reject in hand, for replies that arrive when a test says so. */
export function deferred<T>(): {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
} {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export function fakeSignIn() {
  const auth = {
    login: vi.fn(async (_phone: string, _pwd: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    sendSmsCode: vi.fn(async (phone: string): Promise<Record<string, unknown>> => ({ result: '0', phone })),
    smsLogin: vi.fn(async (_phone: string, _code: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    register: vi.fn(async (_phone: string, _code: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    aliAuthLogin: vi.fn(async (_token: string): Promise<AvailableAccountEntity[]> => [account(1)]),
    aliAuthRegister: vi.fn(async (_token: string): Promise<AvailableAccountEntity[]> => [account(1)]),
  }
  const session = { getJwtToken: vi.fn(async (_account: AvailableAccountEntity): Promise<void> => {}) }
  // Opened routes never close during a test.
  const pending = () => new Promise<unknown>(() => {})
  const nav = {
    open: vi.fn((_name: string, _arg?: unknown) => pending()),
    replace: vi.fn((_name: string, _arg?: unknown) => pending()),
    replaceAll: vi.fn((_name: string, _arg?: unknown) => pending()),
    pushAccountChoice: vi.fn((_accounts: AvailableAccountEntity[]) => pending()),
  }
  const env: SignInEnv = { auth: () => auth, session: () => session, nav }
  return { env, auth, session, nav }
}

/** The snack bars shown so far, as title and message. */
export function snacks(): Array<{ title: string; message: string }> {
  return Snackbars.shown.map((s) => ({ title: s.title, message: s.message }))
}

/** Lets pending promise callbacks run (without advancing fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

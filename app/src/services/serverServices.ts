import { Container } from '@/platform/container'
import { ApiService } from './ApiService'
import { AuthService } from './AuthService'

/** Registers the server client and the sign-in service on it, in that order. */
export async function registerServerServices(): Promise<void> {
  await Container.putAsync(ApiService, async () => new ApiService())
  await Container.putAsync(AuthService, async () => new AuthService())
}

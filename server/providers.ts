import type { SignInProviders } from './providers/signIn.ts'

/**
 * What the server takes from the world outside its database, passed to `buildApp`
 * so tests can replace it (the clock, the SMS sender, WeChat; later payment gateways).
 */
export interface Providers extends SignInProviders {
  now(): Date
}

/** The providers that need no settings; those that do are made by `buildApp`. */
export const systemProviders: Pick<Providers, 'now'> = {
  now: () => new Date(),
}

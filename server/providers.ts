/**
 * What the server takes from the world outside its database, passed to `buildApp`
 * so tests can replace it (a fixed clock today; later the SMS sender, payment gateways).
 */
export interface Providers {
  now(): Date
}

export const systemProviders: Providers = {
  now: () => new Date(),
}

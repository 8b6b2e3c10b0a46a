/** Every declared endpoint, by area. A new area adds its module beside these and one line here. */
export * as settings from './settings.ts'
export * as map from './map.ts'
export * as addresses from './addresses.ts'

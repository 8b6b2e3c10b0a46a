export declare const BROWSER_NAMES: string[]
export declare function findChromium(env?: Record<string, string | undefined>): string | undefined

/**
 * Server settings, read from the environment once at start-up.
 *
 * | Variable       | Default   | Meaning                                              |
 * |----------------|-----------|------------------------------------------------------|
 * | `PORT`         | 8080      | TCP port to listen on                                |
 * | `HOST`         | 127.0.0.1 | address to listen on (0.0.0.0 to accept other hosts) |
 * | `DATA_DIR`     | ./data    | directory holding the database file `app.db`         |
 * | `SESSION_DAYS` | 30        | days a sign-in token stays valid                     |
 * | `CLIENT_DIR`   | ./dist    | the built client (`npm run build`) served at `/`     |
 *
 * Relative directories are taken from the directory the server is started in.
 */
export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  sessionDays: number
  clientDir: string
}

type Environment = Record<string, string | undefined>

export function loadConfig(env: Environment): ServerConfig {
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dataDir: textSetting(env, 'DATA_DIR', './data'),
    sessionDays: integerSetting(env, 'SESSION_DAYS', 30, 1, 3650),
    clientDir: textSetting(env, 'CLIENT_DIR', './dist'),
  }
}

function textSetting(env: Environment, name: string, fallback: string): string {
  return env[name]?.trim() || fallback
}

// A mistyped number must stop the start, not silently fall back to the default.
function integerSetting(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

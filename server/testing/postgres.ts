/**
 * PostgreSQL databases for the server tests (the `server-postgres` test project). The run
 * migrates one template database; each test gets a database made from it with
 * `CREATE DATABASE … TEMPLATE`, which copies files rather than running the migrations again.
 */
import pg from 'pg'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set by the global setup of the `server-postgres` project only. */
    postgres?: PostgresTemplate
  }
}

export interface PostgresTemplate {
  /** The address the tests were given: its role creates and drops the databases. */
  url: string
  /** The migrated database every test database is copied from. */
  template: string
}

/** The same server and role, another database. */
export function databaseUrl(url: string, database: string): string {
  const address = new URL(url)
  address.pathname = `/${database}`
  return address.href
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

// One small pool per test process for creating and dropping databases; idle connections
// close soon, so that processes that have finished their files hold none.
let adminPool: pg.Pool | undefined
function admin(url: string): pg.Pool {
  adminPool ??= new pg.Pool({ connectionString: url, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true })
  return adminPool
}

/** Makes and migrates the run's template database. */
export async function createTemplate(url: string): Promise<PostgresTemplate> {
  const template = `test_template_${process.pid}_${Date.now().toString(36)}`
  await admin(url).query(`create database ${quoted(template)}`)
  const db = openDatabase(databaseUrl(url, template))
  try {
    await migrateToLatest(db)
  } finally {
    // A database can serve as a template only while nobody is connected to it.
    await db.destroy()
  }
  return { url, template }
}

/** Drops the template and whatever test database was left behind (a test process that died). */
export async function dropTemplate({ url, template }: PostgresTemplate): Promise<void> {
  const pool = admin(url)
  const { rows } = await pool.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [`${template}_`])
  for (const { datname } of rows) await dropDatabase(url, datname)
  await dropDatabase(url, template)
  await pool.end()
  adminPool = undefined
}

let copies = 0
/** A new database: a copy of the template, or empty. Returns its name. */
export async function createDatabase({ url, template }: PostgresTemplate, { migrated }: { migrated: boolean }): Promise<string> {
  const name = `${template}_${process.pid}_${++copies}`
  await admin(url).query(`create database ${quoted(name)}${migrated ? ` template ${quoted(template)}` : ''}`)
  return name
}

// Without `force`, which would need the right to end other roles' processes (autovacuum's):
// the drop waits a few seconds for the closed connections' server processes to end.
export async function dropDatabase(url: string, name: string): Promise<void> {
  await admin(url).query(`drop database if exists ${quoted(name)}`)
}

/**
 * Global setup of the `server-postgres` test project: migrates the template database the
 * tests copy, and drops it and every copy when the run ends.
 */
import type { TestProject } from 'vitest/node'
import { engineOfLocation } from '../db/dialect.ts'
import { createTemplate, dropTemplate } from './postgres.ts'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL?.trim() ?? ''
  if (engineOfLocation(url) !== 'postgres') {
    throw new Error('The server-postgres tests need TEST_DATABASE_URL: a postgres:// address whose role may create databases')
  }
  const template = await createTemplate(url)
  project.provide('postgres', template)
  return () => dropTemplate(template)
}

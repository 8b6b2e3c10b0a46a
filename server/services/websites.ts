import type { Db } from '../db/database.ts'
import { refuse } from '../plugins/envelope.ts'
import { countVisit, findWebsite, listOpenWebsites, NO_WEBSITE } from '../repositories/websites.ts'
import { serviceDay } from '../time.ts'

/** The city picker's list: the open cities in display order. */
export async function openCities(db: Db) {
  return (await listOpenWebsites(db)).map(({ id, site_area_id, site_area_name }) => ({ id, site_area_id, site_area_name }))
}

/** Counts a launch of the app for the city (or for none) on the service day `now` falls on, once per visitor. */
export async function countLaunch(db: Db, websiteId: number | undefined, visitor: string, now: Date) {
  if (websiteId !== undefined && !(await findWebsite(db, websiteId))) refuse('服务城市不存在', 404)
  const website_id = websiteId ?? NO_WEBSITE
  const day = serviceDay(now)
  return { website_id, day, visits: await countVisit(db, website_id, day, visitor) }
}

/** Posts, follows, categories and shop pictures for tests, with plain values for every field a test does not name. */
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { PostsTable } from '../db/schema.ts'

/** Posts of technicians, in the rows' order, each a minute after the one before unless it names its time; `pictures` become its pictures. */
export async function addPosts(db: Db, rows: (Partial<Insertable<PostsTable>> & { technician_id: number; pictures?: string[] })[]): Promise<number[]> {
  const ids: number[] = []
  for (const [i, { pictures = [], ...row }] of rows.entries()) {
    const { id } = await db
      .insertInto('posts')
      .values({ type: 0, content: `post${i}`, video: '', poster: '', status: 1, created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(), ...row })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (pictures.length > 0) await db.insertInto('post_pictures').values(pictures.map((image, sort) => ({ post_id: id, image, sort }))).execute()
    ids.push(id)
  }
  return ids
}

/** A shown category holding the packages. */
export async function addCategory(db: Db, serviceIds: number[], fields: { name?: string; sort?: number; status?: number } = {}): Promise<number> {
  const { id } = await db
    .insertInto('categories')
    .values({ name: '分类', image: '', status: 1, sort: 0, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (serviceIds.length > 0) await db.insertInto('service_categories').values(serviceIds.map((service_id) => ({ category_id: id, service_id }))).execute()
  return id
}

/** The shop's carousel pictures, in order. */
export async function addShopPictures(db: Db, shopId: number, images: string[]): Promise<void> {
  await db.insertInto('shop_pictures').values(images.map((image, sort) => ({ shop_id: shopId, image, sort }))).execute()
}

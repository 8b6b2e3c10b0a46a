import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { containsText } from '../db/dialect.ts'

export interface PostQuery {
  /** Part of the author's nickname, taken literally. */
  nickname?: string
  /** Only posts of the technicians this customer follows. */
  followedBy?: number
  /** Nearest author first (then newest); absent: newest first. */
  near?: { lat: number; lng: number }
  /** Only posts up to this id: the posts as they stood when it was the newest. */
  upTo: number
  page: number
  size: number
}

/** A post with its author and the author's shown position. */
const POST_COLUMNS = [
  'posts.id',
  'posts.type',
  'posts.content',
  'posts.video',
  'posts.poster',
  'posts.created_at',
  'technicians.id as technician_id',
  'technicians.nickname',
  'technicians.realname',
  'technicians.avatar',
  'technicians.lat',
  'technicians.lng',
  'shops.lat as shop_lat',
  'shops.lng as shop_lng',
] as const

/** Shown posts of listed technicians that pass the query. */
function shownPosts(db: Db, q: PostQuery) {
  let query = db
    .selectFrom('posts')
    .innerJoin('technicians', 'technicians.id', 'posts.technician_id')
    .leftJoin('shops', 'shops.id', 'technicians.shop_id')
    .where('posts.status', '=', 1)
    .where('technicians.status', '=', 1)
    .where('posts.id', '<=', q.upTo)
  if (q.nickname) {
    const nickname = q.nickname
    query = query.where((eb) => containsText(db, eb.ref('technicians.nickname'), nickname))
  }
  if (q.followedBy !== undefined) {
    const customerId = q.followedBy
    query = query.where('posts.technician_id', 'in', (eb) => eb.selectFrom('follows').select('follows.technician_id').where('follows.customer_id', '=', customerId))
  }
  return query
}

/** A page of posts with their authors, and how many posts pass the query. */
export async function postPage(db: Db, q: PostQuery) {
  const { count } = await shownPosts(db, q)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  let query = shownPosts(db, q).select(POST_COLUMNS)
  if (q.near) {
    // Squared distance on a plane scaled to the latitude: the order of true distances within a city.
    const { lat, lng } = q.near
    const scale = Math.cos((lat * Math.PI) / 180) ** 2
    const dLat = sql<number>`(coalesce(shops.lat, technicians.lat) - ${lat})`
    const dLng = sql<number>`(coalesce(shops.lng, technicians.lng) - ${lng})`
    query = query.orderBy(sql`${dLat} * ${dLat} + ${dLng} * ${dLng} * ${scale}`)
  }
  const rows = await query
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(q.size)
    .offset((q.page - 1) * q.size)
    .execute()
  return { rows, total: Number(count) }
}

export type PostRow = Awaited<ReturnType<typeof postPage>>['rows'][number]

/** The id of the newest post, shown or not; 0 without any. Ids grow as posts are published. */
export async function newestPostId(db: Db): Promise<number> {
  const row = await db.selectFrom('posts').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0)
}

/** A shown post of a listed technician, or undefined. */
export async function findPost(db: Db, id: number): Promise<PostRow | undefined> {
  return db
    .selectFrom('posts')
    .innerJoin('technicians', 'technicians.id', 'posts.technician_id')
    .leftJoin('shops', 'shops.id', 'technicians.shop_id')
    .select(POST_COLUMNS)
    .where('posts.id', '=', id)
    .where('posts.status', '=', 1)
    .where('technicians.status', '=', 1)
    .executeTakeFirst()
}

/** The pictures of each post, in display order. */
export async function postPictures(db: Db, postIds: readonly number[]): Promise<Map<number, string[]>> {
  const byPost = new Map<number, string[]>()
  if (postIds.length === 0) return byPost
  const rows = await db.selectFrom('post_pictures').select(['post_id', 'image']).where('post_id', 'in', [...postIds]).orderBy('sort').orderBy('id').execute()
  for (const { post_id, image } of rows) byPost.set(post_id, [...(byPost.get(post_id) ?? []), image])
  return byPost
}

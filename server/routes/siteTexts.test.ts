import { describe, expect, it } from 'vitest'
import { seed } from '../seed/index.ts'
import { appForEachTest } from '../testing/app.ts'

const t = appForEachTest()

describe('api/user/config', () => {
  it('serves the texts cleaned of scripts and handlers', async () => {
    await t.db
      .insertInto('site_texts')
      .values([
        { field: 'privacy', content: '<p onclick="steal()">隐私<script>steal()</script></p><a href="javascript:steal()">链接</a>' },
        { field: 'about', content: '<h3>关于我们</h3>' },
      ])
      .execute()
    const privacy = (await t.post<string>('api/user/config', { field: 'privacy' })).body.data!
    expect(privacy).toContain('隐私')
    expect(privacy).not.toMatch(/script|onclick|javascript/i)
    expect((await t.post('api/user/config', { field: 'about' })).body.data).toBe('<h3>关于我们</h3>')
    expect((await t.post('api/user/config', { field: 'service' })).body.data).toBe('')
  })

  it('serves no other stored text', async () => {
    await t.db.insertInto('site_texts').values({ field: 'draft_terms', content: '<p>草稿</p>' }).execute()
    expect((await t.post('api/user/config', { field: 'draft_terms' })).body.data).toBe('')
  })

  it('serves the licence pictures and the sign-in rules, cleaned like the agreements', async () => {
    await t.db
      .insertInto('site_texts')
      .values([
        { field: 'license', content: '<img src="/images/a.svg" onerror="steal()"><img src="javascript:steal()">' },
        { field: 'sign_rule', content: '<p>每天签到一次</p><script>steal()</script>' },
      ])
      .execute()
    expect((await t.post('api/user/config', { field: 'license' })).body.data).toBe('<img src="/images/a.svg"><img>')
    expect((await t.post('api/user/config', { field: 'sign_rule' })).body.data).toBe('<p>每天签到一次</p>')
  })

  it('the demo data fills every information page, its licence pictures served by the server', async () => {
    await seed(t.db)
    for (const field of ['service', 'privacy', 'user_instructions', 'about', 'license', 'sign_rule', 'distribution']) {
      expect((await t.post<string>('api/user/config', { field })).body.data, field).toMatch(/[\u4e00-\u9fff]{4}/)
    }
    const licence = (await t.post<string>('api/user/config', { field: 'license' })).body.data!
    const pictures = [...licence.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    expect(pictures.length).toBeGreaterThan(1)
    for (const picture of pictures) {
      const reply = await t.app.inject({ method: 'GET', url: picture })
      expect([picture, reply.statusCode, reply.headers['content-type']]).toEqual([picture, 200, expect.stringContaining('image/svg+xml')])
    }
  })
})

import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'

const t = appForEachTest()

describe('api/user/config', () => {
  it('serves the four texts cleaned of scripts and handlers', async () => {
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
})

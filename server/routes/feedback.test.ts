/*
 * Exercises the feedback endpoints from request to stored row: which categories are offered, what
 * a valid submission saves, and that each refused one saves nothing. Pictures are uploaded through
 * the app with a customer's token first, because ownership is part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_TEXTS } from '../services/feedback.ts'
import { PROFILE_TEXTS } from '../services/profile.ts'
import { appForEachTest } from '../testing/app.ts'
import { addFeedbackCategories, testDataDir, uploadedPicture } from '../testing/accountFixtures.ts'

const t = appForEachTest({ config: { dataDir: testDataDir() } })
/**
 * Selects only the columns a submission decides, so rows can be compared exactly without knowing
 * their ids.
 */
const stored = () => t.db.selectFrom('feedback').select(['customer_id', 'category_id', 'content', 'mobile', 'images']).execute()

describe('feedback', () => {
  it('lists the categories on offer in order', async () => {
    const [a, b] = await addFeedbackCategories(t.db, ['功能异常', '服务投诉'])
    // Status 0 takes a category off the list; it is stored here so that its absence from the reply
    // means something.
    await t.db.insertInto('feedback_categories').values({ name: '停用', status: 0 }).execute()
    expect((await t.post('api/opinion/index')).body.data).toEqual([
      { id: a, name: '功能异常' },
      { id: b, name: '服务投诉' },
    ])
  })

  it('stores the text, category, contact number and own pictures in order, and thanks the customer', async () => {
    const [type] = await addFeedbackCategories(t.db, ['产品建议'])
    const { customer, token } = await t.signIn()
    const pictures = [await uploadedPicture(t, token), await uploadedPicture(t, token)]
    const reply = await t.post('api/opinion/createOpinion', { content: '好', type, mobile: '13700004444', images: pictures }, { token })
    expect(reply.body.data).toEqual({ msg: FEEDBACK_TEXTS.thanks })
    // The pictures are kept as one JSON text, so comparing it with the uploaded list also fixes
    // their order.
    expect(await stored()).toEqual([{ customer_id: customer.id, category_id: type, content: '好', mobile: '13700004444', images: JSON.stringify(pictures) }])
  })

  // The second column is either a keyword for the branches below or, for the foreign site, the
  // picture address itself, which falls through to the last branch.
  it.each([
    ["another customer's picture", 'foreign', PROFILE_TEXTS.notYourPicture],
    ['a picture of another site', 'https://evil.example.com/a.jpg', PROFILE_TEXTS.notYourPicture],
    ['a bad contact number', 'badMobile', FEEDBACK_TEXTS.badMobile],
    ['an unknown category', 'badType', FEEDBACK_TEXTS.noCategory],
    ['ten pictures', 'ten', '参数 images 格式不正确'],
  ])('refuses %s and stores nothing', async (_what, fault, msg) => {
    const [type] = await addFeedbackCategories(t.db, ['其他'])
    const owner = await t.signIn()
    const { token } = await t.signIn()
    // Each attempt starts from a valid form with an own picture, so just one thing is wrong: the
    // ten pictures, for example, are all the customer's own and only their number is at fault.
    const own = await uploadedPicture(t, token)
    const input = { content: '图片打不开', type, mobile: '13700004444', images: [own] as string[] }
    if (fault === 'foreign') input.images.push(await uploadedPicture(t, owner.token))
    else if (fault === 'badMobile') input.mobile = '12345'
    else if (fault === 'badType') input.type = type! + 100
    else if (fault === 'ten') input.images = Array.from({ length: 10 }, () => own)
    else input.images.push(fault)
    const reply = await t.post('api/opinion/createOpinion', input, { token })
    expect([reply.status, reply.body.msg]).toEqual([400, msg])
    // One good picture beside a bad one must not lead to a partial save.
    expect(await stored()).toEqual([])
  })
})

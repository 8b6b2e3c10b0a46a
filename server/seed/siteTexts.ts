import type { Db } from '../db/database.ts'
import { addMissingSiteTexts } from '../repositories/siteTexts.ts'

/** Demo texts of the agreement and information pages; texts the operator has written are left alone. */
export async function seedSiteTexts(db: Db): Promise<void> {
  await addMissingSiteTexts(db, {
    service:
      '<h3>悦享到家服务协议</h3>' +
      '<p>欢迎使用悦享到家上门按摩理疗服务。您在下单前，请仔细阅读本协议。</p>' +
      '<p><strong>一、服务内容</strong><br>我们为您安排持证技师按约定时间上门提供按摩、理疗服务，服务项目、时长与价格以下单页面为准。</p>' +
      '<p><strong>二、预约与取消</strong><br>技师接单前取消订单，款项全额原路退回；接单后取消，扣除服务费用的10%；技师出发后取消，另扣除出行费用；服务开始后不可取消。</p>' +
      '<p><strong>三、服务规范</strong><br>服务仅限正规保健项目。如遇违规要求，技师有权立即终止服务。</p>',
    privacy:
      '<h3>悦享到家隐私政策</h3>' +
      '<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>' +
      '<p><strong>一、我们收集的信息</strong><br>手机号（用于登录与联系）、服务地址与位置（用于安排技师上门）、订单与支付记录。</p>' +
      '<p><strong>二、信息的使用</strong><br>仅用于提供、改进服务及保障账户安全，未经您同意不会向第三方提供。</p>' +
      '<p><strong>三、您的权利</strong><br>您可在“我的-设置”中查询、更正信息或注销账户。</p>',
    user_instructions:
      '<h3>悦享到家用户协议</h3>' +
      '<p>您注册、登录即表示同意遵守本协议。请妥善保管账户，因账户被他人使用造成的损失由您自行承担。</p>',
    about:
      '<h3>关于我们</h3>' +
      '<p>悦享到家专注上门按摩理疗服务，严选持证技师，让您在家就能放松身心。</p>' +
      '<p>客服电话：400-800-1234（09:00-24:00）</p>',
    license:
      '<p>营业执照</p><img src="/images/licences/business-licence.svg" alt="营业执照">' +
      '<p>公共场所卫生许可证</p><img src="/images/licences/health-permit.svg" alt="公共场所卫生许可证">' +
      '<p>技师持证上岗</p><img src="/images/licences/technician-certificate.svg" alt="技师持证上岗承诺">',
    sign_rule:
      '<h3>签到规则</h3>' +
      '<p>1. 每位用户每天可签到一次，签到时间以北京时间00:00至23:59为准。</p>' +
      '<p>2. 每次签到可获得5积分；连续签到7天，第7天额外奖励20积分；连续签到30天，当天额外奖励100积分。</p>' +
      '<p>3. 中断一天后连续天数从第1天重新计算，已获得的积分不受影响。</p>' +
      '<p>4. 积分可在积分商城兑换优惠券或礼品，有效期至次年12月31日，逾期自动清零。</p>' +
      '<p>5. 以作弊、批量注册等不正当方式获取的积分，平台有权予以扣除并限制账户使用。</p>' +
      '<p>如有疑问，请联系客服：400-800-1234（09:00-24:00）。</p>',
  })
}

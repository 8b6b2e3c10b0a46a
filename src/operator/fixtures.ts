/** Whole operator records for scripted replies; a test names only the fields it is about. */
import type { OperatorApplication, OperatorFeedback, OperatorMemberOrder } from '@/backend/api/operator'

export function aFeedback(fields: Partial<OperatorFeedback> = {}): OperatorFeedback {
  return {
    id: 1,
    customer_id: 3,
    type_name: '功能建议',
    content: '希望能预约更晚的时间',
    mobile: '13800138000',
    images: [],
    status: 0,
    remark: '',
    create_time: '2026-12-20 10:30',
    ...fields,
  }
}

/** An application under review from 广州市. */
export function anApplication(fields: Partial<OperatorApplication> = {}): OperatorApplication {
  return {
    id: 1,
    customer_id: 3,
    name: '张丽',
    sex: 2,
    mobile: '13712345678',
    age: 28,
    website_id: 1,
    city: '广州市',
    photo: '/uploads/photo.png',
    status: 1,
    remark: '',
    technician_id: 0,
    create_time: '2026-12-20 10:30',
    ...fields,
  }
}

export function aMemberOrder(fields: Partial<OperatorMemberOrder> = {}): OperatorMemberOrder {
  return { order_sn: 'M202612200001', customer_id: 3, tier_name: '黄金会员', price: '99.00', status: 1, pay_way: 1, create_time: '2026-12-20 10:30', pay_time: '2026-12-20 10:31', ...fields }
}

/** `count` rows told apart by their ids, from `firstId` on. */
export function someRows<Row extends { id: number }>(make: (fields: Partial<Row>) => Row, firstId: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => make({ id: firstId + i } as Partial<Row>))
}

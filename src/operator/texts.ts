/** How the console names the codes of the backend's records. */

export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知'
}

/** Payment ways: 1 balance, 2 WeChat Pay, 3 Alipay; 0 before payment. */
export function payWayText(way: number): string {
  return ({ 1: '余额', 2: '微信支付', 3: '支付宝' } as Record<number, string>)[way] ?? '—'
}

// What the profile pages read alike of a user record: the label of its name field (`apellation`) by
// the user's kind. The user's own profile and a partner's member data page both show it.

/** 公司名称 for kinds 1 and above 3, 货主（发货人） for 2, 车牌号 for 3; none for anything else. */
export function headelName(type: unknown): string {
  const kind = Number(type)
  if (kind === 2) return '货主（发货人）'
  if (kind === 3) return '车牌号'
  // kind 1 and every kind above 3
  return kind === 1 || kind > 3 ? '公司名称' : ''
}

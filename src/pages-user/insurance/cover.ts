/** The accident cover that comes with working through the app, as fixed text. */
export const COVER: readonly (readonly [cover: string, amount: string])[] = [
  ['身故赔付费用', '80万元'],
  ['残疾赔付费用', '80万元'],
  ['意外医疗费用', '8万元'],
  ['住院津贴', '100元/天，单次限180天，累计限365天，无免赔'],
  ['误工费', '100元/天，单次限180天，累计限365天，无免赔'],
]

export const COVER_NOTE = '部分岗位升级了保额，以实际保单金额为准'
export const ENROLMENT = 'Zorvane打卡上班时平台自动投保'

export const CLAIM_STEPS = [
  '第一时间联系平台客服向保险公司报案',
  '及时采取必要、合理的措施，以防止或减少损失的扩大',
  '及时对事故现场及受损财产拍照或摄像，并对受损财产进行记录',
  '在保险公司理赔人员勘察现场前，保护好现场',
] as const

import type { FieldRule } from 'vant'
import { AMOUNT_RULE, AMOUNT_RULE_MESSAGE } from '@/utils/validate'
import { parseYuanText } from '@/utils/money'

const TRIGGER: FieldRule['trigger'] = ['onBlur', 'onChange']

/** A headcount is a whole number of at least one worker. */
export const WORKERS_RULES: FieldRule[] = [
  { required: true, message: '请输入需求人数', trigger: TRIGGER },
  { validator: (value: string) => /^\d+$/.test(value.trim()) && Number(value) >= 1, message: '请输入需求人数', trigger: TRIGGER },
]

/** Pay follows the amount rule and is more than nothing. */
export const WAGES_RULES: FieldRule[] = [
  { required: true, message: '请输入工资', trigger: TRIGGER },
  {
    validator: (value: string) => AMOUNT_RULE.test(value.trim()) && (parseYuanText(value) ?? 0) > 0,
    message: AMOUNT_RULE_MESSAGE,
    trigger: TRIGGER,
  },
]

/*
 * Holds the title limit and the required-field rules, checked on blur and on change.
 */
import type { FieldRule } from 'vant'

export const MAX_TITLE = 12

export const TITLE_RULES: FieldRule[] = [{ required: true, message: '请输入任务标题', trigger: ['onBlur', 'onChange'] }]
export const DESCRIPTION_RULES: FieldRule[] = [{ required: true, message: '请输入任务描述', trigger: ['onBlur', 'onChange'] }]

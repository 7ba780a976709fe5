/** The two ways of signing up: 1 online, 2 already paid off line with a voucher to upload. */
export type SignUpWay = 1 | 2

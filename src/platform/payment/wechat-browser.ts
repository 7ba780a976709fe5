/** WeChat's browser names itself in the user agent. */
export const isWechatBrowser = (userAgent: string) => /MicroMessenger/i.test(userAgent)

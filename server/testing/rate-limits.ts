/**
 * Tests log in, send codes and post many times in a moment from one address: the limits on
 * volume are raised out of their way. A test of a limit sets it back in `env`; the limits on
 * wrong passwords and wrong codes stay as deployed.
 */
export const RAISED_RATE_LIMITS: Record<string, string> = {
  LOGIN_TRIES_PER_ADDRESS: '1000000',
  SMS_SENDS_PER_ADDRESS: '1000000',
  SMS_SENDS_PER_MINUTE: '1000000',
  UPLOADS_PER_USER: '1000000',
  WRITES_PER_USER: '1000000',
}

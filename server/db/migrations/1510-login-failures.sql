-- Wrong passwords and codes are counted per account and source (the client's address), so a
-- stranger's guessing slows the stranger and never the owner trying from elsewhere.
-- account: the phone number typed; source: 'addr:' and the address as the limits count it.
-- failures: wrong tries since the source's last success there; last_at: the latest of them.
CREATE TABLE login_failure (
  account TEXT NOT NULL,
  source TEXT NOT NULL,
  failures INTEGER NOT NULL CHECK (failures >= 0),
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, source)
) WITHOUT ROWID;
CREATE INDEX login_failure_last ON login_failure (last_at);

-- A code belongs to the source that asked for it: another source's request does not replace it,
-- and another source's wrong tries do not use it up. Codes sent before this have no source ('').
ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_phone_source ON sms_codes (phone, source, id);

-- Nonces of accepted payment notifications: a signed notification replayed with its nonce is
-- refused. Rows older than the acceptance window can go, the timestamp check refuses those.
CREATE TABLE pay_notify_nonce (
  nonce TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE INDEX pay_notify_nonce_seen ON pay_notify_nonce (seen_at);

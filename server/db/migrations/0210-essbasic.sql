-- enterprise_auth_state: 0 none, 1 authenticated, 2 waiting for signing, 3 rejected.
-- id_card is kept for the identity check only and never answered.
ALTER TABLE users ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN legal_person_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN legal_person_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN enterprise_auth_state INTEGER NOT NULL DEFAULT 0 CHECK (enterprise_auth_state IN (0, 1, 2, 3));
ALTER TABLE users ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';

-- template_type 0: a worker's task contract; 2: an enterprise's authentication contract.
-- sign_token is the address of the signing page; it works only while the contract is pending.
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  template_type INTEGER NOT NULL CHECK (template_type IN (0, 2)),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'signed', 'revoked')),
  sign_token TEXT NOT NULL UNIQUE,
  party_name TEXT NOT NULL,
  legal_person_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  signed_at INTEGER,
  revoked_at INTEGER
);
-- one live contract (pending or signed) per user and kind
CREATE UNIQUE INDEX contracts_live ON contracts (user_id, template_type) WHERE state <> 'revoked';
CREATE INDEX contracts_user ON contracts (user_id, template_type, id);

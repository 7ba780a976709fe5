-- A user's flow rows newest first, of one event (`fund_flow_user_event`) or of any (`fund_flow_user_page`,
-- the event beside each): a page, however deep, walks one of these indexes only.
CREATE INDEX fund_flow_user_event ON fund_flow (user_id, event_type, created_at DESC, id DESC);
CREATE INDEX fund_flow_user_page ON fund_flow (user_id, created_at DESC, id DESC, event_type);

-- What each user's flow rows add up to per event, kept by the triggers below, so a wallet page
-- answers its totals without re-reading every row of the user.
CREATE TABLE fund_flow_total (
  user_id INTEGER NOT NULL REFERENCES users (id),
  event_type INTEGER NOT NULL,
  rows INTEGER NOT NULL CHECK (rows >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  PRIMARY KEY (user_id, event_type)
) WITHOUT ROWID;
INSERT INTO fund_flow_total (user_id, event_type, rows, amount_fen)
  SELECT user_id, event_type, COUNT(*), SUM(amount_fen) FROM fund_flow GROUP BY user_id, event_type;

CREATE TRIGGER fund_flow_total_insert AFTER INSERT ON fund_flow
BEGIN
  INSERT INTO fund_flow_total (user_id, event_type, rows, amount_fen) VALUES (NEW.user_id, NEW.event_type, 1, NEW.amount_fen)
  ON CONFLICT (user_id, event_type) DO UPDATE SET rows = rows + 1, amount_fen = amount_fen + excluded.amount_fen;
END;

CREATE TRIGGER fund_flow_total_delete AFTER DELETE ON fund_flow
BEGIN
  UPDATE fund_flow_total SET rows = rows - 1, amount_fen = amount_fen - OLD.amount_fen
  WHERE user_id = OLD.user_id AND event_type = OLD.event_type;
END;

CREATE TRIGGER fund_flow_total_update AFTER UPDATE OF user_id, event_type, amount_fen ON fund_flow
BEGIN
  UPDATE fund_flow_total SET rows = rows - 1, amount_fen = amount_fen - OLD.amount_fen
  WHERE user_id = OLD.user_id AND event_type = OLD.event_type;
  INSERT INTO fund_flow_total (user_id, event_type, rows, amount_fen) VALUES (NEW.user_id, NEW.event_type, 1, NEW.amount_fen)
  ON CONFLICT (user_id, event_type) DO UPDATE SET rows = rows + 1, amount_fen = amount_fen + excluded.amount_fen;
END;

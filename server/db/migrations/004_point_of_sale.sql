-- Point of sale: tables can be retired, and a repeated placement (same Idempotency-Key) is
-- answered with the order the first one created.
ALTER TABLE dining_tables ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;

CREATE TABLE order_idempotency_keys (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, key)
);

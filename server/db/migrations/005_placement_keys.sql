-- A placement key belongs to the user who placed with it in its restaurant, and remembers the
-- body it came with: another user's key makes that user's own order, and a key sent again with a
-- different body is refused rather than answered with an order the caller did not ask for. Every
-- order keeps the key it was placed with (client_ref), so a device that printed an order's tickets
-- before the back office saw it can tell the order when it arrives.
ALTER TABLE orders ADD COLUMN client_ref TEXT;

CREATE TABLE order_placement_keys (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  -- '' for keys stored before bodies were remembered: those still replay, whatever the body.
  body_hash TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, user_id, key)
);

INSERT INTO order_placement_keys (restaurant_id, user_id, key, body_hash, order_id, created_at)
  SELECT k.restaurant_id, COALESCE(o.created_by, ''), k.key, '', k.order_id, k.created_at
  FROM order_idempotency_keys k JOIN orders o ON o.id = k.order_id;

UPDATE orders SET client_ref = (SELECT k.key FROM order_idempotency_keys k WHERE k.order_id = orders.id);

DROP TABLE order_idempotency_keys;
ALTER TABLE order_placement_keys RENAME TO order_idempotency_keys;

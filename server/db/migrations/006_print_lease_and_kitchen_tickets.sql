-- One device per restaurant prints the kitchen's tickets: it holds the restaurant's print lease
-- and renews it; a lease not renewed in time lapses and another device takes it.
CREATE TABLE print_leases (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  user_id TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);

-- What the printing device says became of each ticket (one station's ticket on one printer), so
-- that every device can show it and a new holder of the lease knows what was printed.
CREATE TABLE kitchen_tickets (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  printer_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  order_number TEXT NOT NULL,
  client_ref TEXT,
  station_id TEXT,
  station_name TEXT NOT NULL,
  printer_name TEXT NOT NULL,
  backup_for TEXT,
  status TEXT NOT NULL,
  reason TEXT,
  may_repeat INTEGER NOT NULL DEFAULT 0,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  at TEXT NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  PRIMARY KEY (restaurant_id, key, printer_id)
);
CREATE INDEX kitchen_tickets_order ON kitchen_tickets (restaurant_id, order_id);
CREATE INDEX kitchen_tickets_ref ON kitchen_tickets (restaurant_id, client_ref);
CREATE INDEX kitchen_tickets_updated ON kitchen_tickets (restaurant_id, updated_at_ms);

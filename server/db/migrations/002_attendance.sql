-- Attendance: per-restaurant staff cards and PINs, clock entries, and the PIN lockout.
CREATE TABLE staff_profiles (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nfc_uid TEXT,
  -- HMAC-SHA-256 of the PIN under the server's PIN secret; the PIN itself is never kept.
  pin_hash TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, user_id),
  UNIQUE (restaurant_id, nfc_uid),
  UNIQUE (restaurant_id, pin_hash)
);

CREATE TABLE attendance_entries (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  clock_in_at TEXT NOT NULL,
  clock_out_at TEXT,
  method TEXT NOT NULL
);
CREATE INDEX attendance_entries_restaurant_in ON attendance_entries(restaurant_id, clock_in_at);
CREATE INDEX attendance_entries_user ON attendance_entries(restaurant_id, user_id, clock_in_at);

CREATE TABLE staff_pin_failures (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE INDEX staff_pin_failures_restaurant ON staff_pin_failures(restaurant_id, at);

CREATE TABLE staff_pin_locks (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  locked_until TEXT NOT NULL
);

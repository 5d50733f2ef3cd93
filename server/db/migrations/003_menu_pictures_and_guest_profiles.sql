-- Menu pictures (one per item, served publicly to the apps) and what the back office stores
-- about a guest beyond their visits (matched to them by phone or e-mail).
CREATE TABLE menu_item_images (
  menu_item_id TEXT PRIMARY KEY REFERENCES menu_items(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE customer_profiles (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  name TEXT,
  phone TEXT,
  email TEXT,
  vip INTEGER NOT NULL DEFAULT 0,
  loyalty_points INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX customer_profiles_restaurant ON customer_profiles(restaurant_id);

-- Buyers' institutions and the certificates handed in for them.
CREATE TABLE institutions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  -- 0 uncertified, 1 certified, 2 expired, 3 under review, 4 failed; mirrored on users.business_status
  status INTEGER NOT NULL DEFAULT 3 CHECK (status BETWEEN 0 AND 4),
  name TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT '',
  principal TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  business_scope TEXT NOT NULL DEFAULT '',
  purchasing_agent TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 1 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- one institution per buyer
CREATE UNIQUE INDEX institutions_user ON institutions(user_id);

CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 10 OR type = 20),
  status INTEGER NOT NULL DEFAULT 3 CHECK (status BETWEEN -1 AND 4),
  name TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT '',
  number_name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- YYYY-MM-DD, or empty when none was given
  expire_data TEXT NOT NULL DEFAULT '',
  -- paths under the media folder, e.g. certs/<random>.png
  img1 TEXT NOT NULL,
  img2 TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX certificates_business ON certificates(business_id, id);

/** Schema steps, applied in order; the database's user_version counts the steps done. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value ANY) STRICT;
  INSERT INTO meta (key, value) VALUES ('seq', 0), ('promotion', 'true'), ('banners', '');

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    UserName TEXT NOT NULL UNIQUE COLLATE NOCASE,
    Alias TEXT NOT NULL,
    passwordHash TEXT NOT NULL,
    isCustomer INTEGER NOT NULL,
    isEmployee INTEGER NOT NULL,
    AccumulatedPoint REAL NOT NULL DEFAULT 0,
    RewardCost REAL NOT NULL DEFAULT 10000,
    RewardDescription TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE sessions (
    tokenHash TEXT PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  );

  CREATE TABLE devices (
    deviceToken TEXT PRIMARY KEY,
    userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(userId);

  -- Rows of the tables that belong to one user, kept as the JSON text sent to the app.
  CREATE TABLE records (
    owner INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tbl TEXT NOT NULL,
    id INTEGER NOT NULL,
    data TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (owner, tbl, id)
  ) WITHOUT ROWID;
  CREATE INDEX records_changes ON records(owner, seq);
  CREATE INDEX records_ids ON records(tbl, id);

  -- One entry per stored order line, by the fingerprint of its sent fields.
  CREATE TABLE order_lines (
    owner INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    PurchaseOrderID INTEGER PRIMARY KEY
  );
  CREATE INDEX order_lines_key ON order_lines(owner, fingerprint);

  CREATE TABLE rooms (
    ChatRoomID INTEGER PRIMARY KEY,
    GroupName TEXT NOT NULL,
    CreatedOn TEXT NOT NULL,
    ModifiedOn TEXT NOT NULL,
    isValid TEXT NOT NULL DEFAULT 'true',
    seq INTEGER NOT NULL
  );

  CREATE TABLE members (
    ChatRoomID INTEGER NOT NULL REFERENCES rooms(ChatRoomID) ON DELETE CASCADE,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    LastReadOn TEXT,
    -- Change number of joining: a member who joined after a cursor gets the whole room.
    joinedSeq INTEGER NOT NULL,
    PRIMARY KEY (ChatRoomID, userId)
  );
  CREATE INDEX members_user ON members(userId);

  CREATE TABLE messages (
    MessageID INTEGER PRIMARY KEY AUTOINCREMENT,
    ChatRoomID INTEGER NOT NULL REFERENCES rooms(ChatRoomID) ON DELETE CASCADE,
    UserID INTEGER NOT NULL,
    Alias TEXT,
    Message TEXT,
    Type TEXT NOT NULL,
    FileName TEXT,
    Length INTEGER,
    ContentType TEXT,
    isRead TEXT,
    Action INTEGER NOT NULL DEFAULT 1,
    TrxTime TEXT,
    CreatedOn TEXT NOT NULL,
    ModifiedOn TEXT NOT NULL,
    isValid TEXT NOT NULL DEFAULT 'true',
    Duration REAL,
    -- What makes a message sent twice the same one: its type and text or file name.
    clientKey TEXT,
    seq INTEGER NOT NULL,
    UNIQUE (ChatRoomID, UserID, TrxTime, clientKey)
  );
  CREATE INDEX messages_room ON messages(ChatRoomID, MessageID);
  CREATE INDEX messages_changes ON messages(ChatRoomID, seq);

  -- Every file the server hands out, by the path the app asks for.
  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    diskName TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('banner', 'attachment')),
    ChatRoomID INTEGER REFERENCES rooms(ChatRoomID) ON DELETE CASCADE,
    size INTEGER NOT NULL,
    contentType TEXT NOT NULL
  );
  `,
  `
  -- Who uploaded a file: a resend from the same user is the same upload.
  ALTER TABLE files ADD COLUMN uploader INTEGER REFERENCES users(id) ON DELETE SET NULL;
  -- Last-read times are device times; anything else stored before was never one.
  UPDATE members SET LastReadOn = NULL
  WHERE LastReadOn NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z';
  `,
  `
  -- A customer's choice of the change notifications they get, by kind; a kind without a row is on.
  CREATE TABLE notice_settings (
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
    PRIMARY KEY (userId, kind)
  ) WITHOUT ROWID;
  `,
  `
  -- A text or location is known again by the phone's own id for it (its temp MessageID,
  -- unique on the phone) under the sign-in it was sent with, no longer by its text alone:
  -- two equal texts of one second are two messages. Rows stored before, and rows sent
  -- without that id, keep being known by room, sender, TrxTime and text or file name.
  CREATE TABLE messages_next (
    MessageID INTEGER PRIMARY KEY AUTOINCREMENT,
    ChatRoomID INTEGER NOT NULL REFERENCES rooms(ChatRoomID) ON DELETE CASCADE,
    UserID INTEGER NOT NULL,
    Alias TEXT,
    Message TEXT,
    Type TEXT NOT NULL,
    FileName TEXT,
    Length INTEGER,
    ContentType TEXT,
    isRead TEXT,
    Action INTEGER NOT NULL DEFAULT 1,
    TrxTime TEXT,
    CreatedOn TEXT NOT NULL,
    ModifiedOn TEXT NOT NULL,
    isValid TEXT NOT NULL DEFAULT 'true',
    Duration REAL,
    clientKey TEXT,
    seq INTEGER NOT NULL,
    -- The SHA-256 of the session token the message came with, and the phone's id for it.
    senderSession TEXT,
    senderTempId INTEGER
  );
  INSERT INTO messages_next (MessageID, ChatRoomID, UserID, Alias, Message, Type, FileName, Length, ContentType, isRead, Action, TrxTime, CreatedOn, ModifiedOn, isValid, Duration, clientKey, seq) SELECT MessageID, ChatRoomID, UserID, Alias, Message, Type, FileName, Length, ContentType, isRead, Action, TrxTime, CreatedOn, ModifiedOn, isValid, Duration, clientKey, seq FROM messages;
  -- Ids of messages gone with their room are not handed out again.
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'messages_next', seq FROM sqlite_sequence WHERE name = 'messages'
      AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'messages_next');
  UPDATE sqlite_sequence SET seq = max(seq, coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'messages'), 0))
    WHERE name = 'messages_next';
  DROP TABLE messages;
  ALTER TABLE messages_next RENAME TO messages;
  CREATE INDEX messages_room ON messages(ChatRoomID, MessageID);
  CREATE INDEX messages_changes ON messages(ChatRoomID, seq);
  CREATE INDEX messages_content ON messages(ChatRoomID, UserID, TrxTime, clientKey);
  CREATE UNIQUE INDEX messages_sent ON messages(senderSession, senderTempId, TrxTime, clientKey);
  `,
  `
  -- Device tokens are kept as their SHA-256 (only equality is ever asked), with the SHA-256
  -- of the secret handed out at registration, which the device presents with its token.
  -- Devices registered before have none: the first registration naming such a token gets one.
  CREATE TABLE devices_next (
    tokenHash TEXT PRIMARY KEY,
    secretHash TEXT,
    userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
    createdAt INTEGER NOT NULL
  );
  INSERT INTO devices_next (tokenHash, secretHash, userId, createdAt)
    SELECT sha256(deviceToken), NULL, userId, createdAt FROM devices;
  DROP TABLE devices;
  ALTER TABLE devices_next RENAME TO devices;
  CREATE INDEX devices_user ON devices(userId);
  `,
];

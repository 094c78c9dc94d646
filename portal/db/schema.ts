/*
 * Creates the portal's SQLite tables and indexes on a database handle passed in by the caller. The
 * whole layout is one SQL text, and a single function runs it, so nothing here reads or writes
 * rows. The rules the database itself keeps sit in that text: CHECKs hold balances and stock at
 * zero or above, composite primary keys allow one row per pair or per day, and partial unique
 * indexes skip empty strings. Code elsewhere leans on these tables; the verification codes, for
 * example, are counted, matched and used up in `outbox`. The schema has to be in place before such
 * queries are prepared, because SQLite rejects a statement that names a missing table.
 */
import type { Database } from 'better-sqlite3'

// All times are integer Unix seconds. Money is kept in fen (1/100 yuan). Picture columns hold a path
// under /portal-static/ (or a full http(s) address); answers turn them into absolute addresses.
const TABLES = `
CREATE TABLE IF NOT EXISTS site_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS game_types (key TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL REFERENCES game_types(key), name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('webgame','sygame','xgame')),
  catagoryId INTEGER NOT NULL REFERENCES categories(id),
  icon TEXT NOT NULL DEFAULT '', coverPic TEXT NOT NULL DEFAULT '',
  shortDesc TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '',
  playNum INTEGER NOT NULL DEFAULT 0, score INTEGER NOT NULL DEFAULT 0,
  version TEXT NOT NULL DEFAULT '', size TEXT NOT NULL DEFAULT '',
  apkurl TEXT NOT NULL DEFAULT '', ipaurl TEXT NOT NULL DEFAULT '', gameUrl TEXT NOT NULL DEFAULT '',
  floatStatus INTEGER NOT NULL DEFAULT 1, gameStatus INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS games_type ON games(type, catagoryId);

CREATE TABLE IF NOT EXISTS tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS game_tags (
  game_id INTEGER NOT NULL REFERENCES games(id), tag_id INTEGER NOT NULL REFERENCES tags(id),
  sort INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (game_id, tag_id));

CREATE TABLE IF NOT EXISTS game_pictures (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id), pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('home','splash')), img TEXT NOT NULL,
  type TEXT NOT NULL, linkurl TEXT NOT NULL DEFAULT '', number INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS news_categories (
  id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, name TEXT NOT NULL, color TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, game_id INTEGER REFERENCES games(id),
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL, subtitle TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL, view_num INTEGER NOT NULL DEFAULT 0, headline INTEGER NOT NULL DEFAULT 0,
  dateline INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS gifts (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id), name TEXT NOT NULL,
  content TEXT NOT NULL, need_groups TEXT NOT NULL DEFAULT 'no' CHECK (need_groups IN ('no','yes')),
  sort INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL, expires INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS gift_codes (
  id INTEGER PRIMARY KEY, gift_id INTEGER NOT NULL REFERENCES gifts(id), code TEXT NOT NULL UNIQUE,
  claimed_by INTEGER REFERENCES users(id), claimed_at INTEGER);
CREATE INDEX IF NOT EXISTS gift_codes_free ON gift_codes(gift_id, claimed_by);

CREATE TABLE IF NOT EXISTS servers (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id), server TEXT NOT NULL,
  open_time INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS servers_time ON servers(open_time);

CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS subject_games (
  subject_id INTEGER NOT NULL REFERENCES subjects(id), game_id INTEGER NOT NULL REFERENCES games(id),
  sort INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (subject_id, game_id));

CREATE TABLE IF NOT EXISTS vip_levels (
  level INTEGER PRIMARY KEY, name TEXT NOT NULL, min_exp INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '', idcard TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('','male','female')), birthday TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '', wechat TEXT NOT NULL DEFAULT '',
  pwd_hash TEXT NOT NULL DEFAULT '', pwd_salt TEXT NOT NULL DEFAULT '',
  allCredit INTEGER NOT NULL DEFAULT 0 CHECK (allCredit >= 0),
  ticket INTEGER NOT NULL DEFAULT 0 CHECK (ticket >= 0),
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  vip_level INTEGER NOT NULL DEFAULT 0, vip_exp INTEGER NOT NULL DEFAULT 0,
  group_key TEXT NOT NULL DEFAULT 'player', created INTEGER NOT NULL);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone) WHERE phone <> '';
CREATE UNIQUE INDEX IF NOT EXISTS users_idcard ON users(idcard) WHERE idcard <> '';

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), token_hash TEXT NOT NULL UNIQUE,
  expires INTEGER NOT NULL, created INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS favorites (
  uid INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  created INTEGER NOT NULL, PRIMARY KEY (uid, game_id));
-- the user's reminders of server openings ("开服提醒")
CREATE TABLE IF NOT EXISTS server_reminders (
  uid INTEGER NOT NULL REFERENCES users(id), server_id INTEGER NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  created INTEGER NOT NULL, PRIMARY KEY (uid, server_id));
CREATE TABLE IF NOT EXISTS plays (
  uid INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  last_time INTEGER NOT NULL, times INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (uid, game_id));

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '', is_read INTEGER NOT NULL DEFAULT 0, dateline INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id),
  uid INTEGER NOT NULL REFERENCES users(id), pid INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL, is_read INTEGER NOT NULL DEFAULT 0, dateline INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL CHECK (type IN ('daily','achievement')), name TEXT NOT NULL,
  reward_mark TEXT NOT NULL DEFAULT '+', credit INTEGER NOT NULL, action TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0);
-- day: the local day (YYYYMMDD) for daily tasks, 0 for achievements
CREATE TABLE IF NOT EXISTS task_completions (
  uid INTEGER NOT NULL REFERENCES users(id), task_id INTEGER NOT NULL REFERENCES tasks(id),
  day INTEGER NOT NULL, finished_at INTEGER NOT NULL, received_at INTEGER,
  PRIMARY KEY (uid, task_id, day));
CREATE TABLE IF NOT EXISTS signins (
  uid INTEGER NOT NULL REFERENCES users(id), day INTEGER NOT NULL, credit INTEGER NOT NULL,
  created INTEGER NOT NULL, PRIMARY KEY (uid, day));
CREATE TABLE IF NOT EXISTS credit_log (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL CHECK (currency IN ('credit','ticket')), change INTEGER NOT NULL,
  balance INTEGER NOT NULL, reason TEXT NOT NULL, created INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('material','virtual')), name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '', need_credit INTEGER NOT NULL, stock INTEGER NOT NULL CHECK (stock >= 0),
  total INTEGER NOT NULL, grade INTEGER NOT NULL DEFAULT 0, attentions TEXT NOT NULL DEFAULT '',
  catagory INTEGER NOT NULL DEFAULT 1, amount INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0);
-- type_id 1: goods exchanged for tickets, 2: prizes won on a wheel
CREATE TABLE IF NOT EXISTS exchanges (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), type_id INTEGER NOT NULL,
  goods_id INTEGER, goods_name TEXT NOT NULL, goods_catagory INTEGER NOT NULL,
  exchange_key TEXT NOT NULL DEFAULT '', exchange_status INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL);
-- a redemption key is handed out once
CREATE UNIQUE INDEX IF NOT EXISTS exchanges_key ON exchanges(exchange_key) WHERE exchange_key <> '';

CREATE TABLE IF NOT EXISTS prizes (
  id INTEGER PRIMARY KEY, wheel TEXT NOT NULL CHECK (wheel IN ('small','large')), name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '', kind TEXT NOT NULL CHECK (kind IN ('ticket','credit','goods','none')),
  amount INTEGER NOT NULL DEFAULT 0, weight INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), wheel TEXT NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES prizes(id), cost INTEGER NOT NULL, created INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS pay_ways (
  payType TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY, uid INTEGER REFERENCES users(id), game_id INTEGER REFERENCES games(id),
  amount INTEGER NOT NULL, pay_type TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'new',
  created INTEGER NOT NULL, paid_at INTEGER);
CREATE TABLE IF NOT EXISTS wallet_log (
  id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), change INTEGER NOT NULL,
  balance INTEGER NOT NULL, reason TEXT NOT NULL, created INTEGER NOT NULL);
-- the orders that are wallet top-ups (paid on the cashier page, credited to users.money)
CREATE TABLE IF NOT EXISTS charges (order_id TEXT PRIMARY KEY REFERENCES orders(id));
CREATE TABLE IF NOT EXISTS bound_coins (
  uid INTEGER NOT NULL REFERENCES users(id), game_id INTEGER NOT NULL REFERENCES games(id),
  amount INTEGER NOT NULL CHECK (amount >= 0), PRIMARY KEY (uid, game_id));

CREATE TABLE IF NOT EXISTS contact (
  id INTEGER PRIMARY KEY CHECK (id = 1), chatname TEXT NOT NULL, weixin TEXT NOT NULL,
  customerqq TEXT NOT NULL, playerqq TEXT NOT NULL, iosKey TEXT NOT NULL, androidKey TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS addresses (
  uid INTEGER PRIMARY KEY REFERENCES users(id), name TEXT NOT NULL, phone TEXT NOT NULL,
  region TEXT NOT NULL, address TEXT NOT NULL, updated INTEGER NOT NULL);

-- uploaded avatars: the name is chosen by the server, the type read from the picture's bytes
CREATE TABLE IF NOT EXISTS avatar_files (
  name TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), type TEXT NOT NULL,
  bytes BLOB NOT NULL, created INTEGER NOT NULL);

-- room: 'game:<gameId>' for a game's chat room, 'service:<uid>' for a user's customer-service chat
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY, room TEXT NOT NULL, uid INTEGER NOT NULL, isad TEXT NOT NULL DEFAULT 'no',
  text TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS chat_room ON chat_messages(room, id);
CREATE INDEX IF NOT EXISTS chat_sender ON chat_messages(uid, created);

CREATE TABLE IF NOT EXISTS hot_words (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('game','news')), word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0);

-- development catcher for SMS and e-mail codes
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY, channel TEXT NOT NULL CHECK (channel IN ('sms','email')), target TEXT NOT NULL,
  code TEXT NOT NULL, purpose TEXT NOT NULL, created INTEGER NOT NULL, expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS launches (
  id INTEGER PRIMARY KEY, uid TEXT NOT NULL DEFAULT '', channel_id TEXT, starting_times INTEGER,
  source TEXT NOT NULL DEFAULT '', login_os TEXT NOT NULL DEFAULT '', content TEXT NOT NULL,
  created INTEGER NOT NULL);
`

/**
 * Can be run on a new or an already filled database, since every statement says IF NOT EXISTS and
 * existing rows stay. The same clause means an existing table is never altered: a column or CHECK
 * added to the text reaches new databases only, and an older one needs its own ALTER TABLE or
 * rebuild. A new unique index is different, as it is built over the rows already there and throws
 * if they hold duplicates. With `users_phone`, two users with phone '' both fit, while a second
 * user with the same non-empty phone is refused.
 */
export function createSchema(db: Database): void {
  // `exec` is used because the text holds many statements, while `prepare` takes just one. They
  // run in order and the first failure throws; with no transaction opened here, the statements
  // before it stay applied unless the caller wrapped the call in one. An index must therefore come
  // after its table. A foreign key may point forward, as `gift_codes` does to `users`, because
  // SQLite looks up the parent table when rows are written, not when the table is created. The
  // text has no placeholders and takes no input, so nothing needs binding.
  db.exec(TABLES)
}

/*
 * Builds the starting content of a database: a game catalogue with news, gifts, goods and prizes,
 * some other players, and one demo account with a history. An empty games table leads to a full
 * seeding in one transaction; otherwise only the demo account is brought in line with the
 * settings. Many rows get their id from their place in a list, so links between tables are places
 * plus one. Order matters: players must exist before codes, comments and chats name them, and gift
 * codes before the demo account claims one. Random values come from one fixed-seed stream, and
 * times are seconds relative to the caller's now.
 */
import type { Database } from 'better-sqlite3'
import { AREAS } from '../areas'
import { hashPassword, verifyPassword } from '../auth'
import { dayOf, startOfDay } from '../time'
import {
  CATEGORIES, DEMO_GAMES, GAME_TYPES, GAMES, GOODS, HOT_WORDS, NEWS, NEWS_CATEGORIES, PLAYERS, PRIZES,
  SUBJECTS, TAGS, TASKS, VIP_LEVELS,
} from './seedData'

/**
 * Login of the demo account. On a filled database a new demoPassword replaces the stored hash,
 * while a demoUser not yet in users leads to a further account, because the lookup goes by
 * username; the earlier account stays.
 */
export interface SeedSettings {
  demoUser: string
  demoPassword: string
}

/**
 * Fixed id of the account made by a full seeding. The other players are numbered directly after
 * it, so five of them take 10002 to 10006.
 */
export const DEMO_UID = 10001

/** Small deterministic generator, so every fresh database holds the same demo data. */
function generator(seed: number): () => number {
  // Unsigned 32-bit state kept in the closure. The >>> 0 here and after each addition makes it
  // wrap around instead of growing.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies in 32 bits. A plain * would lose low bits once a product passes 2^53,
    // and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned again before the division by 2^32, so the result is at least 0 and stays below
    // 1. pick depends on that to remain inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Fills an empty database with the demo catalogue and account; answers the demo account's id. */
export function seedIfEmpty(db: Database, settings: SeedSettings, now: number): number {
  const count = db.prepare('SELECT COUNT(*) AS n FROM games').get() as { n: number }
  // A single game row is enough to count as filled, so later edits to the seed lists do not reach
  // an existing database.
  if (count.n > 0) return ensureDemoUser(db, settings, now)
  // One transaction around both steps: if a seed throws, everything rolls back, games stays empty
  // and the next call starts over. Without it, a half-filled database would pass the count above
  // and never be completed.
  db.transaction(() => {
    seedAll(db, settings, now)
    // Areas come after seedAll, so their seeds can refer to its rows. An area without a seed
    // function is passed over.
    for (const area of AREAS) area.seed?.(db, now)
  })()
  // seedAll inserts the demo account under exactly this id, so no lookup is needed.
  return DEMO_UID
}

/** The demo account follows the settings: created when missing, its password kept equal to the setting. */
export function ensureDemoUser(db: Database, settings: SeedSettings, now: number): number {
  const row = db.prepare('SELECT id, pwd_hash, pwd_salt FROM users WHERE username = ?').get(settings.demoUser) as
    | { id: number; pwd_hash: string; pwd_salt: string }
    | undefined
  if (row) {
    // The hash is rewritten only on a mismatch; with an unchanged setting the row stays as it is.
    if (!verifyPassword(settings.demoPassword, { hash: row.pwd_hash, salt: row.pwd_salt })) {
      const p = hashPassword(settings.demoPassword)
      db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(p.hash, p.salt, row.id)
    }
    return row.id
  }
  const p = hashPassword(settings.demoPassword)
  // The fixed id may already belong to an account with another username. In that case null is
  // passed as the id, SQLite assigns one, and lastInsertRowid tells which.
  const taken = db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_UID)
  const info = db
    .prepare(
      `INSERT INTO users (id, username, nickname, pwd_hash, pwd_salt, created) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(taken ? null : DEMO_UID, settings.demoUser, settings.demoUser, p.hash, p.salt, now)
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(info.lastInsertRowid)
}

/**
 * Expects empty tables, since it inserts under fixed ids. Random values depend on the order of
 * calls to rnd: adding or removing one draw shifts the values after it. Turning a game into a
 * 'sygame' does so too, as its version and size take four more draws.
 */
function seedAll(db: Database, settings: SeedSettings, now: number): void {
  const rnd = generator(20240501)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // Both ends are included: int(1, 3) adds floor(rnd() * 3), which is 0, 1 or 2, to 1 and so
  // answers 1, 2 or 3.
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  const today = startOfDay(now)
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)

  const settingsRows: [string, string][] = [
    ['searchHot', '仙侠'],
    ['shopStatus', '1'],
    ['communityStatus', '0'],
    ['walletStatus', '1'],
    ['debugwebStatus', '0'],
  ]
  for (const [k, v] of settingsRows) run('INSERT INTO site_settings (key, value) VALUES (?, ?)', k, v)

  GAME_TYPES.forEach(([key, name], i) => run('INSERT INTO game_types (key, name, sort) VALUES (?, ?, ?)', key, name, i))
  CATEGORIES.forEach(([id, type, name], i) =>
    run('INSERT INTO categories (id, type, name, sort) VALUES (?, ?, ?, ?)', id, type, name, i),
  )
  TAGS.forEach((name, i) => run('INSERT INTO tags (id, name) VALUES (?, ?)', i + 1, name))

  const insertGame = db.prepare(
    `INSERT INTO games (id, name, type, catagoryId, icon, coverPic, shortDesc, content, playNum, score, version,
       size, apkurl, ipaurl, gameUrl, floatStatus, gameStatus, sort, created)
     VALUES (@id, @name, @type, @cat, @icon, @cover, @desc, @content, @playNum, @score, @version, @size,
       @apkurl, @ipaurl, @gameUrl, @floatStatus, 1, @sort, @created)`,
  )
  GAMES.forEach((g, i) => {
    const id = i + 1
    // Games without a demo of their own take turns through the list: place 3 gives 3 % 3 = 0,
    // which is merge2048 again.
    const demo = g.demo ?? DEMO_GAMES[i % DEMO_GAMES.length]
    const mobile = g.type === 'sygame'
    // Ids 4, 9, 14 and so on get an empty cover, so the case without a picture is present in the
    // data. The exponent runs from 2 to 5.7, which spreads play counts over magnitudes from 100 to
    // about 501,000; a draw of 0.5 gives 10^3.85, about 7,079. With 42 games, the first is dated
    // 42 days back and the last one day back.
    insertGame.run({
      id,
      name: g.name,
      type: g.type,
      cat: g.cat,
      icon: `games/${id}/icon.svg`,
      cover: id % 5 === 4 ? '' : `games/${id}/cover.svg`,
      desc: g.desc,
      content: `${g.desc}。\n${g.name}是一款${mobile ? '需要下载安装的手机游戏' : '打开就能玩的网页游戏'}，` +
        `上手简单，越玩越有味道。\n每周都有新的活动和福利，和好友一起来玩吧！`,
      playNum: Math.round(Math.pow(10, 2 + rnd() * 3.7)),
      score: int(60, 98),
      version: mobile ? `${int(1, 3)}.${int(0, 9)}.${int(0, 20)}` : '',
      size: mobile ? `${int(80, 1800)}MB` : '',
      apkurl: mobile ? `download/${id}/android.html` : '',
      ipaurl: mobile ? `download/${id}/ios.html` : '',
      gameUrl: mobile ? '' : `demo/${demo}.html?game=${id}`,
      floatStatus: id % 7 === 0 ? 0 : 1,
      sort: i,
      created: now - (GAMES.length - i) * 86400,
    })
    // Tag ids were given as place plus one, so indexOf + 1 finds them again: '策略' at place 6
    // becomes 7. A name absent from TAGS would become 0, an id that no tag has.
    g.tags.forEach((t, k) => run('INSERT INTO game_tags (game_id, tag_id, sort) VALUES (?, ?, ?)', id, TAGS.indexOf(t) + 1, k))
    for (let n = 1; n <= 3; n++) run('INSERT INTO game_pictures (game_id, pic, sort) VALUES (?, ?, ?)', id, `games/${id}/shot-${n}.svg`, n)
  })

  const banners: ['home' | 'splash', string, string, number][] = [
    ['home', 'game', '', 15],
    ['home', 'newsdetail', '', 2],
    ['home', 'subject', '', 1],
    ['home', 'creditshop', '', 0],
    ['home', 'gift', '', 0],
    ['splash', 'game', '', 30],
  ]
  // Ids and pictures are numbered across both kinds, so the splash entry uses banners/6.svg.
  banners.forEach(([kind, type, linkurl, number], i) =>
    run('INSERT INTO banners (id, kind, img, type, linkurl, number, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      i + 1, kind, `banners/${i + 1}.svg`, type, linkurl, number, i),
  )

  NEWS_CATEGORIES.forEach(([key, name, color], i) =>
    run('INSERT INTO news_categories (id, key, name, color) VALUES (?, ?, ?, ?)', i + 1, key, name, color),
  )
  // The first line of the text doubles as the subtitle, and the first five entries become
  // headlines. Entries lie half a day apart; the jitter of up to an hour is too small to swap two
  // of them, so the list must be kept newest first.
  NEWS.forEach(([cat, game, title, text], i) => {
    const id = i + 1
    run(
      `INSERT INTO news (id, game_id, category_id, title, subtitle, pic, content, view_num, headline, dateline)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, game >= 0 ? game + 1 : null, NEWS_CATEGORIES.findIndex((c) => c[0] === cat) + 1, title,
      text.split('\n')[0], `news/${id}.svg`, text, int(50, 9000), i < 5 ? 1 : 0, now - i * 43200 - int(0, 3600),
    )
  })

  // The first column is a game id counted from 1, unlike the zero-based places in NEWS and
  // SUBJECTS. The last column is the number of codes made for the gift.
  const gifts: [number, string, string, 'no' | 'yes', number][] = [
    [1, '新手礼包', '金币x5000、加速卡x3、初级舰船x1', 'no', 20],
    [1, '至尊礼包', '钻石x200、高级舰船x1', 'yes', 8],
    [2, '江湖见面礼', '银两x10000、金疮药x10', 'no', 25],
    [5, '周年庆礼包', '限定头像框、体力药水x5', 'no', 12],
    [5, '每日礼包', '金币x2000', 'no', 30],
    [7, '卡牌新手包', '抽卡券x5、金币x3000', 'no', 15],
    [12, '神兽礼包', '召唤石x3、神兽碎片x20', 'no', 10],
    [15, '龙骑礼包', '龙蛋x1、饲料x30', 'no', 6],
    [17, '仙途礼包', '仙玉x100、飞剑x1', 'no', 18],
    [17, '群专属礼包', '仙玉x300、稀有坐骑x1', 'yes', 5],
    [19, '狙击新兵包', '迷彩皮肤、弹药箱x5', 'no', 14],
    [22, '青云礼包', '灵石x200、经验丹x10', 'no', 10],
    [27, '蜀山礼包', '剑诀残页x5、铜钱x8000', 'no', 20],
    [29, '漂移礼包', '氮气x10、金币x5000', 'no', 12],
    [30, '2048道具包', '撤销x3、炸弹x1', 'no', 30],
    [33, '消消乐体力包', '体力x10、彩虹糖x2', 'no', 16],
  ]
  // Leaves out I, O, 0 and 1, which are easy to mistake for one another when a code is typed.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const code = () => Array.from({ length: 12 }, () => pick([...alphabet])).join('')
  // Keeps the ids of the inserted players; gift codes, the comment reply, chats, draws and
  // exchanges below take their uid from this list.
  const players = PLAYERS.map(([username, nickname], i) => {
    const id = DEMO_UID + 1 + i
    run(`INSERT INTO users (id, username, nickname, avatar, sex, allCredit, ticket, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id, username, nickname, `avatars/${id}.svg`, i % 2 ? 'female' : 'male', int(0, 900), int(0, 200), now - 90 * 86400)
    return id
  })
  gifts.forEach(([game, name, content, groups, stock], i) => {
    const id = i + 1
    run('INSERT INTO gifts (id, game_id, name, content, need_groups, sort, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id, game, name, content, groups, i, now - 20 * 86400, now + 60 * 86400)
    // The factor keeps the claimed share below 80%: a stock of 20 gives at most 15. Gift 1
    // therefore has free codes left for the demo account further down.
    const claimed = Math.floor(stock * rnd() * 0.8)
    for (let k = 0; k < stock; k++) {
      const by = k < claimed ? pick(players) : null
      run('INSERT INTO gift_codes (gift_id, code, claimed_by, claimed_at) VALUES (?, ?, ?, ?)',
        id, `LM${code()}`, by, by ? now - int(3600, 15 * 86400) : null)
    }
  })

  const serverGames = [1, 2, 5, 6, 12, 13, 15, 17, 19, 22, 23, 27, 28, 29, 10]
  const hours = [10, 14, 20]
  // Eight days with four openings each, from three days ago to four days ahead. The running number
  // wraps around the 15 games: today covers slots 12 to 15, which gives games 28, 29, 10 and,
  // after the wrap, 1.
  for (let day = -3; day <= 4; day++) {
    for (let k = 0; k < 4; k++) {
      const game = serverGames[((day + 3) * 4 + k) % serverGames.length]
      run('INSERT INTO servers (game_id, server, open_time) VALUES (?, ?, ?)',
        game, `${int(1, 300)}服-${pick(['紫霄', '青龙', '白虎', '朱雀', '玄武', '凌云', '星河', '烈阳'])}`,
        today + day * 86400 + pick(hours) * 3600)
    }
  }

  SUBJECTS.forEach(([title, description, games], i) => {
    const id = i + 1
    run('INSERT INTO subjects (id, title, pic, description, sort) VALUES (?, ?, ?, ?, ?)', id, title, `subjects/${id}.svg`, description, i)
    games.forEach((g, k) => run('INSERT INTO subject_games (subject_id, game_id, sort) VALUES (?, ?, ?)', id, g + 1, k))
  })
  HOT_WORDS.forEach(([kind, word], i) => run('INSERT INTO hot_words (kind, word, sort) VALUES (?, ?, ?)', kind, word, i))
  VIP_LEVELS.forEach(([level, name, min]) => run('INSERT INTO vip_levels (level, name, min_exp) VALUES (?, ?, ?)', level, name, min))
  TASKS.forEach(([type, name, credit, action], i) =>
    run('INSERT INTO tasks (id, type, name, reward_mark, credit, action, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      i + 1, type, name, '+', credit, action, i),
  )
  GOODS.forEach(([kind, name, price, stock, total, grade, catagory, amount], i) =>
    run(`INSERT INTO goods (id, kind, name, img, need_credit, stock, total, grade, attentions, catagory, amount, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      i + 1, kind, name, `goods/${i + 1}.svg`, price, stock, total, grade,
      kind === 'material' ? '实物商品兑换后7个工作日内发货，请先填写收货地址。' : '虚拟商品兑换后在“兑换记录”中查看兑换码。',
      catagory, amount, i),
  )
  PRIZES.forEach(([wheel, name, kind, amount, weight], i) =>
    run('INSERT INTO prizes (id, wheel, name, img, kind, amount, weight, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      i + 1, wheel, name, `prizes/${i + 1}.svg`, kind, amount, weight, i),
  )
  const payWays: [string, string][] = [['alipay_bank', '支付宝'], ['wxpay_bank', '微信支付'], ['wxpay_h5_bank', '微信H5支付']]
  payWays.forEach(([t, n], i) => run('INSERT INTO pay_ways (payType, name, sort) VALUES (?, ?, ?)', t, n, i))
  run(`INSERT INTO contact (id, chatname, weixin, customerqq, playerqq, iosKey, androidKey) VALUES (1, ?, ?, ?, ?, ?, ?)`,
    'Lumo游戏', 'qr/weixin.svg', '800088123', '612345789',
    '7c1f0e2a9b3d4c5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6',
    'Xq3LmN8pR2sT6vW0yZ4bC7dF1gH5jK9m')

  // the demo account and its history
  const p = hashPassword(settings.demoPassword)
  // Some values must agree with other rows: 2350 is also the balance written to wallet_log, and 58
  // experience lies between the thresholds 10 and 100, hence level 1.
  run(`INSERT INTO users (id, username, phone, email, nickname, avatar, sex, birthday, qq, wechat, pwd_hash, pwd_salt,
         allCredit, ticket, money, vip_level, vip_exp, group_key, created)
       VALUES (?, ?, ?, '', ?, ?, 'male', '', ?, ?, ?, ?, ?, ?, ?, 1, 58, 'player', ?)`,
    DEMO_UID, settings.demoUser, '13800138000', '小鹿玩家', `avatars/${DEMO_UID}.svg`, '10001234', 'lumo_player',
    p.hash, p.salt, 1280, 36, 2350, now - 120 * 86400)
  ;[30, 1, 17, 5, 31].forEach((g, i) =>
    run('INSERT INTO plays (uid, game_id, last_time, times) VALUES (?, ?, ?, ?)', DEMO_UID, g, now - (i + 1) * 5400, int(1, 30)),
  )
  ;[1, 15, 17, 30].forEach((g, i) => run('INSERT INTO favorites (uid, game_id, created) VALUES (?, ?, ?)', DEMO_UID, g, now - i * 86400))
  const messages: [string, string][] = [
    ['欢迎来到Lumo游戏', '注册成功！每天签到可以领积分，积分能在积分商城抽奖。'],
    ['礼包领取成功', '你领取了“新手礼包”，兑换码可在“我的卡箱”中查看。'],
    ['积分到账', '完成任务“玩一款游戏”，获得20积分。'],
    ['VIP升级', '恭喜你成为白银V1会员。'],
    ['系统维护通知', '本周四凌晨2点到4点进行系统维护，届时部分功能暂停使用。'],
    ['新游上线', '“甜品消除”上线啦，快来试试吧。'],
  ]
  // Listed newest first, one day apart, with the three newest unread.
  messages.forEach(([title, content], i) =>
    run('INSERT INTO messages (uid, title, content, is_read, dateline) VALUES (?, ?, ?, ?, ?)', DEMO_UID, title, content, i >= 3 ? 1 : 0, now - i * 86400),
  )
  // Works only after the gift loop. The claim is dated one day back, the same time as the message
  // above about the received gift.
  const freeCode = db.prepare('SELECT id FROM gift_codes WHERE gift_id = 1 AND claimed_by IS NULL ORDER BY id LIMIT 1').get() as { id: number }
  run('UPDATE gift_codes SET claimed_by = ?, claimed_at = ? WHERE id = ?', DEMO_UID, now - 86400, freeCode.id)
  run('INSERT INTO bound_coins (uid, game_id, amount) VALUES (?, 1, 120), (?, 17, 45), (?, 5, 300)', DEMO_UID, DEMO_UID, DEMO_UID)
  run('INSERT INTO wallet_log (uid, change, balance, reason, created) VALUES (?, 2350, 2350, ?, ?)', DEMO_UID, '钱包充值', now - 30 * 86400)
  // Only yesterday gets a row, so the demo account has not yet signed in today.
  run('INSERT INTO signins (uid, day, credit, created) VALUES (?, ?, 10, ?)', DEMO_UID, dayOf(now - 86400), now - 86400)
  run('INSERT INTO addresses (uid, name, phone, region, address, updated) VALUES (?, ?, ?, ?, ?, ?)',
    DEMO_UID, '小鹿', '13800138000', '浙江省 杭州市 西湖区', '文三路100号', now - 10 * 86400)
  // The new row's id is kept because the reply below stores it as pid; 0 stands for a comment
  // without a parent.
  const mine = run('INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (1, ?, 0, ?, ?)', DEMO_UID, '舰队搭配有什么推荐吗？', now - 3 * 86400)
  run('INSERT INTO comments (game_id, uid, pid, message, dateline) VALUES (1, ?, ?, ?, ?)',
    players[0], Number(mine.lastInsertRowid), '先把旗舰升满，护卫舰多带几艘。', now - 2 * 86400)

  // chat rooms and logs of other players
  const lines = ['有人一起组队吗？', '新服开了，冲！', '今天的礼包领了没', '这关好难啊', '求带～', '刚抽到稀有卡了哈哈']
  // Runs from 80 minutes ago for k = 0 to 10 minutes ago for k = 7, so insertion order and time
  // order agree.
  for (let k = 0; k < 8; k++) {
    run('INSERT INTO chat_messages (room, uid, isad, text, created) VALUES (?, ?, ?, ?, ?)',
      `game:${pick([1, 2, 5, 30])}`, pick(players), 'no', pick(lines), now - (8 - k) * 600)
  }
  run('INSERT INTO chat_messages (room, uid, isad, text, created) VALUES (?, ?, ?, ?, ?)',
    `service:${DEMO_UID}`, 0, 'yes', '你好，这里是Lumo游戏客服，有什么可以帮你的吗？', now - 7200)
  for (let k = 0; k < 6; k++) {
    // Prize ids are places plus one, so prize - 1 leads back to the entry, whose wheel sets the
    // cost: prize 9 is entry 8, on the large wheel, and costs 300. The weights play no part here.
    const prize = int(1, PRIZES.length)
    run('INSERT INTO draws (uid, wheel, prize_id, cost, created) VALUES (?, ?, ?, ?, ?)',
      pick(players), PRIZES[prize - 1][0], prize, PRIZES[prize - 1][0] === 'small' ? 50 : 300, now - k * 5000)
  }
  for (let k = 0; k < 4; k++) {
    // Numbered like the prizes. Name and catagory are read by their places 1 and 6 in the tuple,
    // so a column added before them would shift both. The status cycles through 0, 1, 2 and 0.
    const good = int(1, GOODS.length)
    run('INSERT INTO exchanges (uid, type_id, goods_id, goods_name, goods_catagory, exchange_key, exchange_status, created) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
      pick(players), good, GOODS[good - 1][1], GOODS[good - 1][6], code(), k % 3, now - k * 7200)
  }
}


// Fixed content of the demo catalogue. Everything here is our own writing.

export type SeedType = 'webgame' | 'sygame' | 'xgame'

/**
 * Pairs of key and display name, in display order, since the place is stored as sort. A new type
 * has to be added to SeedType first, and seedAll treats every type other than 'sygame' as a game
 * opened in the browser.
 */
export const GAME_TYPES: [SeedType, string][] = [
  ['webgame', 'H5游戏'],
  ['sygame', '手游'],
  ['xgame', '小游戏'],
]

/** [id, type, name] */
export const CATEGORIES: [number, SeedType, string][] = [
  [1, 'webgame', '角色扮演'],
  [2, 'webgame', '策略'],
  [3, 'webgame', '休闲'],
  [4, 'webgame', '动作'],
  [5, 'webgame', '卡牌'],
  [6, 'webgame', '模拟经营'],
  [7, 'sygame', '仙侠'],
  [8, 'sygame', '射击'],
  [9, 'sygame', '竞速'],
  [10, 'sygame', '棋牌'],
  [11, 'sygame', '音乐'],
  [12, 'xgame', '益智'],
  [13, 'xgame', '消除'],
  [14, 'xgame', '跑酷'],
  [15, 'xgame', '反应'],
  [16, 'xgame', '体育'],
]

/** Demo pages under /portal-static/demo/ that stand in for the online games. */
export const DEMO_GAMES = ['merge2048', 'starTap', 'memoryPairs'] as const
/**
 * The union 'merge2048' | 'starTap' | 'memoryPairs', derived from the list thanks to its as const,
 * so a misspelt demo in GAMES fails to compile. Adding a name to the list widens the type, but
 * also changes the rotation by which games without a demo get theirs.
 */
export type DemoGame = (typeof DEMO_GAMES)[number]

/**
 * What has to be written by hand for a game. It carries no id, because seedAll takes that from the
 * place in GAMES and derives picture paths, links, play count, score and dates from there.
 */
export interface SeedGame {
  name: string
  /**
   * Decides which fields seedAll fills: a 'sygame' gets version, size and two download links but
   * an empty gameUrl; the other types get the reverse.
   */
  type: SeedType
  /**
   * An id from CATEGORIES, not a place in that list. The category should belong to the same type,
   * which the compiler does not check: 1 to 6 are for 'webgame', 7 to 11 for 'sygame' and 12 to 16
   * for 'xgame'.
   */
  cat: number
  /**
   * Used as the short description and again as the opening of the long text. seedAll adds the full
   * stop there, so these lines end without one.
   */
  desc: string
  /**
   * Names spelt exactly as in TAGS. The type is plain string, so a typo compiles and ends up as
   * tag id 0. Their order is stored and is the order in which the list test expects them back.
   */
  tags: string[]
  /**
   * Needed where the title promises a certain game. Without it, '数字合成2048' at place 29 would get
   * 29 % 3 = 2, memoryPairs, instead of merge2048. It has no effect on a 'sygame', whose gameUrl
   * stays empty.
   */
  demo?: DemoGame
}

/**
 * The place in this list plus one is the game's id, so new games belong at the end. An entry
 * inserted earlier would shift the ids after it and silently redirect the places in NEWS and
 * SUBJECTS, the ids written out in seedAll for gifts, servers, plays and favorites, and the
 * picture folders games/<id>/. The list test also counts on 42 entries.
 */
export const GAMES: SeedGame[] = [
  { name: '星海远征', type: 'webgame', cat: 2, desc: '指挥舰队穿越星海，建立你的星际帝国', tags: ['热门', '策略'] },
  { name: '剑影江湖', type: 'webgame', cat: 1, desc: '一剑一马闯江湖，快意恩仇在指尖', tags: ['精品', '联网'] },
  { name: '萌宠小镇', type: 'webgame', cat: 6, desc: '领养萌宠，经营一座温暖的小镇', tags: ['休闲', '新游'] },
  { name: '云端农场', type: 'webgame', cat: 6, desc: '在云朵上种菜养鸡，收获满满', tags: ['休闲'] },
  { name: '烈焰战纪', type: 'webgame', cat: 4, desc: '爽快连招，打出你的烈焰风暴', tags: ['热门', '竞技'] },
  { name: '三国奇兵', type: 'webgame', cat: 2, desc: '招募名将，排兵布阵争霸天下', tags: ['策略', '经典'] },
  { name: '幻想卡牌师', type: 'webgame', cat: 5, desc: '收集百张卡牌，组出最强卡组', tags: ['二次元', '独家'] },
  { name: '糖果大冒险', type: 'webgame', cat: 3, desc: '跳跃闯关，把糖果带回家', tags: ['免费', '休闲'] },
  { name: '机甲风暴', type: 'webgame', cat: 4, desc: '驾驶机甲在废土上激战', tags: ['竞技'] },
  { name: '仙灵物语', type: 'webgame', cat: 1, desc: '与仙灵结伴，踏上修行之路', tags: ['精品', '二次元', '仙侠'] },
  { name: '海岛大亨', type: 'webgame', cat: 6, desc: '从一片沙滩开始打造度假海岛', tags: ['新游'] },
  { name: '神兽之门', type: 'webgame', cat: 5, desc: '召唤上古神兽，翻开命运之牌', tags: ['独家', '热门'] },
  { name: '王城守卫', type: 'webgame', cat: 2, desc: '修筑城防，挡住一波又一波怪物', tags: ['策略', '免费'] },
  { name: '泡泡花园', type: 'webgame', cat: 3, desc: '射出彩色泡泡，让花园开满鲜花', tags: ['休闲'] },
  { name: '龙骑传说', type: 'webgame', cat: 1, desc: '驯服巨龙，成为传说中的龙骑士', tags: ['热门', '联网', '精品'] },
  { name: '疾风忍者', type: 'webgame', cat: 4, desc: '飞檐走壁，以快制胜的忍者对决', tags: ['竞技', '新游'] },
  { name: '九天仙途', type: 'sygame', cat: 7, desc: '御风九天，开启千年仙途', tags: ['热门', '精品', '仙侠'] },
  { name: '极速狂飙', type: 'sygame', cat: 9, desc: '百辆名车任你选，漂移过弯超过瘾', tags: ['竞技', '赛车'] },
  { name: '荒野狙击', type: 'sygame', cat: 8, desc: '屏住呼吸，一枪定胜负', tags: ['联网', '热门'] },
  { name: '欢乐牌局', type: 'sygame', cat: 10, desc: '约上好友，随时开一局', tags: ['经典', '免费'] },
  { name: '律动星球', type: 'sygame', cat: 11, desc: '跟着节拍点击，让星球随音乐跳动', tags: ['新游', '休闲'] },
  { name: '御剑青云', type: 'sygame', cat: 7, desc: '御剑飞行，问鼎青云之巅', tags: ['精品', '仙侠'] },
  { name: '钢铁前线', type: 'sygame', cat: 8, desc: '坦克与战机的立体战场', tags: ['竞技', '联网'] },
  { name: '山道赛车', type: 'sygame', cat: 9, desc: '盘山公路上的速度与激情', tags: ['免费', '赛车'] },
  { name: '象棋残局', type: 'sygame', cat: 10, desc: '上千道经典残局，考验你的棋力', tags: ['经典', '单机'] },
  { name: '指尖钢琴', type: 'sygame', cat: 11, desc: '不用学五线谱，也能弹出好曲子', tags: ['单机', '休闲'] },
  { name: '蜀山问道', type: 'sygame', cat: 7, desc: '拜入蜀山，修炼绝世剑诀', tags: ['热门', '独家', '仙侠'] },
  { name: '末日突围', type: 'sygame', cat: 8, desc: '在丧尸围城中杀出一条生路', tags: ['新游'] },
  { name: '漂移之王', type: 'sygame', cat: 9, desc: '甩尾、氮气、冲线，争当漂移之王', tags: ['竞技', '精品', '赛车'] },
  { name: '数字合成2048', type: 'xgame', cat: 12, desc: '滑动合并数字，挑战2048', tags: ['热门', '单机'], demo: 'merge2048' },
  { name: '点亮星星', type: 'xgame', cat: 15, desc: '星星一闪就点，看你反应有多快', tags: ['新游', '免费'], demo: 'starTap' },
  { name: '记忆翻翻乐', type: 'xgame', cat: 12, desc: '翻开卡片找出一对，锻炼记忆力', tags: ['休闲', '单机'], demo: 'memoryPairs' },
  { name: '水果消消乐', type: 'xgame', cat: 13, desc: '三个一样就消除，停不下来', tags: ['热门', '休闲'] },
  { name: '小猫跑酷', type: 'xgame', cat: 14, desc: '帮小猫躲开障碍，一路向前冲', tags: ['免费'] },
  { name: '疯狂投篮', type: 'xgame', cat: 16, desc: '手指一划，空心入网', tags: ['竞技'] },
  { name: '方块拼拼', type: 'xgame', cat: 12, desc: '把方块填满整行，越消越爽', tags: ['经典', '单机'] },
  { name: '宝石连连看', type: 'xgame', cat: 13, desc: '连线消除闪亮宝石', tags: ['经典'] },
  { name: '城市跑者', type: 'xgame', cat: 14, desc: '在城市屋顶间飞奔跳跃', tags: ['新游'] },
  { name: '弹指足球', type: 'xgame', cat: 16, desc: '一根手指踢出世界波', tags: ['免费', '竞技'] },
  { name: '一笔画', type: 'xgame', cat: 12, desc: '一笔连完所有点，越到后面越难', tags: ['单机'] },
  { name: '反应力挑战', type: 'xgame', cat: 15, desc: '颜色一变就点，测测你的反应速度', tags: ['休闲'] },
  { name: '甜品消除', type: 'xgame', cat: 13, desc: '消除蛋糕和马卡龙，甜蜜满分', tags: ['新游', '休闲'] },
]

/**
 * Tuples of key, name and color. NEWS refers to the key, which seedAll turns into place plus one:
 * 'strategy' at place 2 becomes category 3. A key missing here would become 0, which matches no
 * category.
 */
export const NEWS_CATEGORIES: [string, string, string][] = [
  ['news', '资讯', 'blue'],
  ['promotion', '活动', 'red'],
  ['strategy', '攻略', 'green'],
  ['important', 'VIP', 'orange'],
]

/** [category key, game index (into GAMES) or -1, title, text] */
export const NEWS: [string, number, string, string][] = [
  ['news', -1, 'Lumo游戏全新改版上线', '全新的首页和分类页面上线啦。\n游戏按类型和分类整理得更清楚，找游戏更快。\n欢迎大家体验并提出意见。'],
  ['promotion', -1, '签到送积分，积分商城好礼等你拿', '每天签到即可领取积分。\n积分可以在积分商城参与抽奖，赢取欢乐点兑换实物好礼。'],
  ['strategy', 0, '星海远征新手舰队搭配指南', '开局优先升级旗舰。\n护卫舰和补给舰的比例建议保持二比一。\n第三天开放联盟后尽快加入。'],
  ['news', 1, '剑影江湖全新门派“听雨阁”登场', '新门派擅长远程暗器，身法灵动。\n本周末开放转职任务。'],
  ['promotion', 4, '烈焰战纪周年庆，登录领限定皮肤', '活动期间每日登录即可领取周年礼盒。\n连续登录七天额外赠送限定皮肤。'],
  ['strategy', 6, '幻想卡牌师：三套平民卡组推荐', '不氪金也能上分。\n本文整理了三套成本低、强度高的卡组思路。'],
  ['important', -1, 'VIP会员专享福利说明', 'VIP等级越高，赠送积分越多。\nV4以上可用积分兑换物品，V6以上享有专属管家。'],
  ['news', 16, '九天仙途资料片“云海”今日开放', '新地图云海开放探索。\n新增飞行坐骑与组队副本。'],
  ['strategy', 18, '荒野狙击：五个提高命中率的小技巧', '注意风向提示。\n开镜前先蹲下可以减少晃动。\n熟悉每把枪的下坠。'],
  ['promotion', 29, '2048挑战赛开启，高分赢欢乐点', '本周内在数字合成2048中达到4096即可参与排名。\n前十名获得欢乐点奖励。'],
  ['news', 26, '蜀山问道开启新服“紫霄”', '新服开启首周冲级活动同步开启。'],
  ['strategy', 32, '水果消消乐高分攻略', '尽量在底部消除，可以引发更多连锁。'],
  ['news', -1, '关于防沉迷系统的说明', '根据相关规定，未实名的账号游戏时长将受到限制。\n请在“设置”中完成实名认证。'],
  ['promotion', 2, '萌宠小镇领养节，稀有宠物限时出现', '活动期间小镇广场会随机出现稀有宠物，快去领养吧。'],
]

// New tags go at the end: a tag's id is its place in this list.
export const TAGS = ['热门', '新游', '精品', '独家', '免费', '休闲', '策略', '单机', '联网', '竞技', '二次元', '经典', '仙侠', '赛车']

/**
 * The sort value is the place in the whole list, not within a kind: the first 'news' word gets 5.
 * Only the order inside each kind matters as long as the kinds are read separately.
 */
export const HOT_WORDS: ['game' | 'news', string][] = [
  ['game', '仙侠'],
  ['game', '2048'],
  ['game', '赛车'],
  ['game', '卡牌'],
  ['game', '消除'],
  ['news', '攻略'],
  ['news', '活动'],
  ['news', '新服'],
]

/**
 * Tuples of title, description and places in GAMES, which start at 0. seedAll adds 1 to each, so
 * 29 means game 30, '数字合成2048', and 41 is the highest place that still names a game. The order of
 * the numbers is kept as the order inside the subject.
 */
export const SUBJECTS: [string, string, number[]][] = [
  ['周末必玩精选', '编辑们周末都在玩的好游戏', [0, 1, 4, 14, 16, 29]],
  ['休闲解压合集', '几分钟一局，轻松又解压', [2, 3, 7, 13, 29, 30, 31, 32, 35, 41]],
  ['仙侠世界', '御剑飞行，问道长生', [9, 14, 16, 21, 26]],
  ['竞技高手进阶', '拼操作、拼反应，来一决高下', [4, 8, 15, 17, 18, 22, 28, 34, 38]],
]

/** [type, name, credit, action] */
export const TASKS: ['daily' | 'achievement', string, number, string][] = [
  ['daily', '每日签到', 10, 'sign'],
  ['daily', '玩一款游戏', 20, 'play'],
  ['daily', '分享一款游戏', 15, 'share'],
  ['daily', '领取一个礼包', 10, 'gift'],
  ['achievement', '绑定手机号', 50, 'phone'],
  ['achievement', '绑定邮箱', 30, 'email'],
  ['achievement', '完成实名认证', 50, 'realname'],
  ['achievement', '完善个人资料', 20, 'profile'],
  ['achievement', '首次充值', 100, 'pay'],
]

/** [kind, name, price in tickets, stock, total, grade, catagory, amount] */
export const GOODS: ['material' | 'virtual', string, number, number, number, number, number, number][] = [
  ['material', 'Lumo定制抱枕', 300, 18, 30, 0, 1, 0],
  ['material', '蓝牙耳机', 1200, 4, 10, 4, 1, 0],
  ['material', '游戏手柄', 900, 7, 10, 4, 1, 0],
  ['material', '保温杯', 200, 25, 40, 0, 1, 0],
  ['virtual', '10元话费', 150, 80, 100, 0, 2, 0],
  ['virtual', '视频会员月卡', 260, 30, 50, 0, 3, 0],
  ['virtual', '50欢乐点', 0, 999, 999, 0, 4, 50],
  ['virtual', '游戏绑币100', 120, 60, 100, 0, 5, 100],
]

/** [wheel, name, kind, amount, weight] */
export const PRIZES: ['small' | 'large', string, 'ticket' | 'credit' | 'goods' | 'none', number, number][] = [
  ['small', '5欢乐点', 'ticket', 5, 30],
  ['small', '谢谢参与', 'none', 0, 25],
  ['small', '10欢乐点', 'ticket', 10, 18],
  ['small', '20积分', 'credit', 20, 12],
  ['small', '20欢乐点', 'ticket', 20, 8],
  ['small', '谢谢参与', 'none', 0, 4],
  ['small', '50欢乐点', 'ticket', 50, 2],
  ['small', '100欢乐点', 'ticket', 100, 1],
  ['large', '50欢乐点', 'ticket', 50, 30],
  ['large', '谢谢参与', 'none', 0, 20],
  ['large', '100欢乐点', 'ticket', 100, 20],
  ['large', '200积分', 'credit', 200, 12],
  ['large', '300欢乐点', 'ticket', 300, 8],
  ['large', '保温杯', 'goods', 1, 5],
  ['large', '800欢乐点', 'ticket', 800, 3],
  ['large', '蓝牙耳机', 'goods', 1, 2],
]

/**
 * Tuples of level, name and the least experience for it, in rising order; level 0 starts at 0, so
 * no member falls below the table. The demo account stores its level next to its experience
 * instead of deriving it, so raising the threshold of level 1 above 58 would make the two
 * disagree.
 */
export const VIP_LEVELS: [number, string, number][] = [
  [0, '普通会员', 0],
  [1, '白银V1', 10],
  [2, '黄金V2', 100],
  [3, '铂金V3', 1000],
  [4, '钻石V4', 5000],
  [5, '星耀V5', 10000],
  [6, '至尊V6', 20000],
  [7, '传奇V7', 50000],
]

/** Other players, for chat rooms, comments and the winners' list. */
export const PLAYERS: [string, string][] = [
  ['fox_runner', '奔跑的狐狸'],
  ['tea_cat', '喝茶的猫'],
  ['blue_sky7', '蓝天七号'],
  ['maple', '枫叶'],
  ['night_owl', '夜猫子'],
]

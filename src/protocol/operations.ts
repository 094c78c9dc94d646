// The table of every portal operation: where it lives (`ac`, `op`), how the app sends it, what it
// is asked with and what its answer's `data` holds. The app calls operations by their name here
// (`ctx.api.call('getGameDetail', fields)`) and the stand-in defines each one against the same
// entry, so the two sides cannot drift apart: a wrong answer shape fails the typecheck.

import type { CategoryTable, GameRow, GetGameListRequest, PlayUrlData, PlayUrlRequest } from './index'
import type {
  BindEmailRequest,
  BindPhoneRequest,
  BindRealNameRequest,
  ChangePhoneRequest,
  GetBindCodeRequest,
  GetEmailCodeRequest,
  SavedItem,
  SetPasswordRequest,
  UserKey,
} from './accounts'
import type { ChatHistoryRequest, ChatMessage, ChatPollRequest, ChatSendData, ChatSendRequest, ServiceChatRequest } from './chat'
import type { FavoriteGameRequest, GameDetail, GameDetailRequest, GameGiftRow, GameNewsRequest, GameNewsRow, GameServerData, GameServerRequest } from './detail'
import type { ContactInfoData, GiftCardData, GiftCardRequest, GiftInitData, GiftListData, GiftListRequest } from './gifts'
import type { GetHomeInitRequest, HomeFeed, PlayedGameData } from './home'
import type { LoginUserRecord, UserLoginRequest } from './login'
import type { UserCommentData, SystemMessageRequest, SystemMessageRow } from './messages'
import type { SignData, UserInitData } from './mine'
import type { NewsDetailData, NewsDetailRequest, NewsListData, NewsListRequest } from './news'
import type { CardBoxGameData, CollectedGameData, PersonalListRequest } from './personal'
import type { OrderPayData, OrderPayRequest } from './play'
import type { SetAddressRequest, SetBirthRequest, SetNickNameRequest, SetQqRequest, SetSexRequest, SetWechatRequest, UserAddress } from './profile'
import type { GetPhoneCodeRequest, PhoneLoginRequest, UserRegRequest } from './register'
import type { SearchInitData, SearchKeyData, SearchKeyRequest } from './search'
import type { ServerRemindRequest, ServerRemindRow } from './reminders'
import type { ServerInitData } from './servers'
import type {
  ChangeGoodsData,
  ChangeGoodsRequest,
  CheckTaskData,
  CheckTaskRequest,
  DrawData,
  DrawListRequest,
  DrawLogData,
  DrawLogRequest,
  DrawRequest,
  PrizeRecord,
  ShopInitData,
  ShopInitRequest,
  SpeakerEntry,
  TaskInitData,
  WinnerRecord,
} from './shop'
import type { SubjectGameData, SubjectGameRequest, SubjectListRequest, SubjectRow } from './subjects'
import type { VersionData, VersionRequest } from './update'
import type { BindMoneyData, ChargeData, ChargeRequest, PayWayData, UserVipData } from './wallet'
import type { AutoLoginQuery } from './index'

/** A value of a request field as it is written into a form or an address. */
export type FieldValue = string | number | boolean | null | undefined

/**
 * How the app reaches an operation: `request` through the API client (signed, `op` in the
 * address), `page` opened as a web page, `upload` a multipart upload, `unsigned` a plain GET
 * (the update check, whose `op` names the operating system).
 */
export type Reach = 'request' | 'page' | 'upload' | 'unsigned'

/** The request and answer types of an operation; a value of it is never read. */
export interface Shape<Req extends object, Data> {
  readonly request?: Req
  readonly data?: Data
}

function shape<Req extends object, Data>(): Shape<Req, Data> {
  return {}
}

export interface OperationSpec<A extends string, O extends string, Req extends object, Data, R extends Reach> {
  readonly ac: A
  /** '' for an action without sub-operations. */
  readonly op: O
  readonly method: 'GET' | 'POST'
  readonly reach: R
  /** Fields of a POST that go into the address after `op`; the others go into the form. */
  readonly query: readonly (keyof Req & string)[]
  readonly types: Shape<Req, Data>
}

/** An operation the API client sends. */
function spec<A extends string, O extends string, Req extends object, Data>(
  ac: A,
  op: O,
  method: 'GET' | 'POST',
  types: Shape<Req, Data>,
  query: readonly (keyof Req & string)[] = [],
): OperationSpec<A, O, Req, Data, 'request'> {
  return { ac, op, method, reach: 'request', query, types }
}

/** An operation the app reaches another way (see `Reach`). */
function other<R extends Exclude<Reach, 'request'>, A extends string, O extends string, Req extends object, Data>(
  reach: R,
  ac: A,
  op: O,
  method: 'GET' | 'POST',
  types: Shape<Req, Data>,
): OperationSpec<A, O, Req, Data, R> {
  return { ac, op, method, reach, query: [], types }
}

/** Fields of an operation asked with no fields. */
export type NoFields = Record<string, never>

/** Every operation the app sends, by name. */
export const OPERATIONS = {
  // the catalogue
  getGameInit: spec('getGameInit', '', 'GET', shape<NoFields, CategoryTable>()),
  getGameList: spec('getGameList', '', 'GET', shape<GetGameListRequest, Partial<GameRow>[]>()),
  getHomeInit: spec('getHomeInit', '', 'GET', shape<GetHomeInitRequest, HomeFeed>()),
  getServerInit: spec('getServerInit', 'ready', 'GET', shape<NoFields, ServerInitData>()),
  getSearchInit: spec('game', 'getSearchInit', 'GET', shape<NoFields, SearchInitData>()),
  getSearchKey: spec('game', 'getSearchKey', 'POST', shape<SearchKeyRequest, SearchKeyData | NewsListData>()),
  getSubjectList: spec('game', 'getSubjectList', 'POST', shape<SubjectListRequest, SubjectRow[]>()),
  getSubjectGame: spec('game', 'getSubjectGame', 'POST', shape<SubjectGameRequest, SubjectGameData>()),
  getNewsList: spec('game', 'getNewsList', 'GET', shape<NewsListRequest, NewsListData>()),
  getNewsDetail: spec('game', 'getNewsDetail', 'POST', shape<NewsDetailRequest, NewsDetailData>()),
  // one game
  getGameDetail: spec('game', 'getGameDetail', 'POST', shape<GameDetailRequest, GameDetail>()),
  getGameServer: spec('getGameServer', '', 'POST', shape<GameServerRequest, GameServerData>()),
  getGameNews: spec('getGameNews', '', 'POST', shape<GameNewsRequest, GameNewsRow[]>()),
  getGameGift: spec('getGameGift', '', 'POST', shape<{ gameId: number | string }, GameGiftRow[]>()),
  getPlayUrl: spec('game', 'getPlayUrl', 'POST', shape<PlayUrlRequest, PlayUrlData>()),
  getUserPlayList: spec('game', 'getUserPlayList', 'GET', shape<UserKey, PlayedGameData[]>()),
  onFavoriteGame: spec('user', 'onFavoriteGame', 'POST', shape<FavoriteGameRequest, ''>()),
  onOrderPay: other('page', 'onOrderPay', '', 'POST', shape<OrderPayRequest, OrderPayData>()),
  // gifts
  getGiftInit: spec('getGiftInit', '', 'GET', shape<GiftListRequest, GiftInitData>()),
  getGiftList: spec('getGiftList', '', 'GET', shape<GiftListRequest, GiftListData>()),
  getGiftCard: spec('getGiftCard', '', 'POST', shape<GiftCardRequest, GiftCardData>()),
  getContactInfo: spec('user', 'getContactInfo', 'GET', shape<NoFields, ContactInfoData>()),
  // logging in
  userLogin: spec('userLogin', '', 'POST', shape<UserLoginRequest, LoginUserRecord>()),
  userReg: spec('userReg', '', 'POST', shape<UserRegRequest, LoginUserRecord>()),
  phoneLogin: spec('login', 'phoneLogin', 'POST', shape<PhoneLoginRequest, LoginUserRecord>()),
  getPhoneCode: spec('getPhoneCode', '', 'POST', shape<GetPhoneCodeRequest | GetBindCodeRequest, ''>()),
  getEmailCode: spec('getEmailCode', '', 'POST', shape<GetEmailCodeRequest, ''>()),
  autoLogin: other('page', 'autoLogin', '', 'GET', shape<AutoLoginQuery, never>()),
  // the Mine tab and the account
  getUserInit: spec('user', 'getUserInit', 'POST', shape<UserKey, UserInitData>()),
  onSign: spec('user', 'onSign', 'POST', shape<UserKey, SignData>()),
  getUnreadMessageNum: spec('user', 'getUnreadMessageNum', 'POST', shape<UserKey, number>()),
  getSystemMessage: spec('user', 'getSystemMessage', 'POST', shape<SystemMessageRequest, SystemMessageRow[]>()),
  getUserComment: spec('user', 'getUserComment', 'POST', shape<UserKey, UserCommentData>()),
  getUserCollect: spec('user', 'getUserCollect', 'POST', shape<PersonalListRequest, CollectedGameData[]>()),
  getUserGift: spec('user', 'getUserGift', 'POST', shape<PersonalListRequest, CardBoxGameData[]>()),
  bindPhoneNum: spec('user', 'bindPhoneNum', 'POST', shape<BindPhoneRequest, SavedItem>()),
  changePhoneNum: spec('user', 'changePhoneNum', 'POST', shape<ChangePhoneRequest, SavedItem>()),
  bindEmailAddress: spec('user', 'bindEmailAddress', 'POST', shape<BindEmailRequest, SavedItem>()),
  bindRealName: spec('user', 'bindRealName', 'POST', shape<BindRealNameRequest, SavedItem>()),
  resetPwd: spec('user', 'resetPwd', 'POST', shape<SetPasswordRequest, ''>()),
  bindPwd: spec('user', 'bindPwd', 'POST', shape<SetPasswordRequest, ''>()),
  setUserAvatar: other('upload', 'user', 'setUserAvatar', 'POST', shape<UserKey, string>()),
  setUserNickName: spec('user', 'setUserNickName', 'POST', shape<SetNickNameRequest, SavedItem>()),
  setUserSex: spec('user', 'setUserSex', 'POST', shape<SetSexRequest, SavedItem>()),
  setUserBirth: spec('user', 'setUserBirth', 'POST', shape<SetBirthRequest, SavedItem>()),
  setUserQqNum: spec('user', 'setUserQqNum', 'POST', shape<SetQqRequest, SavedItem>()),
  setUserWechatNum: spec('user', 'setUserWechatNum', 'POST', shape<SetWechatRequest, SavedItem>()),
  getUserAddress: spec('user', 'getUserAddress', 'POST', shape<UserKey, UserAddress>()),
  setUserAddress: spec('user', 'setUserAddress', 'POST', shape<SetAddressRequest, SavedItem>()),
  // wallet and VIP
  getPayWay: spec('getPayWay', '', 'GET', shape<NoFields, PayWayData[]>()),
  getUserBindMoney: spec('user', 'getUserBindMoney', 'POST', shape<PersonalListRequest, BindMoneyData[]>()),
  onCharge: spec('user', 'onCharge', 'POST', shape<ChargeRequest, ChargeData>(), ['os']),
  getUserVip: spec('user', 'getUserVip', 'POST', shape<UserKey, UserVipData>()),
  // reminders of server openings
  addServerRemind: spec('user', 'addServerRemind', 'POST', shape<ServerRemindRequest, ServerRemindRow>()),
  delServerRemind: spec('user', 'delServerRemind', 'POST', shape<ServerRemindRequest, ''>()),
  getServerRemindList: spec('user', 'getServerRemindList', 'POST', shape<UserKey, ServerRemindRow[]>()),
  // chat
  getHistory: spec('chat', 'getHistory', 'POST', shape<ChatHistoryRequest, ChatMessage[]>()),
  rengong: spec('chat', 'rengong', 'POST', shape<ServiceChatRequest, ChatMessage[]>()),
  getChat: spec('chat', 'getChat', 'POST', shape<ChatPollRequest, ChatMessage[]>()),
  chatSend: spec('chat', 'chatSend', 'POST', shape<ChatSendRequest, ChatSendData>()),
  // the credits shop and the tasks
  getShopInit: spec('credit', 'getShopInit', 'POST', shape<ShopInitRequest, ShopInitData>()),
  onChangeGoods: spec('credit', 'onChangeGoods', 'POST', shape<ChangeGoodsRequest, ChangeGoodsData>()),
  getDrawList: spec('credit', 'getDrawList', 'POST', shape<DrawListRequest, PrizeRecord[]>()),
  getSpeakerList: spec('credit', 'getSpeakerList', 'POST', shape<{ speakerType: string }, WinnerRecord[] | SpeakerEntry[]>()),
  onDrawSweel: spec('credit', 'onDrawSweel', 'POST', shape<DrawRequest, DrawData>()),
  getDrawLog: spec('credit', 'getDrawLog', 'POST', shape<DrawLogRequest, DrawLogData>()),
  getTaskInit: spec('credit', 'getTaskInit', 'POST', shape<UserKey, TaskInitData>()),
  checkTask: spec('credit', 'checkTask', 'POST', shape<CheckTaskRequest, CheckTaskData>()),
  // the shell
  onLaunch: spec('stat', 'onLaunch', 'POST', shape<{ content: string }, ''>()),
  version: other('unsigned', 'version', '', 'GET', shape<VersionRequest, VersionData>()),
} as const

export type OperationTable = typeof OPERATIONS
export type OperationName = keyof OperationTable

type Types<N extends OperationName> = OperationTable[N]['types']
/** The fields an operation is asked with. */
export type RequestOf<N extends OperationName> = NonNullable<Types<N>['request']>
/** What the `data` of an accepted answer of the operation holds. */
export type DataOf<N extends OperationName> = Exclude<Types<N>['data'], undefined>

/** Operations the API client sends (the others are opened, uploaded or asked unsigned). */
export type RequestedName = {
  [N in OperationName]: OperationTable[N]['reach'] extends 'request' ? N : never
}[OperationName]

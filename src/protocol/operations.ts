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

export interface OperationSpec<Req extends object, Data, R extends Reach = Reach> {
  readonly ac: string
  /** '' for an action without sub-operations. */
  readonly op: string
  readonly method: 'GET' | 'POST'
  readonly reach: R
  /** Fields of a POST that go into the address after `op`; the others go into the form. */
  readonly query: readonly (keyof Req & string)[]
  /** Never set: carries the request and answer types. */
  readonly types?: { request: Req; data: Data }
}

/** An operation the API client sends. */
function spec<Req extends object, Data>(
  ac: string,
  op: string,
  method: 'GET' | 'POST',
  query: readonly (keyof Req & string)[] = [],
): OperationSpec<Req, Data, 'request'> {
  return { ac, op, method, reach: 'request', query }
}

/** An operation the app reaches another way (see `Reach`). */
function other<Req extends object, Data>(
  reach: Exclude<Reach, 'request'>,
  ac: string,
  op: string,
  method: 'GET' | 'POST',
): OperationSpec<Req, Data, Exclude<Reach, 'request'>> {
  return { ac, op, method, reach, query: [] }
}

/** Fields of an operation asked with no fields. */
export type NoFields = Record<string, never>

/** Every operation the app sends, by name. */
export const OPERATIONS = {
  // the catalogue
  getGameInit: spec<NoFields, CategoryTable>('getGameInit', '', 'GET'),
  getGameList: spec<GetGameListRequest, GameRow[]>('getGameList', '', 'GET'),
  getHomeInit: spec<GetHomeInitRequest, HomeFeed>('getHomeInit', '', 'GET'),
  getServerInit: spec<NoFields, ServerInitData>('getServerInit', 'ready', 'GET'),
  getSearchInit: spec<NoFields, SearchInitData>('game', 'getSearchInit', 'GET'),
  getSearchKey: spec<SearchKeyRequest, SearchKeyData>('game', 'getSearchKey', 'POST'),
  getSubjectList: spec<SubjectListRequest, SubjectRow[]>('game', 'getSubjectList', 'POST'),
  getSubjectGame: spec<SubjectGameRequest, SubjectGameData>('game', 'getSubjectGame', 'POST'),
  getNewsList: spec<NewsListRequest, NewsListData>('game', 'getNewsList', 'GET'),
  getNewsDetail: spec<NewsDetailRequest, NewsDetailData>('game', 'getNewsDetail', 'POST'),
  // one game
  getGameDetail: spec<GameDetailRequest, GameDetail>('game', 'getGameDetail', 'POST'),
  getGameServer: spec<GameServerRequest, GameServerData>('getGameServer', '', 'POST'),
  getGameNews: spec<GameNewsRequest, GameNewsRow[]>('getGameNews', '', 'POST'),
  getGameGift: spec<{ gameId: number | string }, GameGiftRow[]>('getGameGift', '', 'POST'),
  getPlayUrl: spec<PlayUrlRequest, PlayUrlData>('game', 'getPlayUrl', 'POST'),
  getUserPlayList: spec<UserKey, PlayedGameData[]>('game', 'getUserPlayList', 'GET'),
  onFavoriteGame: spec<FavoriteGameRequest, ''>('user', 'onFavoriteGame', 'POST'),
  onOrderPay: other<OrderPayRequest, OrderPayData>('page', 'onOrderPay', '', 'POST'),
  // gifts
  getGiftInit: spec<GiftListRequest, GiftInitData>('getGiftInit', '', 'GET'),
  getGiftList: spec<GiftListRequest, GiftListData>('getGiftList', '', 'GET'),
  getGiftCard: spec<GiftCardRequest, GiftCardData>('getGiftCard', '', 'POST'),
  getContactInfo: spec<NoFields, ContactInfoData>('user', 'getContactInfo', 'GET'),
  // logging in
  userLogin: spec<UserLoginRequest, LoginUserRecord>('userLogin', '', 'POST'),
  userReg: spec<UserRegRequest, LoginUserRecord>('userReg', '', 'POST'),
  phoneLogin: spec<PhoneLoginRequest, LoginUserRecord>('login', 'phoneLogin', 'POST'),
  getPhoneCode: spec<GetPhoneCodeRequest | GetBindCodeRequest, ''>('getPhoneCode', '', 'POST'),
  getEmailCode: spec<GetEmailCodeRequest, ''>('getEmailCode', '', 'POST'),
  autoLogin: other<AutoLoginQuery, never>('page', 'autoLogin', '', 'GET'),
  // the Mine tab and the account
  getUserInit: spec<UserKey, UserInitData>('user', 'getUserInit', 'POST'),
  onSign: spec<UserKey, SignData>('user', 'onSign', 'POST'),
  getUnreadMessageNum: spec<UserKey, number>('user', 'getUnreadMessageNum', 'POST'),
  getSystemMessage: spec<SystemMessageRequest, SystemMessageRow[]>('user', 'getSystemMessage', 'POST'),
  getUserComment: spec<UserKey, UserCommentData>('user', 'getUserComment', 'POST'),
  getUserCollect: spec<PersonalListRequest, CollectedGameData[]>('user', 'getUserCollect', 'POST'),
  getUserGift: spec<PersonalListRequest, CardBoxGameData[]>('user', 'getUserGift', 'POST'),
  bindPhoneNum: spec<BindPhoneRequest, SavedItem>('user', 'bindPhoneNum', 'POST'),
  changePhoneNum: spec<ChangePhoneRequest, SavedItem>('user', 'changePhoneNum', 'POST'),
  bindEmailAddress: spec<BindEmailRequest, SavedItem>('user', 'bindEmailAddress', 'POST'),
  bindRealName: spec<BindRealNameRequest, SavedItem>('user', 'bindRealName', 'POST'),
  resetPwd: spec<SetPasswordRequest, ''>('user', 'resetPwd', 'POST'),
  bindPwd: spec<SetPasswordRequest, ''>('user', 'bindPwd', 'POST'),
  setUserAvatar: other<UserKey, string>('upload', 'user', 'setUserAvatar', 'POST'),
  setUserNickName: spec<SetNickNameRequest, SavedItem>('user', 'setUserNickName', 'POST'),
  setUserSex: spec<SetSexRequest, SavedItem>('user', 'setUserSex', 'POST'),
  setUserBirth: spec<SetBirthRequest, SavedItem>('user', 'setUserBirth', 'POST'),
  setUserQqNum: spec<SetQqRequest, SavedItem>('user', 'setUserQqNum', 'POST'),
  setUserWechatNum: spec<SetWechatRequest, SavedItem>('user', 'setUserWechatNum', 'POST'),
  getUserAddress: spec<UserKey, UserAddress>('user', 'getUserAddress', 'POST'),
  setUserAddress: spec<SetAddressRequest, SavedItem>('user', 'setUserAddress', 'POST'),
  // wallet and VIP
  getPayWay: spec<NoFields, PayWayData[]>('getPayWay', '', 'GET'),
  getUserBindMoney: spec<PersonalListRequest, BindMoneyData[]>('user', 'getUserBindMoney', 'POST'),
  onCharge: spec<ChargeRequest, ChargeData>('user', 'onCharge', 'POST', ['os']),
  getUserVip: spec<UserKey, UserVipData>('user', 'getUserVip', 'POST'),
  // chat
  getHistory: spec<ChatHistoryRequest, ChatMessage[]>('chat', 'getHistory', 'POST'),
  rengong: spec<ServiceChatRequest, ChatMessage[]>('chat', 'rengong', 'POST'),
  getChat: spec<ChatPollRequest, ChatMessage[]>('chat', 'getChat', 'POST'),
  chatSend: spec<ChatSendRequest, ChatSendData>('chat', 'chatSend', 'POST'),
  // the credits shop and the tasks
  getShopInit: spec<ShopInitRequest, ShopInitData>('credit', 'getShopInit', 'POST'),
  onChangeGoods: spec<ChangeGoodsRequest, ChangeGoodsData>('credit', 'onChangeGoods', 'POST'),
  getDrawList: spec<DrawListRequest, PrizeRecord[]>('credit', 'getDrawList', 'POST'),
  getSpeakerList: spec<{ speakerType: string }, WinnerRecord[]>('credit', 'getSpeakerList', 'POST'),
  onDrawSweel: spec<DrawRequest, DrawData>('credit', 'onDrawSweel', 'POST'),
  getDrawLog: spec<DrawLogRequest, DrawLogData>('credit', 'getDrawLog', 'POST'),
  getTaskInit: spec<UserKey, TaskInitData>('credit', 'getTaskInit', 'POST'),
  checkTask: spec<CheckTaskRequest, CheckTaskData>('credit', 'checkTask', 'POST'),
  // the shell
  onLaunch: spec<{ content: string }, ''>('stat', 'onLaunch', 'POST'),
  version: other<VersionRequest, VersionData>('unsigned', 'version', '', 'GET'),
} as const

export type OperationTable = typeof OPERATIONS
export type OperationName = keyof OperationTable

type Types<N extends OperationName> = NonNullable<OperationTable[N]['types']>
/** The fields an operation is asked with. */
export type RequestOf<N extends OperationName> = Types<N>['request']
/** What the `data` of an accepted answer of the operation holds. */
export type DataOf<N extends OperationName> = Types<N>['data']

/** Operations the API client sends (the others are opened, uploaded or asked unsigned). */
export type RequestedName = {
  [N in OperationName]: OperationTable[N]['reach'] extends 'request' ? N : never
}[OperationName]

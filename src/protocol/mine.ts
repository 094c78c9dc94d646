// Operations of the Mine tab: the user centre's head (`user`/`getUserInit`) and the daily sign-in
// (`user`/`onSign`). Both are user operations (`uid`, `uToken`).

/** An entry switch of the Mine tab: 1 shows the entry, 0 hides it. */
export type EntrySwitch = 0 | 1

/** `user`/`getUserInit` data. */
export interface UserInitData {
  /** VIP label at the left end of the strip (the user's grade), e.g. "V1". */
  levelLeft: string
  /** VIP label at the right end (the next grade; the top grade again once reached). */
  level: string
  /** Fraction 0 to 1 of the way from the user's grade to the next one. */
  progress: number
  vipName: string
  /** Credits (积分) the user holds. */
  userCreditNum: number
  /** Games the user has collected. */
  userConllectNum: number
  /** Gift codes the user holds. */
  userGiftNum: number
  /** Games the user has played. */
  playedNum: number
  /** Account group key ("player", "open" …), empty for none. */
  userGroup: string
  userGroupName: string
  /** 1 when today's sign-in is done. */
  isSign: 0 | 1
  /** Wallet balance in yuan, two decimals ("23.50"). */
  money: string
  walletStatus: EntrySwitch
  shopStatus: EntrySwitch
  communityStatus: EntrySwitch
  debugwebStatus: EntrySwitch
}

/** `user`/`onSign` data: `status` "success" when credits were granted, anything else when not. */
export interface SignData {
  status: 'success' | 'signed'
  addCredit: number
  /** Text for the user. */
  msg: string
}

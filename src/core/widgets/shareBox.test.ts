/*
 * Drives `createShareBox` on an in-memory platform and a fake clock, then checks what reaches the
 * platform's records. The timing tests follow the two state flags through show and hide around the
 * exact millisecond of each step. The sharing tests follow a target key through the configuration
 * into one share request, or into the clipboard where sharing is unavailable. `setup` builds a new
 * platform and box for each test, so recorded shares do not add up between tests.
 */
import { describe, expect, it } from 'vitest'
import { createPageScope } from '../navigation/pageScope'
import { createMemoryPlatform } from '../../platform/memory'
import { tick, useFakeClock } from '../../testing/kit'
import { createShareBox, LINK_COPIED } from './shareBox'
import { createAct } from '../loading/act'

const SHARE_PICTURE = 'http://portal.test/portal-static/share.png'

/**
 * With no argument the box's `shareConfig()` answers undefined, which is no record, so the request
 * is built from the defaults alone.
 */
function setup(shareConfig: unknown = undefined) {
  const platform = createMemoryPlatform()
  const { timers } = createPageScope(platform.clock)
  const box = createShareBox({
    platform,
    timers,
    act: (body, opts) => createAct({ platform, timers }, body, opts),
    shareConfig: () => shareConfig,
    sharePictureUrl: SHARE_PICTURE,
  })
  return { platform, box }
}

useFakeClock()

describe('share box timing', () => {
  it('shows the layer at once and slides the panel in 100 ms later', async () => {
    const { box } = setup()
    box.showBox()
    expect(box.state).toEqual({ boxShadow: true, boxStatus: false })
    await tick(99)
    expect(box.state.boxStatus).toBe(false)
    await tick(1)
    expect(box.state).toEqual({ boxShadow: true, boxStatus: true })
  })

  it('cancel slides the panel out at once and removes the layer 300 ms later', async () => {
    const { box } = setup()
    box.showBox()
    await tick(100)
    // The flags go off in the reverse order of showing: the panel first, then the layer, which has
    // to outlast the panel's slide.
    box.hideBox()
    expect(box.state).toEqual({ boxShadow: true, boxStatus: false })
    await tick(299)
    expect(box.state.boxShadow).toBe(true)
    await tick(1)
    expect(box.state).toEqual({ boxShadow: false, boxStatus: false })
  })

  it('a hide right after a show never leaves the panel slid in', async () => {
    const { box } = setup()
    box.showBox()
    // Show arms the slot for 100 ms; the hide at 50 ms takes the slot over for 300 ms, so the
    // layer goes at 350 ms and the pending slide-in is dropped.
    await tick(50)
    box.hideBox()
    await tick(1000)
    expect(box.state).toEqual({ boxShadow: false, boxStatus: false })
    box.showBox()
    expect(box.state.boxStatus).toBe(false)
  })
})

describe('sharing', () => {
  it('the default configuration sends "Lumo游戏" as title and picture, the share picture as link', () => {
    const { platform, box } = setup()
    // The record is read with no tick in between, so the request has to reach the platform within
    // the tap's own call.
    box.__requestShare('sinaweibo')
    expect(platform.record.shares).toEqual([
      {
        provider: 'sinaweibo',
        type: 0,
        href: SHARE_PICTURE,
        title: 'Lumo游戏',
        summary: 'Lumo游戏收录了海量手机上不用下载就可以玩的小游戏、免费H5游戏在线玩。找好玩的手机在线游戏，尽在Lumo游戏。',
        imageUrl: 'Lumo游戏',
      },
    ])
  })

  it.each([
    ['weixin', { provider: 'weixin', type: 0, scene: 'WXSceneSession' }],
    ['qq', { provider: 'qq', type: 2 }],
    ['sinaweibo', { provider: 'sinaweibo', type: 0 }],
    ['wxTimeline', { provider: 'weixin', type: 0, scene: 'WXSceneTimeline' }],
  ])('%s goes to its provider', (key, expected) => {
    const { platform, box } = setup({ title: '星际跑酷', desc: '跑起来', imgUrl: 'http://portal.test/i.png', href: 'http://portal.test/g/5' })
    box.shareAction(key)
    expect(platform.record.shares).toHaveLength(1)
    const sent = platform.record.shares[0]
    expect(sent).toMatchObject({ ...expected, title: '星际跑酷', summary: '跑起来', imageUrl: 'http://portal.test/i.png', href: 'http://portal.test/g/5' })
    // `toMatchObject` ignores extra fields, so a stray `scene` on a target without one needs its
    // own check.
    if (!('scene' in expected)) expect(sent.scene).toBeUndefined()
  })

  // `shareRequest` answers null for these keys and the act's body returns before it touches the
  // platform.
  it.each([['douyin'], [''], [undefined], [7]])('an unknown key %s shares nothing', (key) => {
    const { platform, box } = setup()
    box.shareAction(key)
    expect(platform.record.shares).toEqual([])
  })

  it('a burst of taps opens one share; the next tap after it has ended opens another, after a failed one too', async () => {
    const { platform, box } = setup()
    platform.control.shareOutcome('share:fail cancel')
    box.shareAction('qq')
    // The second tap names another target and is still dropped: the box has one share act for its
    // four targets, not one for each.
    box.shareAction('weixin')
    expect(platform.record.shares.map((r) => r.provider)).toEqual(['qq'])
    // The tick lets the rejected share settle; until then the act is busy and would swallow the
    // next tap.
    await tick()
    box.shareAction('weixin')
    expect(platform.record.shares.map((r) => r.provider)).toEqual(['qq', 'weixin'])
  })

  it('a failing share is not shown and does not escape', async () => {
    const { platform, box } = setup()
    platform.control.shareOutcome('share:fail cancel')
    box.shareAction('qq')
    await tick(1000)
    expect(platform.record.shares).toHaveLength(1)
    // A cancelled share is not a `PlatformUnavailable`, so `copyLink` does nothing with it. A
    // rejection that escaped would fail the run as an unhandled error.
    expect(platform.record.toasts).toEqual([])
  })

  it('where the platform cannot share, copies the link and says "链接已复制"', async () => {
    const { platform, box } = setup({ title: '星际跑酷', href: 'http://portal.test/g/5' })
    platform.control.shareUnavailable(true)
    box.shareAction('weixin')
    await tick()
    expect(platform.record.clipboard).toEqual(['http://portal.test/g/5'])
    expect(platform.record.toasts.map((t) => t.title)).toEqual([LINK_COPIED])
  })

  it('fields the host leaves out keep their defaults', () => {
    const { platform, box } = setup({ title: '单机合集' })
    box.shareAction('weixin')
    // Only `title` was given, so picture and link come from `defaultShareConfig`.
    expect(platform.record.shares[0]).toMatchObject({ title: '单机合集', imageUrl: 'Lumo游戏', href: SHARE_PICTURE })
  })
})

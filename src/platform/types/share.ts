export interface ShareRequest {
  provider: 'weixin' | 'qq' | 'sinaweibo'
  /** 0 link with title, summary and picture; 2 picture. */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface ShareService {
  share(req: ShareRequest): Promise<void>
}

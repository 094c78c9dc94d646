export interface ImageChooserService {
  /**
   * Lets the user pick pictures; `sourceType` limits where from (the album, the camera), and
   * `sizeType` asks for the platform's compressed copy or the original. Rejects when cancelled.
   */
  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'compressed' | 'original'> }): Promise<{
    tempFilePaths: string[]
  }>
}

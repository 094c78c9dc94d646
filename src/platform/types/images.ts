export interface ImageChooserService {
  chooseImage(opts: { count: number }): Promise<{ tempFilePaths: string[] }>
}

/** The installed package and the app's private folders. */
export interface PackageService {
  /** Android: path of the installed package file (the running activity's source). */
  packagePath(): Promise<string>
  /** Unzips `zipPath` into `destDir` (a private path such as "_doc/zip/"). */
  unzip(zipPath: string, destDir: string): Promise<void>
  /** Names of the entries of a private folder. */
  listDir(path: string): Promise<string[]>
  /** Deletes a private folder with everything in it. */
  removeDir(path: string): Promise<void>
  /** iOS: sub-paths of a folder inside the application bundle, or null when it does not exist. */
  bundleSubpaths(folder: string): Promise<string[] | null>
}

export interface FileService {
  /** Moves a temporary file to a saved (persistent) file and answers its path. */
  saveFile(tempFilePath: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
}

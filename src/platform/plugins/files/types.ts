// The documents area the plugins write their files to, read back by path.

export interface FileArea {
  /** the file's content, or null when there is none at that path */
  readFile(path: string): Promise<Blob | null>
  /** an address an <img> can show the file from */
  fileUrl(path: string): string
}

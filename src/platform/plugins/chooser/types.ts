// Picking a picture from the camera or the album: the options and the answer.

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('camera' | 'album')[]
}

export interface ChooseImageResult {
  /** paths readable through readFile and fileUrl */
  tempFilePaths: string[]
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel'

export interface ImageChooser {
  /** rejects with { errMsg: CHOOSE_IMAGE_CANCEL } when the user picks nothing */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}

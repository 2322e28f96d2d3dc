// A slide of the home page's banner list.
export interface BannerRecord {
  id?: number
  thumb: string
  link?: string | null
}

// The fixed body every message shows: seven pictures shipped with the app, one after another.
const PICTURES = [
  ['1.svg', '远山药田'],
  ['2.svg', '当归切片'],
  ['3.svg', '枸杞'],
  ['4.svg', '甘草片'],
  ['5.svg', '精装饮片包装'],
  ['6.svg', '药臼'],
  ['7.svg', '配送货车'],
] as const

const picture = ([file, alt]: (typeof PICTURES)[number]) =>
  `<img src="${import.meta.env.BASE_URL}static/msg/${file}" alt="${alt}" width="750" height="420">`

export const MESSAGE_CONTEXT = `<p>${PICTURES.map(picture).join('')}</p>`

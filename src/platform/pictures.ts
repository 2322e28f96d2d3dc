// Pictures asked for ahead of the element that shows them: the element finds them in flight or in.

/** Starts fetching a picture at high priority; settles when it is in or could not be had. */
export function loadPicture(url: string): Promise<void> {
  const Picture = globalThis.Image
  if (!Picture || url.trim() === '') return Promise.resolve()
  return new Promise((resolve) => {
    const picture = new Picture()
    picture.fetchPriority = 'high'
    picture.onload = () => resolve()
    picture.onerror = () => resolve()
    picture.src = url
  })
}

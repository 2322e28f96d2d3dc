import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BusinessRecord, CertRecord, UserRecord } from '../src/types'
import { certified, newcomer, startServer, uncertified, type TestServer } from './helpers'

// a 1×1 PNG, a JPEG start and a GIF start: enough for the content check
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * Four leading JPEG bytes and 64 filler bytes. It cannot be decoded as a picture, so tests that
 * use it rely on the server judging by the first bytes alone.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
/**
 * A RIFF container holds its tag, a four-byte size and then the format name at offset 8. The size
 * is left at zero here, so it must not matter to the check.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

interface FilePart {
  data: Buffer
  filename: string
  /**
   * May contradict the bytes in `data`. When it is left out, `form` declares image/png whatever
   * the content is.
   */
  type?: string
}

/** A multipart body as the phone's uploader writes it: fields first, then the files. */
function form(fields: Record<string, string>, files: Record<string, FilePart>) {
  // Must not occur inside a value or a picture, or the part would end there. In the body each
  // delimiter puts two more dashes in front of it, while the content-type header names it without
  // them.
  const boundary = '----tesselin-test-boundary'
  const chunks: Buffer[] = []
  // Names and values go in unescaped, so a name with a quote or a line break would break the
  // header. Text becomes UTF-8, which the Chinese values need.
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    )
  }
  // Files are written in the key order of the object, so a test decides which picture arrives
  // first by the order in which it lists them.
  for (const [name, file] of Object.entries(files)) {
    // The picture is added as a buffer of its own. Joined into the header string, its binary bytes
    // would be changed by the text encoding.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes at the end mark the form as complete. With its line break this last delimiter
  // is 32 bytes long, which matters for the truncated forms further down.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

// what the generic card sends
const FIELDS = {
  type: '4',
  name: '仁和堂药房有限公司',
  number: '粤AA0200009',
  number_name: '药品经营许可证',
  note: '空',
  status: '3',
  expire_data: '2030-01-31',
}
/**
 * The default picture set: a front picture and no back, which is why the answer to a plain
 * `upload()` has img2 null.
 */
const png = { img1: { data: PNG, filename: 'ocr1767600000000.png' } }

let s: TestServer
let dataDir: string
let token: string
beforeEach(async () => {
  // The folder has to exist before the server starts, as its path is handed over as an option.
  dataDir = mkdtempSync(join(tmpdir(), 'tesselin-certs-'))
  s = await startServer({ dataDir })
  token = await s.signIn(certified.mobile)
})
afterEach(async () => {
  // The server is closed before its folder is deleted, so that nothing in there is still in use.
  // `s` may by now be a second server that the test itself started.
  await s.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The defaults make a valid upload by the certified buyer, so a test changes just the part it is
 * about. The default for `as` is evaluated at each call and follows a token that was reassigned in
 * the test.
 */
const upload = (
  fields: Record<string, string> = FIELDS,
  files: Record<string, FilePart> = png,
  as = token,
) => s.call({ method: 'POST', url: '/api/certs/', token: as, ...form(fields, files) })
const list = async (as = token) =>
  (await s.call({ url: '/api/certs/', token: as })).json<CertRecord[]>()
/**
 * Sorted, so that two snapshots can be compared directly. It throws if the folder does not exist,
 * so it also depends on the server having created media/certs.
 */
const storedPictures = () => readdirSync(join(dataDir, 'media', 'certs')).sort()
/**
 * The records hold absolute addresses, but `s.call` is given paths, so the origin is cut off.
 */
const pathOf = (url: string) => new URL(url).pathname

describe('GET /api/certs/', () => {
  it('lists the buyer’s own certificates, oldest first, with every field', async () => {
    const certs = await list()
    const [institution] = (await s.call({ url: '/api/business/', token })).json<BusinessRecord[]>()
    expect(certs.map((c) => c.type)).toEqual([1, 4, 5, 8])
    for (const cert of certs) {
      // Both sides are sorted, so the order of keys is free, but a missing field fails the test
      // just as an additional one does.
      expect(Object.keys(cert).sort()).toEqual(
        ['business', 'expire_data', 'id', 'img1', 'img2', 'name', 'note', 'number']
          .concat(['number_name', 'status', 'type'])
          .sort(),
      )
      expect(cert.business).toBe(institution?.id)
    }
    const others = await list(await s.signIn(uncertified.mobile))
    // Keeps the ids that occur in both buyers' lists. There must be none.
    expect(others.map((c) => c.id).filter((id) => certs.some((c) => c.id === id))).toEqual([])
  })

  it('answers identity cards with two pictures and licences with img2 null', async () => {
    const certs = await list()
    expect(certs.find((c) => c.type === 8)?.img2).toMatch(
      /^http:\/\/localhost(:\d+)?\/media\/certs\//,
    )
    expect(certs.find((c) => c.type === 1)?.img2).toBeNull()
  })

  it('serves the seeded specimen pictures at their addresses', async () => {
    const [first] = await list()
    const res = await s.call({ url: pathOf(first!.img1) })
    expect(res.statusCode).toBe(200)
    // The seeded pictures carry their specimen mark as readable text, so it can be found in the
    // body without decoding an image.
    expect(res.body).toContain('样本 SPECIMEN')
  })

  it('answers a plain empty list to a buyer without an institution', async () => {
    expect(await list(await s.signIn(newcomer.mobile))).toEqual([])
  })
})

describe('POST /api/certs/', () => {
  it('files a real picture under review and serves it back at its address', async () => {
    const res = await upload()
    expect(res.statusCode).toBe(201)
    const cert = res.json<CertRecord>()
    // Form fields travel as text, but the record answers type and status as numbers. The two
    // overrides replace '4' and '3' from FIELDS for that reason.
    expect(cert).toMatchObject({ ...FIELDS, type: 4, status: 3, img2: null })
    // The stored name is 24 characters of the server's choosing. Nothing of the sent filename,
    // ocr1767600000000.png, may remain in it.
    expect(cert.img1).toMatch(/^http:\/\/localhost(:\d+)?\/media\/certs\/[\w-]{24}\.png$/)
    const picture = await s.call({ url: pathOf(cert.img1) })
    expect(picture.statusCode).toBe(200)
    // Compared as raw bytes, because `body` is decoded as text and would not keep binary content
    // intact.
    expect(picture.rawPayload.equals(PNG)).toBe(true)
    // The buyer's list is oldest first, so the new record stands at its end and must equal the one
    // answered to the upload.
    expect((await list()).at(-1)).toEqual(cert)
  })

  it('gives every picture its own unguessable name and the extension of its content', async () => {
    // The filenames mislead on purpose: JPEG bytes are called front.png and WebP bytes have no
    // extension. The addresses must still end in .jpg and .webp.
    const files = {
      img1: { data: JPEG, filename: 'front.png' },
      img2: { data: WEBP, filename: 'back' },
    }
    const first = (await upload({ ...FIELDS, type: '8' }, files)).json<CertRecord>()
    const second = (await upload({ ...FIELDS, type: '8' }, files)).json<CertRecord>()
    expect(first.img1).toMatch(/\.jpg$/)
    expect(first.img2).toMatch(/\.webp$/)
    const names = [first.img1, first.img2, second.img1, second.img2]
    // The same two files are sent twice. Four different addresses show that neither the content
    // nor the sent filename alone decides the stored name.
    expect(new Set(names).size).toBe(4)
  })

  it('takes the back picture before the front and keeps each in its own slot', async () => {
    // img2 is listed first and so comes first in the body. Filling the slots by order of arrival
    // instead of by field name would swap the two pictures.
    const files = {
      img2: { data: JPEG, filename: 'back.jpg', type: 'image/jpeg' },
      img1: { data: PNG, filename: 'front.png' },
    }
    const res = await upload({ ...FIELDS, type: '8', number_name: '身份证' }, files)
    expect(res.statusCode).toBe(201)
    const cert = res.json<CertRecord>()
    expect(cert.img1).toMatch(/\.png$/)
    expect(cert.img2).toMatch(/\.jpg$/)
    expect((await s.call({ url: pathOf(cert.img1) })).rawPayload.equals(PNG)).toBe(true)
  })

  it('puts the institution and its owner back under review', async () => {
    await upload()
    const [institution] = (await s.call({ url: '/api/business/', token })).json<BusinessRecord[]>()
    const me = (await s.call({ url: '/api/users/0/', token })).json<UserRecord>()
    // One upload changes two records: the institution's status and the owner's business_status
    // both have to read 3 afterwards.
    expect([institution?.status, me.business_status]).toEqual([3, 3])
  })

  it('files the picture of the buyer’s own institution when the form names it', async () => {
    const [own] = (await s.call({ url: '/api/business/', token })).json<BusinessRecord[]>()
    // The id goes out as text like any form field and has to come back as the number of the
    // institution.
    const res = await upload({ ...FIELDS, business: String(own?.id) })
    expect(res.json()).toMatchObject({ business: own?.id })
  })

  it('answers 404 for another buyer’s institution and stores nothing', async () => {
    const theirs = (
      await s.call({ url: '/api/business/', token: await s.signIn(uncertified.mobile) })
    ).json<BusinessRecord[]>()
    // The picture sent next is valid, so the folder would show it if it were written and then left
    // there after the institution is refused.
    const before = storedPictures()
    const res = await upload({ ...FIELDS, business: String(theirs[0]?.id) })
    expect(res.statusCode).toBe(404)
    expect(storedPictures()).toEqual(before)
  })

  it('refuses a buyer who has no institution yet', async () => {
    const res = await upload(FIELDS, png, await s.signIn(newcomer.mobile))
    expect(res.statusCode).toBe(400)
    // The complaint stands under `business` although the form did not send that field, since the
    // missing institution is the reason.
    expect(res.json()).toEqual({ business: [expect.any(String)] })
  })

  // In these cases the filename, the declared type or both claim a picture, and just the bytes say
  // otherwise. The SVG is a real drawing, yet it is refused as an upload.
  it.each([
    [
      'a text file named .jpg',
      { img1: { data: Buffer.from('not a picture'), filename: 'a.jpg', type: 'image/jpeg' } },
    ],
    ['an empty file', { img1: { data: Buffer.alloc(0), filename: 'a.png' } }],
    [
      'an SVG drawing',
      {
        img1: { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), filename: 'a.png' },
      },
    ],
  ])('refuses %s as img1 and leaves no file behind', async (_case, files) => {
    const before = storedPictures()
    const res = await upload(FIELDS, files)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ img1: [expect.any(String)] })
    expect(storedPictures()).toEqual(before)
  })

  it('refuses a picture over 10 MB with 400 and leaves no file behind', async () => {
    const before = storedPictures()
    // It starts with a valid PNG, so the content check has no reason to refuse it. The total is
    // over the limit by the length of that PNG.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload(FIELDS, { img1: { data: big, filename: 'big.png' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ img1: ['图片不能超过 10 MB。'] })
    expect(storedPictures()).toEqual(before)
  })

  it('refuses an oversized picture over a real connection too, naming its field', async () => {
    // `fetch` needs a listening address. Port 0 lets the system pick a free one, so parallel runs
    // do not collide, and closing the server in afterEach ends the listening too.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const body = new FormData()
    body.append('type', '8')
    body.append('img1', new Blob([PNG]), 'front.png')
    // The front picture is fine and just the back is too large. The error therefore has to name
    // img2, and the front picture must not stay in the folder either.
    body.append('img2', new Blob([PNG, new Uint8Array(12 * 1024 * 1024)]), 'back.png')
    // A field still follows the oversized file, so the form does not end where the limit is
    // exceeded.
    body.append('note', '13800000001')
    const before = storedPictures()
    // No content-type is set here, because `fetch` writes it for a FormData body together with the
    // boundary it has chosen. A value set by hand would lack that boundary.
    const res = await fetch(`${address}/api/certs/`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ img2: ['图片不能超过 10 MB。'] })
    expect(storedPictures()).toEqual(before)
  })

  it('takes a picture of exactly 10 MB', async () => {
    // The padding is shortened by the PNG's own length, so the file is exactly 10 × 1024 × 1024 =
    // 10485760 bytes. The limit itself is still allowed.
    const full = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    const res = await upload(FIELDS, { img1: { data: full, filename: 'full.png' } })
    expect(res.statusCode).toBe(201)
  })

  it('refuses a second picture that is no image, naming img2', async () => {
    const res = await upload(FIELDS, {
      ...png,
      img2: { data: Buffer.from('%PDF-1.7'), filename: 'b.png' },
    })
    expect(res.json()).toEqual({ img2: [expect.any(String)] })
  })

  // Each row gives the fields, the files and the one field the error has to name. The long name
  // has 101 characters, one more than allowed.
  it.each([
    ['without img1', FIELDS, {}, 'img1'],
    ['without a type', { ...FIELDS, type: undefined }, png, 'type'],
    ['with an unknown type', { ...FIELDS, type: '11' }, png, 'type'],
    ['with a type that is no number', { ...FIELDS, type: '营业执照' }, png, 'type'],
    ['with an unknown field', { ...FIELDS, owner: '1' }, png, 'owner'],
    ['with an unknown file', FIELDS, { ...png, img3: { data: PNG, filename: 'c.png' } }, 'img3'],
    ['with a name over 100 characters', { ...FIELDS, name: '药'.repeat(101) }, png, 'name'],
  ])('refuses an upload %s with a message under the field', async (_case, fields, files, field) => {
    // The row without a type holds undefined, which `Buffer.from` in `form` would throw on.
    // Dropping such entries leaves the field out of the body altogether.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    )
    const res = await upload(sent, files)
    expect(res.statusCode).toBe(400)
    // Exactly one key is expected, so the valid rest of the form must not raise complaints of its
    // own.
    expect(Object.keys(res.json())).toEqual([field])
  })

  // Each function receives a complete form and damages one thing. Cutting 60 bytes removes the
  // closing delimiter (32), the line break before it (2) and 26 bytes of the picture. The first 80
  // bytes reach just past the value of `type`, so the delimiter that would end that part does not
  // arrive.
  it.each([
    [
      'without a boundary',
      (f: ReturnType<typeof form>) => ({
        ...f,
        headers: { 'content-type': 'multipart/form-data' },
      }),
    ],
    [
      'cut off in the middle of the picture',
      (f: ReturnType<typeof form>) => ({
        ...f,
        payload: f.payload.subarray(0, f.payload.length - 60),
      }),
    ],
    [
      'cut off before the first part ends',
      (f: ReturnType<typeof form>) => ({ ...f, payload: f.payload.subarray(0, 80) }),
    ],
  ])('answers a broken form %s with 400, never as if stored', async (_case, breakForm) => {
    // Counts the records, not the files: a broken form must not leave a certificate in the buyer's
    // list.
    const before = (await s.call({ url: '/api/certs/', token })).json<unknown[]>().length
    const res = await s.call({
      method: 'POST',
      url: '/api/certs/',
      token,
      ...breakForm(form(FIELDS, png)),
    })
    expect(res.statusCode).toBe(400)
    expect((await s.call({ url: '/api/certs/', token })).json<unknown[]>()).toHaveLength(before)
  })

  it('answers 400 to a JSON body and 401 without a token', async () => {
    const json = await s.call({ method: 'POST', url: '/api/certs/', token, payload: FIELDS })
    expect(json.statusCode).toBe(400)
    // The form is complete and valid, so the 401 can come from the missing token alone.
    const anonymous = await s.call({ method: 'POST', url: '/api/certs/', ...form(FIELDS, png) })
    expect(anonymous.statusCode).toBe(401)
  })

  // The prompt text is not a date and is stored as an empty string. '2039-6-30' is kept as
  // written, without being padded to two digits.
  it.each([
    ['the prompt of an unchosen date', '选择证件有效截至日期', ''],
    ['a date the licence card wrote without zeros', '2039-6-30', '2039-6-30'],
    ['nothing at all', undefined, ''],
  ])('stores %s as the expiry %j', async (_case, sent, stored) => {
    // Removes the key itself, so that the undefined case sends no expiry field at all instead of
    // an empty one.
    const rest = Object.fromEntries(Object.entries(FIELDS).filter(([k]) => k !== 'expire_data'))
    const res = await upload(sent === undefined ? rest : { ...rest, expire_data: sent })
    expect(res.json()).toMatchObject({ expire_data: stored })
  })

  it('certifies at once when the server runs with autoCertify', async () => {
    // The first server is closed before a second one opens the same folder. `s` and `token` are
    // then reassigned, so `upload` and afterEach work with the new server.
    await s.app.close()
    s = await startServer({ dataDir, autoCertify: true })
    token = await s.signIn(uncertified.mobile)
    // The form still asks for status 3. With autoCertify the answer is 1, so the sent status does
    // not decide.
    expect((await upload()).json()).toMatchObject({ status: 1 })
    expect((await s.call({ url: '/api/users/0/', token })).json()).toMatchObject({
      business_status: 1,
    })
  })

  it('refuses clearly when the server has no folder for pictures', async () => {
    await s.app.close()
    // Started without a dataDir, so there is no place to put a picture. The temporary folder from
    // beforeEach stays unused and is removed as usual.
    s = await startServer()
    token = await s.signIn(certified.mobile)
    const res = await upload()
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })
})

describe('serving certificate pictures', () => {
  it('keeps identity cards and licences out of caches and content sniffing', async () => {
    const uploaded = (await upload()).json<CertRecord>()
    // The list is oldest first, so its first entry is a seeded certificate and not the one just
    // uploaded. Both kinds have to carry the same headers.
    const seeded = (await list())[0]!
    for (const url of [uploaded.img1, seeded.img1]) {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await s.call({ method, url: pathOf(url) })
        expect(res.statusCode).toBe(200)
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        expect(res.headers['cache-control']).toBe('private, no-store')
      }
    }
  })

  it('lists no folder of pictures', async () => {
    // Puts a .png into the folder first; without it the check for leaked names below would have
    // nothing to find.
    await upload()
    for (const url of ['/media/certs/', '/media/certs', '/media/']) {
      const res = await s.call({ url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toMatch(/\.png/)
    }
  })

  it('leaves goods pictures cacheable', async () => {
    // The counterpart to the test on certificate headers: no-store must not spread to the other
    // pictures under /media/.
    const res = await s.call({ url: '/media/goods/herb-01.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toContain('no-store')
  })
})

describe('review of certificates', () => {
  it('lists every certificate newest first and moves one to a status', async () => {
    const cert = (await upload()).json<CertRecord>()
    // Calls the repository directly, not through HTTP. Its order is the reverse of the buyer's
    // list, and its pictures are bare /media/ paths without the origin that the API answers carry.
    const all = s.app.repos.certs.listAll()
    expect(all[0]).toMatchObject({ id: cert.id, img1: expect.stringMatching(/^\/media\/certs\//) })
    // The expected order is a sorted copy of the same ids, highest first, which takes a higher id
    // to mean a later record.
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => b - a))
    expect(s.app.repos.certs.setStatus(cert.id, -1)).toBe(true)
    expect((await list()).at(-1)?.status).toBe(-1)
    // The return value tells whether a certificate with that id was found, so an unknown id gives
    // false instead of an exception.
    expect(s.app.repos.certs.setStatus(99999, 1)).toBe(false)
  })
})

describe('holding back a flood of uploads', () => {
  const restart = async (options: Parameters<typeof startServer>[0]) => {
    await s.app.close()
    s = await startServer({ dataDir, ...options })
    token = await s.signIn(certified.mobile)
  }
  const from = (remoteAddress: string, as = token) =>
    s.call({ method: 'POST', url: '/api/certs/', token: as, remoteAddress, ...form(FIELDS, png) })

  it('answers 429 with Retry-After to a client address past its uploads, and stores nothing', async () => {
    await restart({ clientLimits: { uploads: 2 } })
    const other = await s.signIn(uncertified.mobile)
    expect((await from('10.0.0.1')).statusCode).toBe(201)
    expect((await from('10.0.0.1', other)).statusCode).toBe(201)
    const before = storedPictures()
    const res = await from('10.0.0.1')
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual({ detail: '证件上传过于频繁，请稍后再试。' })
    expect(Number(res.headers['retry-after'])).toBe(600)
    expect(storedPictures()).toEqual(before)
    // another address is not held, and the window slides
    expect((await from('10.0.0.2')).statusCode).toBe(201)
    s.advance(10 * 60_000)
    expect((await from('10.0.0.1')).statusCode).toBe(201)
  })

  it('holds a buyer to their uploads whatever address they send from', async () => {
    await restart({ clientLimits: { buyerUploads: 2 } })
    expect((await from('10.0.0.1')).statusCode).toBe(201)
    s.advance(60_000)
    expect((await from('10.0.0.2')).statusCode).toBe(201)
    const res = await from('10.0.0.3')
    expect(res.statusCode).toBe(429)
    expect(Number(res.headers['retry-after'])).toBe(540)
    expect((await from('10.0.0.3', await s.signIn(uncertified.mobile))).statusCode).toBe(201)
  })

  it('keeps at most the institution’s share of pictures, replaced certificates included', async () => {
    // the seeded certified pharmacy keeps five pictures (licence, two trade papers, an ID card)
    await restart({ uploadLimits: { institutionPictures: 8 } })
    const identity = { ...png, img2: { data: JPEG, filename: 'back.jpg' } }
    expect((await upload(FIELDS)).statusCode).toBe(201)
    expect((await upload({ ...FIELDS, type: '8' }, identity)).statusCode).toBe(201)
    const before = storedPictures()
    const full = { non_field_errors: ['该机构保存的证件图片已达 8 张上限，请联系客服处理。'] }
    // a replacement of the trade licence is one picture more, not one in place of the old
    const refused = await upload(FIELDS)
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual(full)
    expect(storedPictures()).toEqual(before)
    expect((await list()).length).toBe(6)
  })

  it('refuses an upload whose two pictures would pass the share, and takes one that fits', async () => {
    await restart({ uploadLimits: { institutionPictures: 6 } })
    const identity = { ...png, img2: { data: JPEG, filename: 'back.jpg' } }
    const res = await upload({ ...FIELDS, type: '8' }, identity)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({
      non_field_errors: ['该机构保存的证件图片已达 6 张上限，请联系客服处理。'],
    })
    expect((await upload(FIELDS)).statusCode).toBe(201)
  })

  it('streams a picture into a temporary file, turns away uploads past those at once, and removes a cut-off one', async () => {
    await restart({ uploadLimits: { atOnce: 1 } })
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const before = storedPictures()
    const { payload, headers } = form(FIELDS, {
      img1: { data: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]), filename: 'big.png' },
    })
    const { request } = await import('node:http')
    const slow = request(`${address}/api/certs/`, {
      method: 'POST',
      headers: {
        ...headers,
        authorization: `Bearer ${token}`,
        'content-length': String(payload.length),
      },
    })
    slow.on('error', () => {})
    // half the body: the picture is under way
    slow.write(payload.subarray(0, payload.length / 2))
    const folder = join(dataDir, 'media', 'certs')
    const partial = async () => {
      for (let i = 0; i < 200; i++) {
        const temp = readdirSync(folder).find((f) => f.endsWith('.part'))
        if (temp && statSync(join(folder, temp)).size > 1024 * 1024) return temp
        await new Promise((r) => setTimeout(r, 10))
      }
      return undefined
    }
    const temp = await partial()
    expect(temp).toMatch(/^\..+\.part$/)

    const busy = await upload()
    expect(busy.statusCode).toBe(503)
    expect(busy.json()).toEqual({ detail: '上传证件的人较多，请稍后再试。' })
    expect(busy.headers['retry-after']).toBe('10')

    slow.destroy()
    for (let i = 0; i < 200 && readdirSync(folder).includes(temp!); i++)
      await new Promise((r) => setTimeout(r, 10))
    expect(storedPictures()).toEqual(before)
    expect((await upload()).statusCode).toBe(201)
  })
})

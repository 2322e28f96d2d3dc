// Draws the synthetic documents on a canvas and degrades them like a phone photo. Runs inside
// headless Chromium (loaded by build/ocr-fixtures/render.ts); every value comes in as data.
;(function () {
  const FONT = '"WenQuanYi Micro Hei", sans-serif'

  // Xorshift, the same steps as seeded in documents.ts. A zero state would stay zero forever, so a
  // seed of 0 becomes 1. The unsigned shift before the division keeps results at 0 or above and
  // below 1.
  function rng(seed) {
    let s = seed >>> 0 || 1
    return () => {
      s ^= s << 13
      s ^= s >>> 17
      s ^= s << 5
      return (s >>> 0) / 4294967296
    }
  }

  function canvas(w, h) {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    return c
  }

  // Ten points 36 degrees apart, alternating between r and 0.4 r, with the first straight up when
  // turn (in radians) is 0. It fills with whatever fillStyle the caller has set.
  function star(ctx, x, y, r, turn) {
    ctx.beginPath()
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + turn + (i * Math.PI) / 5
      const rr = i % 2 ? r * 0.4 : r
      ctx.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a))
    }
    ctx.closePath()
    ctx.fill()
  }

  /** A made-up round emblem: gold rings, a big star and four small ones on red. */
  function emblem(ctx, x, y, r) {
    ctx.save()
    ctx.fillStyle = '#c8102e'
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = '#e8b100'
    ctx.lineWidth = r * 0.08
    ctx.beginPath()
    ctx.arc(x, y, r * 0.92, 0, Math.PI * 2)
    ctx.stroke()
    ctx.fillStyle = '#f3c300'
    star(ctx, x, y - r * 0.2, r * 0.32, 0)
    for (let i = 0; i < 4; i++) star(ctx, x - r * 0.45 + i * r * 0.3, y + r * 0.35, r * 0.1, 0.3)
    ctx.restore()
  }

  /** A red round seal with its text along the rim and a star in the middle. */
  function seal(ctx, x, y, r, text, alpha) {
    ctx.save()
    ctx.globalAlpha = alpha
    ctx.strokeStyle = '#d2232a'
    ctx.fillStyle = '#d2232a'
    ctx.lineWidth = r * 0.06
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.stroke()
    star(ctx, x, y, r * 0.28, 0)
    const chars = Array.from(text)
    // The text covers 234 degrees of the rim, centred on the top, so the bottom stays open. Each
    // character sits in the middle of an equal slot: ten characters get 23.4 degrees each.
    const span = Math.PI * 1.3
    ctx.font = `${Math.round(r * 0.22)}px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    chars.forEach((ch, i) => {
      const a = -Math.PI / 2 - span / 2 + (span * (i + 0.5)) / chars.length
      ctx.save()
      ctx.translate(x + Math.cos(a) * r * 0.76, y + Math.sin(a) * r * 0.76)
      // The extra quarter turn stands a character upright at the top of the rim, with its foot
      // towards the centre everywhere else.
      ctx.rotate(a + Math.PI / 2)
      ctx.fillText(ch, 0, 0)
      ctx.restore()
    })
    ctx.restore()
  }

  // Random cells that encode nothing. Each of the 625 cells takes one number from rand, dark or
  // not, so changing n shifts every random value the photo step draws afterwards.
  function qr(ctx, x, y, size, rand) {
    const n = 25
    const cell = size / n
    ctx.fillStyle = '#111'
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++)
        if (rand() < 0.45) ctx.fillRect(x + i * cell, y + j * cell, cell, cell)
    // Three nested squares of 7, 5 and 3 cells over the noise, at every corner but the bottom
    // right. The colour ends on dark again, which the next square's outer block relies on.
    for (const [cx, cy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      ctx.fillRect(x + cx * cell, y + cy * cell, 7 * cell, 7 * cell)
      ctx.fillStyle = '#fff'
      ctx.fillRect(x + (cx + 1) * cell, y + (cy + 1) * cell, 5 * cell, 5 * cell)
      ctx.fillStyle = '#111'
      ctx.fillRect(x + (cx + 2) * cell, y + (cy + 2) * cell, 3 * cell, 3 * cell)
    }
  }

  /** A caption spread over a fixed width, as the printed forms do with two-character captions. */
  function spread(ctx, text, x, y, width) {
    const chars = Array.from(text)
    // One character has no gaps to share the spare width, and the division below would be by zero.
    if (chars.length === 1) return ctx.fillText(text, x, y)
    // With 30 px glyphs and a width of 150, two characters use 60 and leave a gap of 90, so the
    // second starts at x + 120 and ends flush. Five characters fill the width with no gap.
    const used = chars.reduce((n, ch) => n + ctx.measureText(ch).width, 0)
    // a caption longer than the width is printed close, never squeezed over itself
    const gap = Math.max(0, (width - used) / (chars.length - 1))
    let at = x
    for (const ch of chars) {
      ctx.fillText(ch, at, y)
      at += ctx.measureText(ch).width + gap
    }
  }

  /** Writes text from x up to x + width, wrapping by character; returns the y below the last line. */
  function wrap(ctx, text, x, y, width, lineHeight) {
    let line = ''
    for (const ch of Array.from(text)) {
      // The test for a non-empty line lets a character wider than the whole width still be
      // printed, instead of leaving a blank line before it. With 30 px glyphs and a width of 560,
      // 18 fit and the 19th starts a new line.
      if (line && ctx.measureText(line + ch).width > width) {
        ctx.fillText(line, x, y)
        line = ''
        y += lineHeight
      }
      line += ch
    }
    if (line) ctx.fillText(line, x, y)
    return y + lineHeight
  }

  function spaced(ctx, text, x, y, extra) {
    let at = x
    for (const ch of Array.from(text)) {
      ctx.fillText(ch, at, y)
      at += ctx.measureText(ch).width + extra
    }
  }

  /** The licence paper: cream, a double gold frame, the emblem above its title. */
  function sheet(W, H, emblemY) {
    const c = canvas(W, H)
    const ctx = c.getContext('2d')
    ctx.fillStyle = '#fbf8ef'
    ctx.fillRect(0, 0, W, H)
    ctx.strokeStyle = '#b8860b'
    ctx.lineWidth = 10
    ctx.strokeRect(40, 40, W - 80, H - 80)
    ctx.lineWidth = 3
    ctx.strokeRect(62, 62, W - 124, H - 124)
    emblem(ctx, W / 2, emblemY, 80)
    // Left set for the callers: dark ink, and a middle baseline, so the y values they pass are the
    // centre lines of the text.
    ctx.fillStyle = '#1a1a1a'
    ctx.textBaseline = 'middle'
    return { c, ctx }
  }

  function licence(doc, rand) {
    const W = 1800
    const H = 1260
    const { c, ctx } = sheet(W, H, 150)
    ctx.font = `bold 96px ${FONT}`
    ctx.textAlign = 'center'
    spaced(ctx, '营业执照', W / 2 - 250, 300, 40)
    // From here x must mean the left edge of the text, because spread and wrap advance from it by
    // measured widths.
    ctx.textAlign = 'left'
    ctx.font = `36px ${FONT}`
    ctx.fillText('（副　本）', W / 2 - 90, 380)
    ctx.font = `28px ${FONT}`
    ctx.fillText('统一社会信用代码', 140, 220)
    ctx.font = `32px ${FONT}`
    ctx.fillText(doc.code, 140, 268)
    ctx.font = `24px ${FONT}`
    ctx.fillText('编号：' + doc.serial, 1330, 220)
    qr(ctx, 1500, 250, 150, rand)

    const size = 30
    const lineHeight = 46
    const labelWidth = 5 * size
    // Captions start at x, values normally at valueX, and values wrap before right. That leaves
    // 560 px for values on the left and 510 on the right.
    const columns = [
      { x: 140, valueX: 330, right: 890, fields: doc.left },
      { x: 980, valueX: 1170, right: 1680, fields: doc.right },
    ]
    for (const col of columns) {
      // Each column keeps its own y, so a long value on one side does not push down the fields on
      // the other.
      let y = 470
      for (const [label, value] of col.fields) {
        ctx.font = `${size}px ${FONT}`
        ctx.fillStyle = '#1a1a1a'
        spread(ctx, label, col.x, y, labelWidth)
        ctx.font = `${size}px ${FONT}`
        ctx.fillStyle = '#111'
        // A long caption pushes its value to the right. Seven 30 px characters from 140 end at
        // 350, so the value starts at 374 and not 330; five end at 290 and leave it at 330. The
        // measurement holds only while the font is the one the caption was drawn in.
        const valueX = Math.max(col.valueX, col.x + ctx.measureText(label).width + 24)
        // The y from wrap is already one line below the last one printed, so a one-line field
        // takes 46 + 22 = 68 px.
        y = wrap(ctx, value, valueX, y, col.right - valueX, lineHeight) + 22
      }
    }
    ctx.font = `30px ${FONT}`
    ctx.fillStyle = '#1a1a1a'
    spread(ctx, '登记机关', 1200, 1060, labelWidth)
    ctx.font = `30px ${FONT}`
    ctx.fillText(doc.issued, 1260, 1130)
    // Drawn after the date and partly transparent, so it overlaps the printing as a stamp does
    // while the date still shows through.
    seal(ctx, 1420, 1070, 120, doc.authority, 0.8)
    ctx.font = `22px ${FONT}`
    ctx.fillStyle = '#444'
    ctx.fillText('国家企业信用信息公示系统网址：示例网址', 140, 1150)
    return c
  }

  /** The 副本 printed upright: one column of fields under the title. */
  function licencePortrait(doc, rand) {
    const W = 1260
    const H = 1800
    const { c, ctx } = sheet(W, H, 170)
    ctx.font = `bold 96px ${FONT}`
    // Four 96 px characters with three gaps of 40 take 504 px, so starting 250 left of the middle
    // roughly centres the title.
    spaced(ctx, '营业执照', W / 2 - 250, 330, 40)
    ctx.font = `36px ${FONT}`
    ctx.fillText('（副　本）', W / 2 - 90, 410)
    ctx.font = `28px ${FONT}`
    ctx.fillText('统一社会信用代码', 120, 500)
    ctx.font = `32px ${FONT}`
    ctx.fillText(doc.code, 120, 548)
    ctx.font = `24px ${FONT}`
    ctx.fillText('编号：' + doc.serial, 120, 596)
    qr(ctx, 960, 470, 150, rand)
    const size = 30
    const lineHeight = 46
    const labelWidth = 5 * size
    // The scope is taken out of its place and printed last, so its varying number of lines moves
    // no other field. If there is none, nothing is added.
    const scope = doc.left.find(([label]) => label === '经营范围')
    const fields = [
      ...doc.left.filter(([label]) => label !== '经营范围'),
      ...doc.right,
      ...(scope ? [scope] : []),
    ]
    let y = 700
    for (const [label, value] of fields) {
      ctx.font = `${size}px ${FONT}`
      ctx.fillStyle = '#1a1a1a'
      spread(ctx, label, 120, y, labelWidth)
      ctx.fillStyle = '#111'
      const valueX = Math.max(330, 120 + ctx.measureText(label).width + 24)
      y = wrap(ctx, value, valueX, y, 1140 - valueX, lineHeight) + 22
    }
    ctx.font = `30px ${FONT}`
    ctx.fillStyle = '#1a1a1a'
    spread(ctx, '登记机关', 700, 1560, labelWidth)
    ctx.fillText(doc.issued, 760, 1630)
    seal(ctx, 920, 1570, 120, doc.authority, 0.8)
    return c
  }

  function cardBase(W, H, tint) {
    const c = canvas(W, H)
    const ctx = c.getContext('2d')
    const g = ctx.createLinearGradient(0, 0, W, H)
    g.addColorStop(0, tint[0])
    g.addColorStop(1, tint[1])
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    ctx.strokeStyle = 'rgba(120,150,190,0.18)'
    ctx.lineWidth = 2
    // Starting a full height left of the card lets the right-leaning curves cover its left side
    // too.
    for (let i = -H; i < W; i += 26) {
      ctx.beginPath()
      ctx.moveTo(i, 0)
      ctx.quadraticCurveTo(i + 200, H / 2, i + 60, H)
      ctx.stroke()
    }
    return { c, ctx }
  }

  function idFront(doc) {
    const { c, ctx } = cardBase(1712, 1080, ['#eef3f8', '#f7f2ea'])
    ctx.textBaseline = 'middle'
    const label = (t, x, y) => {
      ctx.font = `34px ${FONT}`
      ctx.fillStyle = '#2f6aa6'
      ctx.fillText(t, x, y)
    }
    const value = (t, x, y, s = 42) => {
      ctx.font = `${s}px ${FONT}`
      ctx.fillStyle = '#111'
      ctx.fillText(t, x, y)
    }
    label('姓 名', 160, 190)
    value(doc.name, 330, 190, 46)
    label('性 别', 160, 300)
    value(doc.sex, 330, 300)
    label('民 族', 520, 300)
    value('汉', 660, 300)
    label('出 生', 160, 410)
    value(doc.born, 330, 410)
    label('住 址', 160, 520)
    // wrap uses the font and colour in force, and label has just changed both, so they are set
    // again here.
    ctx.font = `42px ${FONT}`
    ctx.fillStyle = '#111'
    // At 42 px, 17 full-width characters fit in 720, and the lines end by x = 1050, short of the
    // portrait at 1150.
    wrap(ctx, doc.home, 330, 520, 720, 62)
    label('公民身份号码', 160, 900)
    ctx.font = `50px ${FONT}`
    ctx.fillStyle = '#111'
    spaced(ctx, doc.idNumber, 580, 900, 6)
    // the portrait: a grey outline of a head and shoulders
    ctx.fillStyle = '#d8dde3'
    ctx.fillRect(1150, 150, 420, 540)
    ctx.fillStyle = '#9aa3ad'
    ctx.beginPath()
    ctx.arc(1360, 360, 110, 0, Math.PI * 2)
    ctx.fill()
    ctx.beginPath()
    // Going from pi to 0 clockwise draws only the upper half, whose flat side lies on the bottom
    // edge of the grey box at y = 690.
    ctx.ellipse(1360, 690, 200, 180, 0, Math.PI, 0)
    ctx.fill()
    return c
  }

  function idBack(doc) {
    const { c, ctx } = cardBase(1712, 1080, ['#f3f6ee', '#eef2f8'])
    emblem(ctx, 250, 230, 140)
    ctx.textBaseline = 'middle'
    ctx.fillStyle = '#111'
    ctx.font = `bold 64px ${FONT}`
    spaced(ctx, '中华人民共和国', 520, 200, 18)
    ctx.font = `bold 96px ${FONT}`
    spaced(ctx, '居民身份证', 560, 350, 40)
    const label = (t, x, y) => {
      ctx.font = `36px ${FONT}`
      ctx.fillStyle = '#222'
      ctx.fillText(t, x, y)
    }
    label('签发机关', 330, 790)
    ctx.font = `40px ${FONT}`
    ctx.fillText(doc.authority, 560, 790)
    label('有效期限', 330, 910)
    ctx.font = `40px ${FONT}`
    ctx.fillText(doc.validity, 560, 910)
    return c
  }

  /** A checked cloth or a wood grain under the document; the plain desk draws nothing more. */
  function surface(ctx, W, H, kind, rand) {
    // A missing kind, as photoSpec leaves it, acts like the desk: nothing is drawn and no random
    // numbers are used. The two patterns use different amounts, so the kind also changes the tilt
    // jitter and light that follow.
    if (kind === 'cloth') {
      const cell = 18 + rand() * 20
      const hue = Math.floor(rand() * 360)
      for (let x = 0; x < W; x += cell)
        for (let y = 0; y < H; y += cell) {
          const odd = (Math.floor(x / cell) + Math.floor(y / cell)) % 2
          ctx.fillStyle = odd ? `hsl(${hue},45%,38%)` : `hsl(${(hue + 40) % 360},30%,70%)`
          ctx.fillRect(x, y, cell, cell)
        }
      ctx.strokeStyle = 'rgba(255,255,255,0.35)'
      ctx.lineWidth = 2
      for (let x = cell / 2; x < W; x += cell) {
        ctx.beginPath()
        ctx.moveTo(x, 0)
        ctx.lineTo(x, H)
        ctx.stroke()
      }
    } else if (kind === 'wood') {
      for (let y = 0; y < H; y += 3) {
        // Lightness stays between 18 and 50 percent: 30, plus or minus 12 from the wave, plus up
        // to 8 of noise. The random divisor roughens the wave from strip to strip.
        const l = 30 + 12 * Math.sin(y / (9 + rand() * 3)) + rand() * 8
        ctx.fillStyle = `hsl(28,45%,${l}%)`
        ctx.fillRect(0, y, W, 3)
      }
    }
  }

  /** The hard shadow band, the glare band and the fingertip over a corner the photo has. */
  function bands(ctx, W, H, spec, corners, rand) {
    ctx.save()
    if (spec.shadowBand) {
      const x = W * (0.1 + rand() * 0.6)
      const w = W * (0.15 + rand() * 0.25)
      const lean = (rand() - 0.5) * W * 0.4
      ctx.filter = 'blur(6px)'
      ctx.fillStyle = `rgba(20,15,10,${spec.shadowBand})`
      ctx.beginPath()
      ctx.moveTo(x, -10)
      ctx.lineTo(x + w, -10)
      ctx.lineTo(x + w + lean, H + 10)
      ctx.lineTo(x + lean, H + 10)
      ctx.closePath()
      ctx.fill()
      // Without this reset the glare and the finger would be blurred as well.
      ctx.filter = 'none'
    }
    if (spec.glareBand) {
      const y = H * (0.15 + rand() * 0.7)
      const h = H * (0.06 + rand() * 0.1)
      const band = ctx.createLinearGradient(0, y - h, 0, y + h)
      band.addColorStop(0, 'rgba(255,255,252,0)')
      band.addColorStop(0.5, `rgba(255,255,252,${spec.glareBand})`)
      band.addColorStop(1, 'rgba(255,255,252,0)')
      ctx.fillStyle = band
      // Turns the band about the middle of the picture by up to 0.25 radians either way. The
      // gradient turns with it, and the rectangle is three widths long so its ends stay out of
      // sight.
      ctx.translate(W / 2, y)
      ctx.rotate((rand() - 0.5) * 0.5)
      ctx.translate(-W / 2, -y)
      ctx.fillRect(-W, y - h, 3 * W, 2 * h)
      // The finger is placed with corners given in plain canvas pixels, so the tilt must be undone
      // first.
      ctx.setTransform(1, 0, 0, 1, 0, 0)
    }
    // Compared with undefined because 0 is a valid corner, the top left.
    if (spec.finger !== undefined) {
      const [x, y] = corners[spec.finger]
      // Two steps round the clockwise list is the opposite corner, so corner 3 pairs with 1. The
      // unit vector towards it points into the document.
      const [ox, oy] = corners[(spec.finger + 2) % 4]
      const l = Math.hypot(ox - x, oy - y)
      const dx = (ox - x) / l
      const dy = (oy - y) / l
      const r = Math.min(W, H) * 0.07
      ctx.translate(x + dx * r * 0.3, y + dy * r * 0.3)
      ctx.rotate(Math.atan2(dy, dx))
      const skin = ctx.createRadialGradient(r * 0.2, 0, r * 0.2, 0, 0, r * 1.6)
      skin.addColorStop(0, '#e0ac8c')
      skin.addColorStop(1, '#a86e50')
      ctx.fillStyle = skin
      ctx.beginPath()
      // The x axis now points inward. The ellipse runs from -2.6 r to r, so the finger comes in
      // from outside and only its tip covers the corner.
      ctx.ellipse(-r * 0.8, 0, r * 1.8, r * 0.85, 0, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = 'rgba(250,225,215,0.7)'
      ctx.beginPath()
      ctx.ellipse(r * 0.45, 0, r * 0.35, r * 0.5, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.restore()
  }

  /** Places the document on a desk like a hand-held photo and returns the JPEG data URL. */
  function photograph(doc, spec, rand) {
    const long = spec.side
    const aspect = doc.width / doc.height
    // The longer side of the photo is exactly spec.side. The factor 1.08 makes the frame wider
    // than the document's own proportions, so height limits the fit and more desk shows left and
    // right. A 1800 by 1260 licence with side 1400 gives 1400 by 907.
    const W = aspect >= 1 ? long : Math.round(long * aspect * 1.08)
    const H = aspect >= 1 ? Math.round(long / aspect / 1.08) : long
    const out = canvas(W, H)
    const ctx = out.getContext('2d')
    const g = ctx.createLinearGradient(0, 0, W, H)
    g.addColorStop(0, '#7b6a58')
    g.addColorStop(1, '#5e5044')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    surface(ctx, W, H, spec.background, rand)

    // where the corners land: a centred fit, tilted, each corner pulled a little (the perspective)
    const fill = 0.86 + rand() * 0.06
    const scale = Math.min((W * fill) / doc.width, (H * fill) / doc.height)
    const hw = (doc.width * scale) / 2
    const hh = (doc.height * scale) / 2
    const a = (spec.angle * Math.PI) / 180
    const pull = spec.perspective
    // Order matters: top left, top right, bottom right, bottom left. Both the mapping below and
    // the finger in bands index into it.
    const corners = [
      [-hw, -hh],
      [hw, -hh],
      [hw, hh],
      [-hw, hh],
    ].map(([x, y], i) => {
      // the far edge shrinks a little, as when the phone leans
      const k = i < 2 ? 1 - pull : 1 + pull * 0.3
      // Only x is scaled: a pull of 0.06 makes the top edge 94 percent and the bottom 101.8
      // percent of its width. Each corner then moves by up to half a percent of the frame, before
      // the tilt about the centre.
      const px = x * k + (rand() - 0.5) * W * 0.01
      const py = y + (rand() - 0.5) * H * 0.01
      return [
        W / 2 + px * Math.cos(a) - py * Math.sin(a),
        H / 2 + px * Math.sin(a) + py * Math.cos(a),
      ]
    })
    // Maps a position in the document, with u and v from 0 to 1, to the photo by blending along
    // the top and bottom edges and then between them. (0, 0) gives corner 0 and (1, 1) gives
    // corner 2.
    const at = (u, v) => {
      const top = [
        corners[0][0] + (corners[1][0] - corners[0][0]) * u,
        corners[0][1] + (corners[1][1] - corners[0][1]) * u,
      ]
      const bottom = [
        corners[3][0] + (corners[2][0] - corners[3][0]) * u,
        corners[3][1] + (corners[2][1] - corners[3][1]) * u,
      ]
      return [top[0] + (bottom[0] - top[0]) * v, top[1] + (bottom[1] - top[1]) * v]
    }
    // A canvas transform is affine and cannot turn a rectangle into a free quadrilateral, so the
    // document is cut into 16 by 16 cells of two triangles, each with its own transform. More
    // cells follow the shape more closely but cost more draws.
    const N = 16
    const tri = (s0, s1, s2, d0, d1, d2) => {
      // the affine map taking the source triangle onto the destination one
      const [x0, y0] = s0
      const [x1, y1] = s1
      const [x2, y2] = s2
      // Twice the signed area of the source triangle; it must not be zero, so the three source
      // points may not lie on one line.
      const den = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0)
      const m = (p0, p1, p2) => [
        ((p1 - p0) * (y2 - y0) - (p2 - p0) * (y1 - y0)) / den,
        ((p2 - p0) * (x1 - x0) - (p1 - p0) * (x2 - x0)) / den,
      ]
      const [ax, bx] = m(d0[0], d1[0], d2[0])
      const [ay, by] = m(d0[1], d1[1], d2[1])
      ctx.save()
      ctx.beginPath()
      const cx = (d0[0] + d1[0] + d2[0]) / 3
      const cy = (d0[1] + d1[1] + d2[1]) / 3
      // grown a hair so neighbouring triangles leave no seam
      for (const d of [d0, d1, d2]) {
        const dx = d[0] - cx
        const dy = d[1] - cy
        const l = Math.hypot(dx, dy) || 1
        ctx.lineTo(d[0] + dx / l, d[1] + dy / l)
      }
      ctx.closePath()
      // The clip is set in photo pixels, before the transform changes what coordinates mean. The
      // restore below drops both, so the next triangle starts clean.
      ctx.clip()
      // The last two values are the offset that makes s0 land exactly on d0.
      ctx.setTransform(ax, ay, bx, by, d0[0] - ax * x0 - bx * y0, d0[1] - ay * x0 - by * y0)
      ctx.drawImage(doc, 0, 0)
      ctx.restore()
    }
    for (let i = 0; i < N; i++)
      for (let j = 0; j < N; j++) {
        const u0 = i / N
        const u1 = (i + 1) / N
        const v0 = j / N
        const v1 = (j + 1) / N
        const s = (u, v) => [u * doc.width, v * doc.height]
        // Both triangles share the diagonal from (u0, v0) to (u1, v1), so together they cover the
        // cell.
        tri(s(u0, v0), s(u1, v0), s(u1, v1), at(u0, v0), at(u1, v0), at(u1, v1))
        tri(s(u0, v0), s(u1, v1), s(u0, v1), at(u0, v0), at(u1, v1), at(u0, v1))
      }

    // Comes after the document so the bands lie over it, and before the blur and grain so they are
    // degraded with the rest.
    bands(ctx, W, H, spec, corners, rand)

    // uneven light: a shadow from one side and a soft bright patch
    ctx.save()
    // The shadow is darkest at the left or right edge, by an even chance, and fades out towards
    // the other side.
    const sx = rand() < 0.5 ? 0 : W
    const shade = ctx.createLinearGradient(sx, 0, W - sx, H * rand())
    shade.addColorStop(0, `rgba(40,30,20,${spec.shadow})`)
    shade.addColorStop(1, 'rgba(40,30,20,0)')
    ctx.fillStyle = shade
    ctx.fillRect(0, 0, W, H)
    const gx = W * (0.2 + rand() * 0.6)
    const gy = H * (0.2 + rand() * 0.6)
    const glare = ctx.createRadialGradient(gx, gy, 0, gx, gy, W * 0.35)
    glare.addColorStop(0, 'rgba(255,255,250,0.22)')
    glare.addColorStop(1, 'rgba(255,255,250,0)')
    ctx.fillStyle = glare
    ctx.fillRect(0, 0, W, H)
    ctx.restore()

    // A canvas filter acts on what is being drawn, so the finished picture is blurred by copying
    // it to a second canvas.
    const final = canvas(W, H)
    const fctx = final.getContext('2d')
    fctx.filter = `blur(${spec.blur}px)`
    fctx.drawImage(out, 0, 0)
    fctx.filter = 'none'
    const img = fctx.getImageData(0, 0, W, H)
    for (let i = 0; i < img.data.length; i += 4) {
      // One value from -7 to 7 for all three channels gives grey grain without colour specks. It
      // is added after the blur so it stays sharp, and the pixel array clamps results to 0 to 255.
      const n = (rand() - 0.5) * 14
      img.data[i] += n
      img.data[i + 1] += n
      img.data[i + 2] += n
    }
    fctx.putImageData(img, 0, 0)
    return final.toDataURL('image/jpeg', spec.quality)
  }

  // The entry point for the page. One generator, seeded from the spec, serves the drawing and then
  // the photo, so the same doc and spec repeat the same random choices; an added or removed draw
  // changes all later ones. A licence without a layout is drawn landscape, and a kind that matches
  // neither test is drawn as a card back.
  window.renderDocument = function (doc, spec) {
    const rand = rng(spec.seed)
    const drawn =
      doc.kind === 'CustomOrder'
        ? doc.layout === 'portrait'
          ? licencePortrait(doc, rand)
          : licence(doc, rand)
        : doc.kind === 'IDFront'
          ? idFront(doc)
          : idBack(doc)
    return photograph(drawn, spec, rand)
  }
})()

// Pictures of the stand-in: drawn here as SVG so the repository carries no
// photographs. Seed rows point at /seedimg/...; the picture storage host's
// icons stand under /appico/....
import type { Hono } from 'hono'

/**
 * Shared colours of the numbered drawings. They index it modulo its length, so n and n + 8 look
 * alike in colour, and the two-colour drawings step on by 2, 3 or 4 for the second one. A length
 * that divides such a step would make both colours equal, as four entries would for the goods box
 * and its ground. It must stay above icons: building that table calls portrait at load, and a
 * const cannot be read before its own line has run. Reordering the entries recolours the numbered
 * pictures.
 */
const palette = ['#7fb8ff', '#ffb38a', '#a5dca0', '#f7a8c8', '#c3b1f5', '#ffd86b', '#8fd3d9', '#f59f9f']

/**
 * Wraps drawing markup into a stand-alone SVG document. The viewBox equals the size, so body is
 * written in units of width by height from the top left corner, yet still scales when a page shows
 * it at another size. The xmlns attribute is required: a browser loading the file as an image does
 * not take it for SVG without it. Body goes in unescaped, so it must be well-formed XML; one
 * unclosed tag spoils the whole picture.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A child's portrait: a coloured ground, a head and shoulders; girls get longer hair. */
export function portrait(n: number, sex: number, width = 200, height = 200): string {
  // Expects n to be a whole number of 0 or more: a negative remainder or NaN finds no colour and
  // would write the word undefined into the fill. For n = 5 the ground is entry 5 and the shirt
  // entry 0, since (5 + 3) % 8 wraps round, so the two always differ.
  const ground = palette[n % palette.length]
  const shirt = palette[(n + 3) % palette.length]
  const cx = width / 2
  // Lengths are designed for a 200 by 200 picture and multiplied by s, which follows the shorter
  // side so that the figure fits and the head stays round. Vertical positions are mostly fractions
  // of the height instead. At 200 by 200 s is 1; at 300 by 400 it is 1.5, which puts the head at x
  // 150, y 176 with radius 51.
  const s = Math.min(width, height) / 200
  // Both shapes start left of the head, arch over it and come down on the right; t mirrors the
  // control point of q, which keeps the arch symmetrical. The long hair then drops by another 40 *
  // s before closing, while the short hair closes with a shallow curve. Any sex other than 2 gets
  // the short hair. The minus signs are literal text before the numbers and also separate them, so
  // s must stay positive: a negative value would give two signs in a row and break the path.
  const hair =
    sex === 2
      ? `<path d="M${cx - 42 * s} ${height * 0.42}q0-${52 * s} ${42 * s}-${52 * s}t${42 * s} ${52 * s}v${40 * s}h-${84 * s}z" fill="#4a3226"/>`
      : `<path d="M${cx - 38 * s} ${height * 0.4}q0-${46 * s} ${38 * s}-${46 * s}t${38 * s} ${46 * s}q-${38 * s}-${18 * s}-${76 * s} 0z" fill="#3b2a20"/>`
  // SVG paints in document order, so the sequence of these pieces matters: ground, shirt, neck,
  // hair, face, eyes, mouth. The face circle hides the part of the hair shape behind it, and the
  // eyes and mouth would vanish if they came before the face. The neck starts at 0.58 of the
  // height, slightly above the chin, so no gap shows between them: at 200 by 200 it starts at 116
  // and the face ends at 122.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      `<path d="M${cx - 70 * s} ${height}q${70 * s}-${90 * s} ${140 * s} 0z" fill="${shirt}"/>` +
      `<rect x="${cx - 10 * s}" y="${height * 0.58}" width="${20 * s}" height="${22 * s}" fill="#f3c9a8"/>` +
      hair +
      `<circle cx="${cx}" cy="${height * 0.44}" r="${34 * s}" fill="#f8d7bd"/>` +
      `<circle cx="${cx - 12 * s}" cy="${height * 0.43}" r="${3.5 * s}" fill="#333"/><circle cx="${cx + 12 * s}" cy="${height * 0.43}" r="${3.5 * s}" fill="#333"/>` +
      `<path d="M${cx - 10 * s} ${height * 0.5}q${10 * s} ${9 * s} ${20 * s} 0" stroke="#c0605a" stroke-width="${2.5 * s}" fill="none" stroke-linecap="round"/>`,
  )
}

/** A banner: a gradient with soft shapes, no text. */
export function banner(n: number): string {
  // The gradient runs between colours two entries apart: n = 1 goes from entry 1 to entry 3, and n
  // = 7 from entry 7 to entry 1.
  const a = palette[n % palette.length]
  const b = palette[(n + 2) % palette.length]
  // The number also moves the two pale circles towards each other: n = 1 centres them at x 560 and
  // 170, n = 2 at 520 and 200. Large numbers push them out of view, the first from n = 19 and the
  // second from n = 25, which leaves only the gradient and the leaf shape. The gradient id g is
  // the same in each banner, which works while each is loaded as a document of its own; several
  // pasted inline into one page would share an id.
  return svg(
    750,
    370,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="750" height="370" fill="url(#g)"/>` +
      `<circle cx="${600 - n * 40}" cy="120" r="150" fill="#fff" fill-opacity=".18"/>` +
      `<circle cx="${140 + n * 30}" cy="320" r="110" fill="#fff" fill-opacity=".14"/>` +
      `<path d="M90 250c60-120 150-190 270-210-30 110-120 190-270 210z" fill="#fff" fill-opacity=".55"/>`,
  )
}

/** A home-menu icon: a round tile with a simple white sign. */
export function menuIcon(n: number): string {
  // Signs for an 80 by 80 tile, in menu order starting at number 1. Inserting one in the middle
  // shifts the signs of the numbers after it.
  const signs = [
    '<path d="M26 54V30l14-8 14 8v24z" fill="#fff"/>',
    '<circle cx="40" cy="40" r="13" fill="none" stroke="#fff" stroke-width="5"/><path d="M49 49l8 8" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    '<rect x="26" y="22" width="28" height="36" rx="3" fill="#fff"/><circle cx="40" cy="36" r="6" fill="#7fb8ff"/>',
    '<path d="M22 56V36l18-12 18 12v20H46V44H34v12z" fill="#fff"/>',
    '<path d="M28 58V40h8v18zm10 0V26h8v32zm10 0V46h8v12z" fill="#fff"/>',
    '<circle cx="40" cy="42" r="12" fill="none" stroke="#fff" stroke-width="5"/><rect x="32" y="22" width="16" height="8" rx="2" fill="#fff"/>',
  ]
  // Menu numbers count from 1 while the array counts from 0. Adding the length before the
  // remainder keeps n = 0 valid: (0 - 1 + 6) % 6 is 5, the last sign, where -1 would find nothing.
  // Colour and sign repeat at different rates, 8 and 6, so n = 7 shows the first sign again but on
  // entry 7 of the palette instead of entry 1.
  return svg(80, 80, `<rect width="80" height="80" rx="24" fill="${palette[n % palette.length]}"/>${signs[(n - 1 + signs.length) % signs.length]}`)
}

/** A prize of the sign-in grid: a white star on a round ground. */
function prizeStar(ground: string): string {
  // The star is fixed and white, so the ground colour alone tells prizes apart and must not be
  // white. The area outside the circle stays transparent.
  return svg(80, 80, `<circle cx="40" cy="40" r="36" fill="${ground}"/><path d="m40 18 6.5 13.2 14.5 2.1-10.5 10.2 2.5 14.5L40 51.2 27 58l2.5-14.5L19 33.3l14.5-2.1z" fill="#fff"/>`)
}

/**
 * Fixed pictures keyed by the path after /appico/, matched exactly, including case, spaces and
 * Chinese characters. The keys end in .png although the values are SVG text, so the type has to
 * come from the response header. The whole table is built once when the module loads, which is why
 * the functions it calls further down must remain function declarations: those are hoisted, while
 * a const arrow function would not be ready yet. A name without an entry, such as
 * signin/prize4.png, gets a 404.
 */
const icons: Record<string, string> = {
  // points mark of the points shop
  'integral/jifen.png': svg(24, 24, '<circle cx="12" cy="12" r="10" fill="#ffb400"/><circle cx="12" cy="12" r="7" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M9 9h6l-3 7z" fill="#fff"/>'),
  // VIP badge
  'modellist/会员积分@2x.png': svg(40, 20, '<rect width="40" height="20" rx="10" fill="#e8b33c"/><path d="M8 6l3.2 8L14.4 6M18 6v8M22 14V6h3.4a2.4 2.4 0 0 1 0 4.8H22" fill="none" stroke="#5a3a00" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>'),
  // boy
  'fbdaa00d42a0acb33b96d34faf8852e.png': svg(24, 24, '<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><circle cx="10" cy="14" r="6"/><path d="M14.5 9.5 20 4M14.5 4H20v5.5"/></g>'),
  // girl
  'modellist/女@2x.png': svg(24, 24, '<g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"><circle cx="12" cy="9" r="6"/><path d="M12 15v7M8.5 19h7"/></g>'),
  // competition page: background behind the slides and the marquee
  'competition/beijing.png': svg(750, 600, '<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b6fd6"/><stop offset="1" stop-color="#7cc4ff"/></linearGradient></defs><rect width="750" height="600" fill="url(#b)"/><circle cx="640" cy="90" r="160" fill="#fff" fill-opacity=".12"/><circle cx="90" cy="520" r="120" fill="#fff" fill-opacity=".1"/>'),
  // check mark of the chosen model
  'competition/gou.png': svg(24, 24, '<circle cx="12" cy="12" r="11" fill="#1877d6"/><path d="m6.5 12.5 3.6 3.6 7.4-7.6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'),
  // an organisation or competition without a picture of its own
  'organization/moren.png': svg(200, 200, '<rect width="200" height="200" fill="#e3edf8"/><path d="M40 150V86l60-36 60 36v64z" fill="#9fb6d1"/><rect x="86" y="110" width="28" height="40" fill="#e3edf8"/>'),
  // an organisation's cover when it has none
  'organization/fengmian.png': svg(750, 400, '<rect width="750" height="400" fill="#cfe3d9"/><path d="M0 400l180-170 140 110 170-190 260 250z" fill="#8fbfa8"/><circle cx="600" cy="110" r="50" fill="#fff" fill-opacity=".6"/>'),
  // the publisher page's logo and contact icons
  'publisher/logo.png': svg(320, 160, '<rect width="320" height="160" rx="24" fill="#1d2b4f"/><circle cx="80" cy="80" r="44" fill="#ffd86b"/><path d="m80 50 9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#1d2b4f"/><rect x="144" y="62" width="136" height="14" rx="7" fill="#fff"/><rect x="144" y="88" width="96" height="10" rx="5" fill="#9fb6d1"/>'),
  'publisher/phone.png': svg(48, 48, '<circle cx="24" cy="24" r="23" fill="#15a982"/><path d="M17 13h5l2 6-3 2a14 14 0 0 0 6 6l2-3 6 2v5a3 3 0 0 1-3 3C21 34 14 27 14 16a3 3 0 0 1 3-3z" fill="#fff"/>'),
  'publisher/wechat.png': svg(48, 48, '<circle cx="24" cy="24" r="23" fill="#2aae67"/><ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#fff" stroke="#2aae67" stroke-width="1.5"/>'),
  // daily sign-in: the banner and the prize pictures of the grid's outer cells
  'signin/banner.png': svg(750, 360, '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ec0f53"/><stop offset="1" stop-color="#ff7a59"/></linearGradient></defs><rect width="750" height="360" fill="url(#s)"/><circle cx="620" cy="80" r="120" fill="#fff" fill-opacity=".12"/><circle cx="120" cy="300" r="90" fill="#fff" fill-opacity=".1"/>'),
  'signin/prize0.png': prizeStar('#ffb400'),
  'signin/prize1.png': prizeStar('#7fb8ff'),
  'signin/prize2.png': prizeStar('#ffb38a'),
  'signin/prize3.png': prizeStar('#a5dca0'),
  'signin/prize5.png': prizeStar('#f7a8c8'),
  'signin/prize6.png': prizeStar('#c3b1f5'),
  'signin/prize7.png': prizeStar('#8fd3d9'),
  'signin/prize8.png': prizeStar('#f59f9f'),
  // official notice badge (list cards, preview)
  'notice/gftg.png': svg(90, 90, '<path d="M0 0h90v90z" fill="#1565c0"/><text x="62" y="36" font-size="17" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle" transform="rotate(45 62 30)">官方</text>'),
  'xinannunciate/gftg.png': svg(120, 40, '<rect width="120" height="40" rx="20" fill="#1565c0"/><text x="60" y="27" font-size="18" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">官方通告</text>'),
  'xinannunciate/diw.png': svg(32, 32, '<path d="M16 3a10 10 0 0 0-10 10c0 7 10 16 10 16s10-9 10-16A10 10 0 0 0 16 3z" fill="#1877d6"/><circle cx="16" cy="13" r="3.6" fill="#fff"/>'),
  'xinannunciate/baoz.png': svg(32, 32, '<path d="M16 3l11 4v8c0 7-5 12-11 14C10 27 5 22 5 15V7z" fill="#1b7a3a"/><path d="M11 16l3.5 3.5L21 12" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  'xinannunciate/right.png': svg(24, 24, '<path d="M9 5l7 7-7 7" fill="none" stroke="#767676" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'),
  // apply dialog: the chosen mark; member frame of an applicant's avatar
  'xinannunciate/gou.png': svg(32, 32, '<circle cx="16" cy="16" r="15" fill="#1877d6"/><path d="M9 16.5l4.5 4.5L23 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  'xinannunciate/vipframe.png': svg(80, 80, '<circle cx="40" cy="40" r="36" fill="none" stroke="#e8b33c" stroke-width="6"/><path d="M26 6l6 8 8-10 8 10 6-8 2 12H24z" fill="#e8b33c"/>'),
  // the app's logo on share cards
  'logo.png': svg(120, 120, '<rect width="120" height="120" rx="26" fill="#3399ff"/><path d="M34 84c8-30 24-48 52-52-6 26-24 44-52 52z" fill="#fff"/><circle cx="42" cy="40" r="8" fill="#fff"/>'),
  // back arrow of the profile pages (white, over the cover and the title bar)
  'icon/上一步,回退,jurassic.png': svg(24, 24, '<path d="M15 4l-8 8 8 8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  // play mark over a video cover
  'modellistxing/6806639d7e256ae9aef51f9d269ec1f.png': svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#000" fill-opacity=".45" stroke="#fff" stroke-width="2"/><path d="M19 15l15 9-15 9z" fill="#fff"/>'),
  // VIP mark of the my-centre tab's membership banner
  'my/VIP@2x.png': svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#f2c46d"/><path d="M12 18l5 13 5-13M26 18v13M31 31V18h5a4 4 0 0 1 0 8h-5" fill="none" stroke="#3b2a12" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  // provider logos of the payment sheet (Alipay, WeChat Pay) and the privilege mark of the membership pages
  'icon/f716ad5bb57c163519b4ab65707a260.png': svg(48, 48, '<rect width="48" height="48" rx="10" fill="#1677ff"/><path d="M14 17h20M24 12v10M17 22h14c-1 8-7 14-16 16M20 27c5 3 10 6 16 8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  'icon/d8ab403b8f03f257c812564270837f7.png': svg(48, 48, '<rect width="48" height="48" rx="10" fill="#07c160"/><ellipse cx="21" cy="22" rx="11" ry="9" fill="#fff"/><ellipse cx="30" cy="29" rx="9" ry="7" fill="#fff" stroke="#07c160" stroke-width="1.5"/>'),
  'baitequan.png': svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#f7e0b5"/><path d="m24 11 4 8.5 9.3 1.2-6.8 6.4 1.8 9.2L24 31.8l-8.3 4.5 1.8-9.2-6.8-6.4 9.3-1.2z" fill="#c8913a"/>'),
  // the model pinning page's banner and sample portrait
  'topmanagement/banner.png': svg(750, 300, '<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3399ff"/><stop offset="1" stop-color="#7b4fd8"/></linearGradient></defs><rect width="750" height="300" fill="url(#t)"/><circle cx="620" cy="70" r="130" fill="#fff" fill-opacity=".14"/><path d="M330 200l45-90 45 90z" fill="#ffcd00" fill-opacity=".85"/>'),
  'topmanagement/portrait.png': portrait(3, 2),
  // real-name pages: the ID card sides, the passport page and the face before their photos; the messages' icon
  'icon/身份证人像面.png': svg(428, 270, '<rect width="428" height="270" rx="18" fill="#eef4fb" stroke="#9db7d6" stroke-width="3" stroke-dasharray="10 8"/><rect x="36" y="56" width="170" height="16" rx="8" fill="#c9d8ea"/><rect x="36" y="96" width="130" height="16" rx="8" fill="#c9d8ea"/><rect x="36" y="136" width="150" height="16" rx="8" fill="#c9d8ea"/><rect x="36" y="210" width="250" height="18" rx="9" fill="#c9d8ea"/><circle cx="330" cy="110" r="40" fill="#c9d8ea"/><path d="M268 200c10-40 114-40 124 0z" fill="#c9d8ea"/>'),
  'icon/身份证国徽面.png': svg(428, 270, '<rect width="428" height="270" rx="18" fill="#eef4fb" stroke="#9db7d6" stroke-width="3" stroke-dasharray="10 8"/><circle cx="90" cy="80" r="44" fill="#e3b9b4"/><path d="m90 50 9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#f6e3c3"/><rect x="160" y="64" width="220" height="22" rx="11" fill="#c9d8ea"/><rect x="70" y="170" width="290" height="16" rx="8" fill="#c9d8ea"/><rect x="70" y="210" width="250" height="16" rx="8" fill="#c9d8ea"/>'),
  'icon/0822cc01b4b714d9cd92f4b05badba9.png': svg(428, 270, '<rect width="428" height="270" rx="18" fill="#f4efe3" stroke="#c5b48e" stroke-width="3" stroke-dasharray="10 8"/><rect x="36" y="50" width="110" height="140" rx="8" fill="#e2d6b8"/><rect x="170" y="60" width="200" height="16" rx="8" fill="#e2d6b8"/><rect x="170" y="100" width="160" height="16" rx="8" fill="#e2d6b8"/><rect x="170" y="140" width="180" height="16" rx="8" fill="#e2d6b8"/><rect x="36" y="218" width="356" height="14" rx="7" fill="#e2d6b8"/>'),
  'icon/人脸核身.png': svg(300, 300, '<rect width="300" height="300" fill="#eef4fb"/><circle cx="150" cy="130" r="62" fill="none" stroke="#7fa6d4" stroke-width="6"/><path d="M60 280c18-62 162-62 180 0" fill="none" stroke="#7fa6d4" stroke-width="6"/><path d="M30 70V30h40M230 30h40v40M270 230v40h-40M70 270H30v-40" fill="none" stroke="#3399ff" stroke-width="8" stroke-linecap="round"/>'),
  'tongzhiico.png': svg(80, 80, '<rect width="80" height="80" rx="20" fill="#3399ff"/><path d="M40 18a14 14 0 0 0-14 14v12l-6 8h40l-6-8V32a14 14 0 0 0-14-14z" fill="#fff"/><circle cx="40" cy="60" r="6" fill="#fff"/>'),
  // small loading picture of the picture tabs
  'time@3x.png': svg(48, 48, '<circle cx="24" cy="24" r="18" fill="none" stroke="#ccc" stroke-width="4"/><path d="M24 12v12l8 5" fill="none" stroke="#3399ff" stroke-width="4" stroke-linecap="round"/>'),
  // organisation logo when an organisation has none
  'icon/239af0b692812d2c1427566975d37e3.png': svg(80, 80, '<rect width="80" height="80" rx="16" fill="#e8f2ff"/><path d="M20 58V30l20-12 20 12v28zM34 58V42h12v16" fill="none" stroke="#3399ff" stroke-width="4" stroke-linejoin="round"/>'),
  // certified mark of the organisation card
  'modellistxing/认证@2x.png': svg(24, 24, '<path d="M12 2l8 3v7c0 5-3.5 9-8 10-4.5-1-8-5-8-10V5z" fill="#ffb400"/><path d="M8 12l3 3 5-6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>'),
  // previous and next arrows of the video cover strip
  'modifiedData/a4dec8c44b1fba8e5ab7ddd131bb316.png': svg(24, 24, '<path d="M15 5l-7 7 7 7" fill="none" stroke="#333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  'modifiedData/9961d0108108dc8f72b1711beb7bed7.png': svg(24, 24, '<path d="M9 5l7 7-7 7" fill="none" stroke="#333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  // location pin
  'modellist/地址 (1)@2x.png': svg(24, 24, '<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill="#3399ff"/><circle cx="12" cy="9" r="2.6" fill="#fff"/>'),
  // article page: views, time, the loading animation
  'view.png': svg(24, 24, '<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" fill="none" stroke="#6b6b6b" stroke-width="2"/><circle cx="12" cy="12" r="3" fill="#6b6b6b"/>'),
  'time.png': svg(24, 24, '<circle cx="12" cy="12" r="9" fill="none" stroke="#6b6b6b" stroke-width="2"/><path d="M12 7v5l3 3" fill="none" stroke="#6b6b6b" stroke-width="2" stroke-linecap="round"/>'),
  'loading.png': svg(120, 120, '<g fill="#3399ff"><circle cx="60" cy="18" r="9"/><circle cx="90" cy="30" r="8" fill-opacity=".85"/><circle cx="102" cy="60" r="7" fill-opacity=".7"/><circle cx="90" cy="90" r="6" fill-opacity=".55"/><circle cx="60" cy="102" r="5" fill-opacity=".4"/><circle cx="30" cy="90" r="4" fill-opacity=".3"/><circle cx="18" cy="60" r="3.5" fill-opacity=".2"/></g><animateTransform attributeName="transform" type="rotate" from="0 60 60" to="360 60 60" dur="1s" repeatCount="indefinite"/>'),
  // weekly ranking: header (its crown in the top third, over the page's week text), tab highlights,
  // sample portrait, the three badges, the score mark
  'ranking/header.png': svg(750, 300, '<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f6fd6"/><stop offset="1" stop-color="#7b4fd8"/></linearGradient></defs><rect width="750" height="300" fill="url(#r)"/><circle cx="640" cy="60" r="120" fill="#fff" fill-opacity=".12"/><path d="M315 92l24-48 36 32 36-32 24 48z" fill="#ffcd00" fill-opacity=".85"/>'),
  'ranking/tab1.png': svg(160, 64, '<rect x="4" y="8" width="152" height="48" rx="24" fill="#ffcd00"/>'),
  'ranking/tab2.png': svg(160, 64, '<rect x="4" y="8" width="152" height="48" rx="24" fill="#ffb38a"/>'),
  'ranking/tab3.png': svg(160, 64, '<rect x="4" y="8" width="152" height="48" rx="24" fill="#8fd3d9"/>'),
  'ranking/portrait.png': portrait(7, 2),
  'ranking/no1.png': svg(40, 40, '<path d="M6 14l8 8 6-14 6 14 8-8-4 20H10z" fill="#ffcd00" stroke="#b38f00" stroke-width="1.5"/>'),
  'ranking/no2.png': svg(40, 40, '<path d="M6 14l8 8 6-14 6 14 8-8-4 20H10z" fill="#d9dae3" stroke="#8a8c9c" stroke-width="1.5"/>'),
  'ranking/no3.png': svg(40, 40, '<path d="M6 14l8 8 6-14 6 14 8-8-4 20H10z" fill="#fc946b" stroke="#b85a35" stroke-width="1.5"/>'),
  'ranking/mark.png': svg(24, 24, '<path d="M12 2c3 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-7 1 2 2 3 3 3 0-3-1-5 0-7z" fill="#ff6a3d"/>'),
  // card editors: the four style presets and the card without and with its code picture
  ...cardStyleIcons(),
}

/** A small card in a preset's colours: a wide photo, two small ones and an info column. */
function cardThumb(ground: string, ink: string, gap: number, code?: boolean): string {
  const g = gap
  // The card is 224 wide, split into columns of 56, 84 and 84, with the last one cut into two rows
  // of 78. Each photo is inset by the gap on all sides, so neighbours stand twice the gap apart:
  // with 2, the wide photo covers x 58 to 138 and the small ones start at 142; with 0 they touch
  // at 140. The gap must stay below 28, or the first column's width drops to zero or less. The
  // code circle is centred in that column below the bars, and leaving code out equals false.
  return svg(
    224,
    156,
    `<rect width="224" height="156" fill="${ground}"/>` +
      `<rect x="${g}" y="${g}" width="${56 - 2 * g}" height="${156 - 2 * g}" fill="${ground}"/>` +
      `<rect x="12" y="30" width="30" height="6" fill="${ink}"/><rect x="12" y="46" width="22" height="4" fill="${ink}"/><rect x="12" y="58" width="22" height="4" fill="${ink}"/><rect x="12" y="70" width="22" height="4" fill="${ink}"/>` +
      (code ? `<circle cx="28" cy="118" r="13" fill="${ink}"/>` : '') +
      `<rect x="${56 + g}" y="${g}" width="${84 - 2 * g}" height="${156 - 2 * g}" fill="#9fb6d1"/>` +
      `<rect x="${140 + g}" y="${g}" width="${84 - 2 * g}" height="${78 - 2 * g}" fill="#c3b1f5"/>` +
      `<rect x="${140 + g}" y="${78 + g}" width="${84 - 2 * g}" height="${78 - 2 * g}" fill="#a5dca0"/>`,
  )
}

/**
 * Called while icons is being built and spread in at its end, so a key repeated here would replace
 * the earlier entry.
 */
function cardStyleIcons(): Record<string, string> {
  // The first four combine black on white or white on black with a gap of 2 or none. The last two
  // share colours and gap and differ only in the code circle, so that they can be told apart as
  // without and with.
  return {
    'icon/3ef9c04f9a15abf324dd69e63198732.png': cardThumb('#000', '#fff', 2),
    'icon/5fa77057544825c1afe81094c4b481d.png': cardThumb('#fff', '#000', 2),
    'icon/f1df6ad11d06beddd0651998a38e09c.png': cardThumb('#000', '#fff', 0),
    'icon/3618b219c88e5e13a9a333c1bf1bb34.png': cardThumb('#fff', '#000', 0),
    'icon/5a29aeca4818aa384aabd55703959b2.png': cardThumb('#000', '#fff', 2, false),
    'icon/9468a0fcd28d0d0eb30fc073d0c4513.png': cardThumb('#000', '#fff', 2, true),
  }
}

/** A points-shop goods picture: a gift box on a coloured ground. */
export function goodsPicture(n: number): string {
  const ground = palette[n % palette.length]
  // Four steps is half of the eight colours, so the box never matches its ground, and goods n and
  // n + 4 show the same pair swapped: n = 0 puts entry 4 on entry 0, n = 4 the reverse.
  const box = palette[(n + 4) % palette.length]
  // Painted from back to front: the lid overlaps the top of the box and is 10 wider on each side,
  // the ribbon runs over both, and the two loops of the bow meet at its top centre, 150, 100.
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${ground}"/><rect x="80" y="120" width="140" height="110" rx="8" fill="${box}"/>` +
      `<rect x="70" y="100" width="160" height="32" rx="6" fill="#fff" fill-opacity=".85"/><rect x="140" y="100" width="20" height="130" fill="#ff6a3d"/>` +
      `<path d="M150 100c-30-40-60-20-40 0zM150 100c30-40 60-20 40 0z" fill="#ff6a3d"/>`,
  )
}

function pictureResponse(body: string): Response {
  // The explicit type is what makes a browser draw the text as a picture, all the more for icon
  // addresses ending in .png. Clients may keep a picture for 86400 seconds, one day, so a changed
  // drawing can go unseen that long under the same address.
  return new Response(body, { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' } })
}

/** Answers /seedimg/portrait/<n>-<sex>.svg, /seedimg/cover/<n>-<sex>.svg, /seedimg/banner/<n>.svg, /seedimg/menu/<n>.svg, /seedimg/goods/<n>.svg and /appico/<icon>. */
export function mountPictures(app: Hono): void {
  // Pictures are drawn anew for each request from the address alone, with no stored state, so the
  // same address gives the same picture as long as the drawing code is unchanged.
  app.get('/seedimg/:kind/:name', (c) => {
    // Accepts one to four digits, an optional dash with one digit, then .svg: 12-2.svg gives
    // number 12 and sex 2, while 12345.svg and -3.svg get a 404. This keeps n between 0 and 9999,
    // which the palette and sign lookups rely on to find an entry.
    const m = c.req.param('name').match(/^(\d{1,4})(?:-(\d))?\.svg$/)
    if (!m) return c.text('Not Found', 404)
    const n = Number(m[1])
    // Without the second part sex is 1, so 12.svg draws short hair. Banner, menu and goods accept
    // that part too but ignore it.
    const sex = Number(m[2] ?? 1)
    switch (c.req.param('kind')) {
      case 'portrait':
        return pictureResponse(portrait(n, sex))
      // The wide format is limited by its height: s is 165 / 200 = 0.825, so the head has a radius
      // of about 28 and the ground fills the sides.
      case 'cover':
        return pictureResponse(portrait(n, sex, 300, 165))
      // An upright format of the same figure, limited by its width, with s = 1.5.
      case 'photo':
        return pictureResponse(portrait(n, sex, 300, 400))
      case 'banner':
        return pictureResponse(banner(n))
      case 'menu':
        return pictureResponse(menuIcon(n))
      case 'goods':
        return pictureResponse(goodsPicture(n))
      default:
        return c.text('Not Found', 404)
    }
  })
  // A wildcard instead of a named parameter, because most icon keys contain a slash and the whole
  // rest of the path is the key.
  app.get('/appico/*', (c) => {
    let name: string
    try {
      name = decodeURIComponent(c.req.path.slice('/appico/'.length))
    } catch {
      return c.text('Not Found', 404)
    }
    // The own-key test matters because the name comes from the address: a plain lookup of
    // constructor would find an inherited function, pass the check below and be answered with 200
    // as if it were a picture.
    const icon = Object.hasOwn(icons, name) ? icons[name] : undefined
    return icon ? pictureResponse(icon) : c.text('Not Found', 404)
  })
}

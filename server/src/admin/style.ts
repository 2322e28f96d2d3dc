/** The console's one stylesheet, served as a file so the page policy needs no inline style. */
export const CONSOLE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f6f8}
header{display:flex;align-items:center;gap:16px;padding:10px 20px;background:#1f6feb;color:#fff}
header h1{font-size:16px;margin:0 16px 0 0}
header nav a{color:#fff;text-decoration:none;padding:4px 8px;border-radius:4px}
header nav a[aria-current=page]{background:rgba(255,255,255,.2)}
header form{margin-left:auto}
main{padding:20px;max-width:1200px;margin:0 auto}
.flash{padding:10px 14px;border-radius:4px;margin-bottom:16px}
.flash.done{background:#e6f4ea;color:#1e6b35}
.flash.refused{background:#fdecea;color:#a3261b}
.card{background:#fff;border-radius:6px;padding:14px 16px;margin-bottom:14px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
.card h2{font-size:15px;margin:0 0 6px}
.meta{color:#555;margin:0 0 8px}
.meta span{margin-right:14px}
.status{font-weight:600}
.status,.nowrap{white-space:nowrap}
.status.s1{color:#1e6b35}
.status.s0,.status.s2,.status.s3,.status.s4,.status.s-1{color:#c0392b}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{text-align:left;padding:8px;border-bottom:1px solid #e5e7eb;vertical-align:top}
.actions{display:flex;flex-wrap:wrap;gap:6px}
.actions form{margin:0}
button{font:inherit;padding:3px 10px;border:1px solid #1f6feb;border-radius:4px;background:#fff;color:#1f6feb;cursor:pointer;white-space:nowrap}
button:disabled{border-color:#ccc;color:#999;cursor:default}
header button{border-color:#fff;background:transparent;color:#fff}
.thumbs{display:flex;gap:6px}
.thumbs img{width:72px;height:72px;object-fit:cover;border:1px solid #ddd;border-radius:3px}
.empty{color:#777}
.login{max-width:320px;margin:80px auto}
.login input{width:100%;padding:8px;margin:8px 0 12px;font:inherit}
.login button{width:100%;padding:8px;background:#1f6feb;color:#fff}
`

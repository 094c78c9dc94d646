/*
 * Renders one news article with its category tag and counts the visit. newsPage joins the article
 * to its category, raises the stored count, and passes the text through esc and the cover through
 * ownPicture before building the page. The title and the public link go to the script as page
 * data. The share sheet stays hidden until window.onShare runs, called directly or by a message
 * from the framing parent, and its buttons then copy the link or open the system's share sheet.
 */
import type { Database } from 'better-sqlite3'
import { dateText } from '../time'
import { STATIC_PREFIX } from '../static'
import { esc, htmlPage, READ_DATA } from './html'

/**
 * The [hidden] rule for #share is needed because its own display:flex would otherwise override the
 * hidden attribute and leave the sheet open. The toast's z-index of 20 puts it above the sheet's
 * 10, so the copy message is visible while the sheet is still up.
 */
const STYLE = `
.tag{display:inline-block;padding:0 8px;border-radius:10px;font-size:12px;color:#fff;margin-right:6px}
.tag.blue{background:#2563eb}.tag.red{background:#dc2626}.tag.green{background:#16804f}.tag.orange{background:#b45309}
.cover{width:100%;border-radius:10px;display:block;margin:12px 0}
#toast{position:fixed;left:50%;bottom:60px;transform:translateX(-50%);background:rgba(0,0,0,.75);color:#fff;padding:8px 16px;
  border-radius:18px;font-size:14px;z-index:20}
#toast[hidden],#share[hidden]{display:none}
#share{position:fixed;inset:0;z-index:10;background:rgba(0,0,0,.7);display:flex;align-items:flex-end}
#share .sheet{width:100%;background:#fff;border-radius:16px 16px 0 0;padding:18px 16px 12px}
#share h2{margin:0 0 4px;font-size:16px;text-align:center}
#share .link{margin:8px 0 14px;padding:8px 10px;border-radius:8px;background:#f2f3f5;color:#555;font-size:12px;word-break:break-all;
  user-select:all;-webkit-user-select:all}
#share .row{display:flex;gap:10px}
#share button{flex:1;height:42px;border:0;border-radius:21px;font-size:15px}
#share .go{background:#b94800;color:#fff}#share .no{background:#f2f3f5;color:#333}
`

// onShare shows the article's own share sheet: the link to copy, and the system share sheet where
// the browser has one. The sheet's buttons are tapped inside this page, so copying and sharing run
// with the user's own tap.
const SCRIPT = `(function(){
var info=${READ_DATA};
var toast=document.getElementById('toast'),sheet=document.getElementById('share'),more=document.getElementById('share-more');
var link=info.link||location.href;
document.getElementById('share-link').textContent=link;
function say(t){toast.textContent=t;toast.hidden=false;setTimeout(function(){toast.hidden=true},1800)}
function close(){sheet.hidden=true}
function fallback(){
 var box=document.createElement('textarea');box.value=link;box.setAttribute('readonly','');document.body.appendChild(box);box.select();
 var done=false;try{done=document.execCommand('copy')}catch(e){}
 document.body.removeChild(box);
 say(done?'链接已复制':'请长按上面的链接复制');
 if(done)close();
}
function copy(){
 if(navigator.clipboard&&navigator.clipboard.writeText){navigator.clipboard.writeText(link).then(function(){say('链接已复制');close()},fallback);return}
 fallback();
}
if(!navigator.share)more.hidden=true;
document.getElementById('share-copy').addEventListener('click',copy);
more.addEventListener('click',function(){navigator.share({title:info.title,text:info.title,url:link}).then(close,function(){})});
document.getElementById('share-cancel').addEventListener('click',close);
sheet.addEventListener('click',function(e){if(e.target===sheet)close()});
window.onShare=function(){sheet.hidden=false};
var framed=window.parent&&window.parent!==window;
window.addEventListener('message',function(e){
 var d=e.data;
 if(framed&&e.source===window.parent&&d&&typeof d==='object'&&d.bridge==='lumo'&&d.type==='call'&&d.fn==='onShare')window.onShare();
});
})();`

/**
 * The cast to this type is not checked at run time, so the names must match the query's column
 * names and aliases (view_num AS viewNum, c.name AS catName).
 */
interface NewsRow {
  title: string
  content: string
  pic: string
  dateline: number
  viewNum: number
  catName: string
  color: string
}

/**
 * The article's cover as an address of the portal's own pictures, or '' for anything else: an
 * article never makes the reader's device fetch a picture from elsewhere.
 */
export function ownPicture(origin: string, pic: string): string {
  // Leading slashes go first, so '/news/a.png' and 'news/a.png' give the same address, and
  // '//host/a.png' turns into a path under the portal instead of naming another host.
  const path = pic.trim().replace(/^\/+/, '')
  // A full web address fails on its colon. Dots are allowed in later path segments, so
  // 'news/../a.png' would match the pattern; the separate '..' test is what refuses it. The
  // extension is case-sensitive: 'a.PNG' gives ''.
  if (!/^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*\.(?:svg|png|jpe?g|gif|webp)$/.test(path) || path.includes('..')) return ''
  return `${origin}${STATIC_PREFIX}/${path}`
}

export function newsPage(db: Database, origin: string, q: Record<string, string>): Response {
  // Anything but 1 to 12 digits becomes 0 and goes through the same lookup as a real id.
  const id = /^\d{1,12}$/.test(q.id ?? '') ? Number(q.id) : 0
  // The inner join means an article whose category row is gone is answered as not found.
  const row = db
    .prepare(
      `SELECT n.title, n.content, n.pic, n.dateline, n.view_num AS viewNum, c.name AS catName, c.color
       FROM news n JOIN news_categories c ON c.id = n.category_id WHERE n.id = ?`,
    )
    .get(id) as NewsRow | undefined
  if (!row) {
    return htmlPage({ title: '资讯不存在', status: 404, body: `<main><p class="error">这篇资讯不存在或已删除。</p></main>` })
  }
  // Runs after the row check, so a missing article is not counted. The addition happens in SQL on
  // the stored value, while the page shows the value read earlier plus one: with 41 stored, both
  // end at 42.
  db.prepare('UPDATE news SET view_num = view_num + 1 WHERE id = ?').run(id)
  // Empty lines are dropped, so 'a', a blank line and 'b' make two paragraphs.
  const paragraphs = row.content.split('\n').filter(Boolean).map((p) => `<p>${esc(p)}</p>`).join('')
  const pic = ownPicture(origin, row.pic)
  // The colour becomes a class name inside an attribute, so it is held to lowercase letters; 'Red'
  // falls back to 'blue'.
  const color = /^[a-z]{1,12}$/.test(row.color) ? row.color : 'blue'
  // imgSrc narrows the policy to the portal's own origin, so the browser enforces the same limit
  // as ownPicture. The link is built from the numeric id: a request for '007' shares id=7.
  return htmlPage({
    title: row.title,
    style: STYLE,
    imgSrc: "'self'",
    body: `<main><article class="card"><h1>${esc(row.title)}</h1>` +
      `<p class="muted"><span class="tag ${color}">${esc(row.catName)}</span>${esc(dateText(row.dateline))}` +
      ` · 阅读 ${esc(row.viewNum + 1)}</p>` +
      (pic ? `<img class="cover" src="${esc(pic)}" alt="">` : '') + paragraphs +
      `</article></main>` +
      `<div id="share" hidden role="dialog" aria-label="分享资讯"><div class="sheet"><h2>分享这篇资讯</h2>` +
      `<div class="link" id="share-link"></div><div class="row">` +
      `<button type="button" class="go" id="share-copy">复制链接</button>` +
      `<button type="button" class="go" id="share-more">更多分享方式</button>` +
      `<button type="button" class="no" id="share-cancel">取消</button></div></div></div>` +
      `<div id="toast" hidden></div>`,
    // The link shared is the article's public address, without the app's marker.
    data: { title: row.title, link: `${origin}/index.php?ac=appnewsdetail&id=${id}` },
    script: SCRIPT,
  })
}

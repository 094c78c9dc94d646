import type { Database } from 'better-sqlite3'
import { dateText } from '../time'
import { staticUrl } from '../urls'
import { esc, htmlPage, READ_DATA } from './html'

const STYLE = `
.tag{display:inline-block;padding:0 8px;border-radius:10px;font-size:12px;color:#fff;margin-right:6px}
.tag.blue{background:#3b82f6}.tag.red{background:#ef4444}.tag.green{background:#22a06b}.tag.orange{background:#f59e0b}
.cover{width:100%;border-radius:10px;display:block;margin:12px 0}
#toast{position:fixed;left:50%;bottom:60px;transform:translateX(-50%);background:rgba(0,0,0,.75);color:#fff;padding:8px 16px;
  border-radius:18px;font-size:14px}
#toast[hidden]{display:none}
`

// onShare shares the article itself: the system share sheet when there is one, else the link is copied.
const SCRIPT = `(function(){
var info=${READ_DATA};
var toast=document.getElementById('toast');
function say(t){toast.textContent=t;toast.hidden=false;setTimeout(function(){toast.hidden=true},1800)}
function copy(){
 var link=location.href;
 if(navigator.clipboard&&navigator.clipboard.writeText){navigator.clipboard.writeText(link).then(function(){say('链接已复制')},function(){say('复制失败，请手动复制链接')});return}
 var box=document.createElement('textarea');box.value=link;document.body.appendChild(box);box.select();
 try{document.execCommand('copy');say('链接已复制')}catch(e){say('复制失败，请手动复制链接')}
 document.body.removeChild(box);
}
window.onShare=function(){
 if(navigator.share){navigator.share({title:info.title,text:info.title,url:location.href}).catch(function(){});return}
 copy();
};
var framed=window.parent&&window.parent!==window;
window.addEventListener('message',function(e){
 var d=e.data;
 if(framed&&e.source===window.parent&&d&&typeof d==='object'&&d.bridge==='lumo'&&d.type==='call'&&d.fn==='onShare')window.onShare();
});
})();`

interface NewsRow {
  title: string
  content: string
  pic: string
  dateline: number
  viewNum: number
  catName: string
  color: string
}

export function newsPage(db: Database, origin: string, q: Record<string, string>): Response {
  const id = /^\d{1,12}$/.test(q.id ?? '') ? Number(q.id) : 0
  const row = db
    .prepare(
      `SELECT n.title, n.content, n.pic, n.dateline, n.view_num AS viewNum, c.name AS catName, c.color
       FROM news n JOIN news_categories c ON c.id = n.category_id WHERE n.id = ?`,
    )
    .get(id) as NewsRow | undefined
  if (!row) {
    return htmlPage({ title: '资讯不存在', status: 404, body: `<main><p class="error">这篇资讯不存在或已删除。</p></main>` })
  }
  db.prepare('UPDATE news SET view_num = view_num + 1 WHERE id = ?').run(id)
  const paragraphs = row.content.split('\n').filter(Boolean).map((p) => `<p>${esc(p)}</p>`).join('')
  const pic = staticUrl(origin, row.pic)
  const color = /^[a-z]{1,12}$/.test(row.color) ? row.color : 'blue'
  return htmlPage({
    title: row.title,
    style: STYLE,
    body: `<main><article class="card"><h1>${esc(row.title)}</h1>` +
      `<p class="muted"><span class="tag ${color}">${esc(row.catName)}</span>${esc(dateText(row.dateline))}` +
      ` · 阅读 ${esc(row.viewNum + 1)}</p>` +
      (pic ? `<img class="cover" src="${esc(pic)}" alt="">` : '') + paragraphs +
      `</article></main><div id="toast" hidden></div>`,
    data: { title: row.title },
    script: SCRIPT,
  })
}

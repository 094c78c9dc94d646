/*
 * Answers the page that surrounds a running game. gameFramePage() first rejects an unusable game
 * address, then has orderFor() check the login and open an order. That one order id decides
 * whether there is a pay entry, a pay sheet and anything for pay() in the browser to send. SCRIPT
 * receives its values as JSON in the page and makes no requests itself; it asks the parent window
 * to open a route instead.
 */
import type { Database } from 'better-sqlite3'
import { openOrder } from '../areas/play'
import { checkSession } from '../auth'
import { esc, htmlPage, isWebAddress, READ_DATA } from './html'

// The game wrapper: runs the game in a sandboxed frame and offers the in-game menu. It talks to the
// app that shows it only by messages: it posts {bridge:'lumo', type:'navigate', url} to its parent and
// takes {bridge:'lumo', type:'call', fn:'changeSize', args:[height]} from it. From the game frame it
// takes only pay requests {lumoGame:'pay', payType}. The order they pay is opened here, for the user
// whose login the address carries; without a valid login there is nothing to pay.

const STYLE = `
html,body{height:100%;overflow:hidden;background:#000}
#wrap{position:absolute;inset:0;transition:padding-bottom .2s}
#game{width:100%;height:100%;border:0;display:block;background:#111}
#ball{position:fixed;right:8px;top:40%;width:48px;height:48px;border-radius:50%;border:0;background:rgba(255,122,26,.9);
  color:#fff;font-size:13px;box-shadow:0 2px 8px rgba(0,0,0,.35);z-index:3;touch-action:none;user-select:none;
  -webkit-user-select:none;transition:left .2s,right .2s}
#ball.dragging{transition:none;opacity:.85}
#menu{position:fixed;right:64px;top:calc(40% - 80px);background:rgba(20,20,24,.92);border-radius:14px;padding:6px;z-index:3;
  display:grid;grid-template-columns:repeat(2,72px);gap:4px}
#menu[hidden]{display:none}
#menu button{height:44px;border:0;border-radius:10px;background:transparent;color:#fff;font-size:15px}
#menu button:active{background:rgba(255,255,255,.15)}
#paysheet{position:fixed;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center;z-index:4}
#paysheet[hidden]{display:none}
#paysheet .sheet{width:100%;max-width:440px;background:#fff;border-radius:16px 16px 0 0;padding:14px 16px 18px;text-align:center;color:#222}
#paysheet b{display:block;font-size:16px;margin:4px 0 10px}
#paysheet button{display:block;width:100%;margin:8px 0 0;padding:12px;border:0;border-radius:10px;font-size:16px;background:#f2f3f5;color:#222}
#paysheet button[data-pay]{background:#fff4ec;color:#b94800;font-weight:600}
.error{color:#f66;padding:32px;text-align:center;font-size:16px}
`

/**
 * pay() sends nothing unless the order id fits its pattern, and replaces an odd payType such as
 * 'WX!' by alipay_bank. The ball's spot is a side and a fraction of the window height, so it
 * survives rotation: top 320 of 800 is kept as 0.4 and gives 160 at height 400. A drag starts
 * after 8px, and moved then swallows the click that follows it. The menu must be shown before
 * place(), as its offsetHeight is 0 while hidden. Messages are told apart by e.source, since the
 * sandboxed frame's origin is opaque.
 */
const SCRIPT = `(function(){
var cfg=${READ_DATA};
var frame=document.getElementById('game');
var framed=window.parent&&window.parent!==window;
function screen(){return window.innerWidth>window.innerHeight?'horizontal':'portrait'}
function go(url){if(framed)window.parent.postMessage({bridge:'lumo',type:'navigate',url:url},'*')}
var g=encodeURIComponent(cfg.gameId);
var routes={
 pay:null,
 news:function(s){return '/pages/game/playnews?gameId='+g+'&cid=news&screen='+s},
 gift:function(s){return '/pages/game/playgift?gameId='+g+'&screen='+s},
 server:function(s){return '/pages/game/playserver?gameId='+g+'&screen='+s},
 chat:function(s){return '/pages/game/playchat?gameId='+g+'&screen='+s+'&origin=game'},
 service:function(s){return '/pages/game/playonline?screen='+s+'&origin=game&exclusive=false'},
 set:function(s){return '/pages/user/set?gameId='+g+'&screen='+s+'&origin=game'},
 message:function(s){return '/pages/user/message?screen='+s+'&origin=game'}
};
window.changeSize=function(h){
 h=Number(h);if(!isFinite(h)||h<0)h=0;
 document.getElementById('wrap').style.paddingBottom=Math.min(h,4000)+'px';
};
function pay(t){
 if(typeof cfg.orderId!=='string'||!/^[A-Za-z0-9_-]{1,64}$/.test(cfg.orderId))return;
 t=(typeof t==='string'&&/^[a-z0-9_]{1,32}$/.test(t))?t:'alipay_bank';
 var order={orderId:cfg.orderId,platform:String(cfg.platformUid),bindplatform:String(cfg.gameUid),payType:t};
 go('/pages/game/pay?o='+encodeURIComponent(JSON.stringify(order)));
}
var ball=document.getElementById('ball'),menu=document.getElementById('menu'),sheet=document.getElementById('paysheet');
if(ball){
 // The ball can be dragged anywhere; let go, it moves to the nearer side edge and stays there
 // (its side and height are kept for the next game), and the menu opens beside it.
 var KEY='lumoMenuBall',EDGE=8,spot=null,drag=null,moved=false;
 try{var kept=JSON.parse(sessionStorage.getItem(KEY)||'null');
  if(kept&&(kept.side==='left'||kept.side==='right')&&typeof kept.y==='number'&&kept.y>=0&&kept.y<=1)spot=kept}catch(e){}
 function clamp(v,lo,hi){return Math.max(lo,Math.min(hi,v))}
 function place(){
  if(!spot)return;
  var s=ball.offsetWidth,h=window.innerHeight,top=clamp(spot.y*h,EDGE,Math.max(EDGE,h-s-EDGE));
  ball.style.top=top+'px';
  ball.style.left=spot.side==='left'?EDGE+'px':'auto';ball.style.right=spot.side==='right'?EDGE+'px':'auto';
  menu.style.left=spot.side==='left'?(EDGE+s+8)+'px':'auto';menu.style.right=spot.side==='right'?(EDGE+s+8)+'px':'auto';
  menu.style.top=clamp(top-80,EDGE,Math.max(EDGE,h-menu.offsetHeight-EDGE))+'px';
 }
 ball.addEventListener('pointerdown',function(e){
  drag={x:e.clientX,y:e.clientY,left:ball.offsetLeft,top:ball.offsetTop};moved=false;
  try{ball.setPointerCapture(e.pointerId)}catch(err){}
 });
 ball.addEventListener('pointermove',function(e){
  if(!drag)return;
  var dx=e.clientX-drag.x,dy=e.clientY-drag.y;
  if(!moved&&Math.abs(dx)+Math.abs(dy)<8)return;
  moved=true;menu.hidden=true;ball.classList.add('dragging');
  var s=ball.offsetWidth;
  ball.style.left=clamp(drag.left+dx,0,window.innerWidth-s)+'px';ball.style.right='auto';
  ball.style.top=clamp(drag.top+dy,0,window.innerHeight-s)+'px';
 });
 function letGo(){
  if(!drag)return;
  drag=null;ball.classList.remove('dragging');
  if(!moved)return;
  var s=ball.offsetWidth;
  spot={side:ball.offsetLeft+s/2<window.innerWidth/2?'left':'right',y:ball.offsetTop/Math.max(1,window.innerHeight)};
  try{sessionStorage.setItem(KEY,JSON.stringify(spot))}catch(e){}
  place();
 }
 ball.addEventListener('pointerup',letGo);
 ball.addEventListener('pointercancel',letGo);
 window.addEventListener('resize',place);
 place();
 ball.addEventListener('click',function(){
  if(moved){moved=false;return}
  menu.hidden=!menu.hidden;
  if(!menu.hidden)place();
 });
 menu.addEventListener('click',function(e){
  var key=e.target&&e.target.getAttribute&&e.target.getAttribute('data-go');
  if(!key||!Object.prototype.hasOwnProperty.call(routes,key))return;
  menu.hidden=true;
  if(key==='pay'){if(sheet)sheet.hidden=false}else go(routes[key](screen()));
 });
}
if(sheet)sheet.addEventListener('click',function(e){
 var t=e.target&&e.target.getAttribute&&e.target.getAttribute('data-pay');
 if(t)pay(t);
 if(t||e.target===sheet||(e.target&&e.target.hasAttribute&&e.target.hasAttribute('data-close')))sheet.hidden=true;
});
window.addEventListener('message',function(e){
 var d=e.data;
 if(!d||typeof d!=='object')return;
 if(frame&&e.source===frame.contentWindow){if(d.lumoGame==='pay')pay(d.payType);return}
 if(framed&&e.source===window.parent&&d.bridge==='lumo'&&d.type==='call'&&d.fn==='changeSize'
  &&Array.isArray(d.args)&&typeof d.args[0]==='number'&&isFinite(d.args[0]))window.changeSize(d.args[0]);
});
})();`

/**
 * Each key is both a button's data-go value and a name in SCRIPT's routes; a key missing there
 * does nothing when tapped. pay has a null route because it opens the sheet instead. The order
 * here is the order in the two-column menu.
 */
const MENU: [string, string][] = [
  ['pay', '充值'],
  ['news', '资讯'],
  ['gift', '礼包'],
  ['server', '开服'],
  ['chat', '聊天'],
  ['service', '客服'],
  ['set', '设置'],
  ['message', '消息'],
]

/** The order a wrapper page offers to pay: opened for the user of a valid uid/uToken pair. */
function orderFor(q: Record<string, string>, db: Database | undefined, now: number): string {
  // Without a database no login can be checked, so no order is opened.
  if (!db) return ''
  // The uid used from here on is the one checkSession() answers, not the text in the address; null
  // means no valid login.
  const uid = checkSession(db, q.uid, q.uToken, now)
  if (uid === null) return ''
  // A limit of 12 digits keeps Number() exact. An id such as 12a becomes null, and the order is
  // still opened, without a game.
  const gameId = /^\d{1,12}$/.test(q.gameId ?? '') ? Number(q.gameId) : null
  return openOrder(db, uid, gameId, now)
}

/** `now` is Unix seconds. */
export function gameFramePage(q: Record<string, string>, db?: Database, now = Math.floor(Date.now() / 1000)): Response {
  const url = q.url ?? ''
  // Stands before orderFor(), so a bad address opens no order. A missing url, a relative one and a
  // javascript: one all fail here and answer 400.
  if (!isWebAddress(url)) {
    return htmlPage({
      title: '无法打开游戏',
      status: 400,
      private: true,
      body: `<p class="error">游戏地址无效，无法打开游戏。</p>`,
      style: STYLE,
    })
  }
  // Opened while the page is built, before the player asks to pay, so the script already holds the
  // id.
  const orderId = orderFor(q, db, now)
  // Shown by default; only an exact 0 hides the ball.
  const showMenu = (q.floatStatus ?? '1') !== '0'
  // Without an order there is no sheet for the pay entry to open, so it is left out: seven entries
  // instead of eight.
  const entries = orderId ? MENU : MENU.filter(([k]) => k !== 'pay')
  // Without the ball SCRIPT skips its whole drag and menu part, but pay requests from the game
  // still work, since the message listener stands outside it.
  const menu = showMenu
    ? `<button id="ball" type="button" aria-label="游戏菜单">菜单</button><nav id="menu" hidden>` +
      entries.map(([k, t]) => `<button type="button" data-go="${k}">${t}</button>`).join('') + `</nav>`
    : ''
  // data-close lets the cancel button shut the sheet without choosing a payType; a tap on the dark
  // area around it does the same.
  const sheet = orderId
    ? `<div id="paysheet" hidden><div class="sheet" role="dialog" aria-label="选择支付方式"><b>选择支付方式</b>` +
      `<button type="button" data-pay="alipay_bank">支付宝</button><button type="button" data-pay="wxpay_bank">微信支付</button>` +
      `<button type="button" data-close>取消</button></div></div>`
    : ''
  // frameSrc is needed because htmlPage() allows no frames by default, which would block the game.
  // The sandbox value lets scripts run but leaves out allow-same-origin, so the game gets an
  // opaque origin and cannot reach into this page's document; it speaks to the wrapper by
  // messages.
  return htmlPage({
    title: '开始游戏',
    private: true,
    style: STYLE,
    frameSrc: 'http: https:',
    body: `<div id="wrap"><iframe id="game" src="${esc(url)}" sandbox="allow-scripts" referrerpolicy="no-referrer" ` +
      `title="开始游戏" allow="autoplay; fullscreen"></iframe></div>${menu}${sheet}`,
    data: {
      gameId: q.gameId ?? '',
      gameUid: q.gameUid ?? '',
      platformUid: q.platformUid ?? '',
      gameStatus: q.gameStatus ?? '',
      orderId,
    },
    script: SCRIPT,
  })
}

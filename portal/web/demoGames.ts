/*
 * Builds the page of one of three small browser games: merging numbers on a board, tapping stars,
 * and matching cards. demoGamePage() chooses title and hues, joins a shared style with the game's
 * own style, markup and script, and lets htmlPage() make the Response. The scripts keep their
 * state in the browser, so a reload starts afresh. They find elements by id, so markup and script
 * must change together. Only the merge game talks to its surroundings, by posting a pay message to
 * the parent window.
 */
import type { DemoGame } from '../db/seedData'
import { gameHues } from '../pictures'
import { esc, htmlPage } from './html'

// Three small games that stand in for the portal's online games. Each is one self-contained page;
// for a game of the catalogue it carries that game's name and is drawn in the colours of its icon
// (the hues --a and --b).

const COMMON_STYLE = `
html,body{height:100%;touch-action:manipulation;-webkit-user-select:none;user-select:none}
body{background:linear-gradient(180deg,hsl(var(--a) 40% 17%),hsl(var(--b) 45% 10%));color:#fff;display:flex;flex-direction:column;align-items:center}
header{width:100%;max-width:440px;display:flex;justify-content:space-between;align-items:center;padding:12px 16px}
header b{font-size:18px}.score{background:rgba(255,255,255,.12);border-radius:10px;padding:4px 12px;font-size:14px}
.bar{display:flex;gap:10px;margin:10px}.bar button{border:0;border-radius:18px;padding:8px 18px;font-size:15px;background:hsl(var(--a) 70% 27%);color:#fff}
.bar button.ghost{background:rgba(255,255,255,.15)}
.note{font-size:13px;color:#bbb;margin:6px 16px;text-align:center}
`

/**
 * The board is square, so its width is also limited by the window height less 150px: a wide window
 * 500px high gives a 350px board. #pay[hidden] is needed because display:flex set by id would
 * otherwise beat the browser's own rule for hidden elements.
 */
const MERGE_STYLE = `
#board{display:grid;grid-template-columns:repeat(4,1fr);grid-template-rows:repeat(4,1fr);gap:8px;width:min(92vw,400px,calc(100vh - 150px));aspect-ratio:1;background:hsl(var(--a) 30% 26%);
  padding:8px;border-radius:12px}
.cell{border-radius:8px;background:rgba(255,255,255,.08);display:flex;align-items:center;justify-content:center;
  font-weight:700;font-size:min(7vw,30px)}
#pay{position:fixed;inset:0;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center}
#pay[hidden]{display:none}
#pay .sheet{background:#fff;color:#222;width:100%;max-width:440px;border-radius:16px 16px 0 0;padding:16px;text-align:center}
#pay .sheet button{display:block;width:100%;margin:8px 0;padding:12px;border:0;border-radius:10px;font-size:16px;background:#f2f2f5}
`

/**
 * The grid is one array of 16 numbers in row order, 0 for an empty cell. move() gives line() the
 * four indexes of each row or column, starting at the edge the tiles slide towards. line() drops
 * zeros and merges a tile at most once, so 2,2,4,0 becomes 4,4,0,0 and scores 4. A new tile comes
 * only after a move that changed something, and canMove() must run after it, since that tile may
 * fill the last gap. draw() caps the colour index at 11, so 4096 looks like 2048.
 */
const MERGE_SCRIPT = `(function(){
var size=4,grid,score,note=document.getElementById('note'),board=document.getElementById('board'),scoreEl=document.getElementById('score');
var colors=['#4b4670','#eee4da','#ede0c8','#f2b179','#f59563','#f67c5f','#f65e3b','#edcf72','#edcc61','#edc850','#edc53f','#edc22e'];
function empty(){var out=[];for(var i=0;i<16;i++)if(!grid[i])out.push(i);return out}
function add(){var e=empty();if(e.length)grid[e[Math.floor(Math.random()*e.length)]]=Math.random()<.9?2:4}
function draw(){
 board.textContent='';
 for(var i=0;i<16;i++){var c=document.createElement('div');c.className='cell';var v=grid[i];
  if(v){c.textContent=v;var k=Math.min(Math.log2(v),11);c.style.background=colors[k];c.style.color=v<=4?'#776e65':'#fff'}
  board.appendChild(c)}
 scoreEl.textContent='得分 '+score;
}
function start(){note.textContent='上下左右滑动，相同数字合并';grid=[];for(var i=0;i<16;i++)grid.push(0);score=0;add();add();draw()}
function line(idx){var vals=idx.map(function(i){return grid[i]}).filter(Boolean),out=[];
 for(var j=0;j<vals.length;j++){if(vals[j]===vals[j+1]){out.push(vals[j]*2);score+=vals[j]*2;j++}else out.push(vals[j])}
 while(out.length<size)out.push(0);var moved=false;idx.forEach(function(i,k){if(grid[i]!==out[k])moved=true;grid[i]=out[k]});return moved}
function move(dir){var moved=false;
 for(var r=0;r<size;r++){var idx=[];for(var c=0;c<size;c++){
  idx.push(dir==='left'?r*4+c:dir==='right'?r*4+3-c:dir==='up'?c*4+r:(3-c)*4+r)}
  if(line(idx))moved=true}
 if(moved){add();draw();if(!canMove())note.textContent='没有可以移动的格子了，得分 '+score+'，点“重新开始”再来一局'}
}
function canMove(){if(empty().length)return true;
 for(var i=0;i<16;i++){if(i%4<3&&grid[i]===grid[i+1])return true;if(i<12&&grid[i]===grid[i+4])return true}return false}
document.addEventListener('keydown',function(e){var m={ArrowLeft:'left',ArrowRight:'right',ArrowUp:'up',ArrowDown:'down'}[e.key];if(m){e.preventDefault();move(m)}});
var sx=0,sy=0;
board.addEventListener('touchstart',function(e){sx=e.touches[0].clientX;sy=e.touches[0].clientY},{passive:true});
board.addEventListener('touchend',function(e){var dx=e.changedTouches[0].clientX-sx,dy=e.changedTouches[0].clientY-sy;
 if(Math.max(Math.abs(dx),Math.abs(dy))<24)return;move(Math.abs(dx)>Math.abs(dy)?(dx>0?'right':'left'):(dy>0?'down':'up'))});
document.getElementById('restart').addEventListener('click',start);
var sheet=document.getElementById('pay');
document.getElementById('recharge').addEventListener('click',function(){sheet.hidden=false});
sheet.addEventListener('click',function(e){
 var t=e.target&&e.target.getAttribute&&e.target.getAttribute('data-pay');
 if(t)window.parent.postMessage({lumoGame:'pay',payType:t},'*');
 if(t||e.target===sheet)sheet.hidden=true;
});
start();
})();`

/**
 * STAR_SCRIPT subtracts this 64px star size from the field when it picks a position, so both must
 * change together to keep the star inside.
 */
const STAR_STYLE = `
#field{position:relative;width:min(94vw,420px);height:min(70vh,520px);background:radial-gradient(hsl(var(--a) 35% 24%),hsl(var(--b) 40% 9%));border-radius:14px;overflow:hidden}
#star{position:absolute;width:64px;height:64px;border:0;background:transparent;font-size:52px;line-height:64px;padding:0;color:#ffd34d;
  text-shadow:0 0 14px #ffd34d}
#star[hidden]{display:none}
#msg{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;text-align:center;font-size:17px;padding:20px}
`

/**
 * A round is 20 stars, counted down in left. place() shows a star and starts a 1200 ms timer; that
 * timer or the pointerdown handler calls next(), which plans the next star 300 to 1000 ms later.
 * The handler clears the timer first, or one star would be counted twice. The average covers hits
 * only: 15 hits with 6000 ms in total give 400 ms. With no hits a separate text avoids dividing by
 * zero.
 */
const STAR_SCRIPT = `(function(){
var field=document.getElementById('field'),star=document.getElementById('star'),msg=document.getElementById('msg'),scoreEl=document.getElementById('score');
var hits=0,misses=0,total=0,shown=0,timer=null,left=0;
function place(){
 var w=field.clientWidth-64,h=field.clientHeight-64;
 star.style.left=Math.floor(Math.random()*w)+'px';star.style.top=Math.floor(Math.random()*h)+'px';
 star.hidden=false;shown=Date.now();
 clearTimeout(timer);timer=setTimeout(function(){misses++;next()},1200);
}
function next(){star.hidden=true;left--;update();if(left<=0)return end();setTimeout(place,300+Math.random()*700)}
function update(){scoreEl.textContent='命中 '+hits+' · 剩余 '+Math.max(left,0)}
function end(){clearTimeout(timer);star.hidden=true;msg.hidden=false;
 msg.textContent=hits?('命中 '+hits+' 颗，平均反应 '+Math.round(total/hits)+' 毫秒。点“开始”再来一局'):'一颗也没点到，点“开始”再来一局'}
star.addEventListener('pointerdown',function(e){e.preventDefault();if(star.hidden)return;hits++;total+=Date.now()-shown;clearTimeout(timer);next()});
document.getElementById('go').addEventListener('click',function(){hits=0;misses=0;total=0;left=20;msg.hidden=true;update();setTimeout(place,500)});
})();`

/**
 * A closed card hides its face by transparent text, so open and done must set a visible colour.
 * BASE_STYLE has a .card rule too, whose padding, margin and shadow still apply here.
 */
const MEMORY_STYLE = `
#cards{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;width:min(92vw,400px,calc((100vh - 150px) * .72))}
.card{aspect-ratio:3/4;border:0;border-radius:10px;font-size:min(9vw,38px);background:linear-gradient(135deg,hsl(var(--a) 70% 58%),hsl(var(--b) 75% 42%));color:transparent}
.card.open,.card.done{background:#fff;color:#222}.card.done{opacity:.55}
`

/**
 * deal() doubles the eight faces into 16 cards and shuffles them by swapping each place, from the
 * last down, with a random one at or before it. Two opened cards count as one move. If they
 * differ, lock blocks clicks for 700 ms until both are closed again. Clicks on open cards are
 * ignored, which keeps a card from pairing with itself.
 */
const MEMORY_SCRIPT = `(function(){
var faces=['★','♥','♦','♣','☀','☂','♪','✿'],box=document.getElementById('cards'),scoreEl=document.getElementById('score');
var open=[],moves=0,done=0,lock=false;
function deal(){
 var deck=faces.concat(faces);
 for(var i=deck.length-1;i>0;i--){var j=Math.floor(Math.random()*(i+1));var t=deck[i];deck[i]=deck[j];deck[j]=t}
 box.textContent='';open=[];moves=0;done=0;lock=false;
 deck.forEach(function(f){var b=document.createElement('button');b.className='card';b.type='button';b.textContent=f;b.setAttribute('data-face',f);box.appendChild(b)});
 update();
}
function update(){scoreEl.textContent='步数 '+moves+' · 配对 '+done+'/8'}
box.addEventListener('click',function(e){
 var b=e.target;if(lock||!b.classList||!b.classList.contains('card')||b.classList.contains('open')||b.classList.contains('done'))return;
 b.classList.add('open');open.push(b);
 if(open.length<2)return;
 moves++;var a=open[0],c=open[1];open=[];
 if(a.getAttribute('data-face')===c.getAttribute('data-face')){a.classList.add('done');c.classList.add('done');done++;update();
  if(done===8)scoreEl.textContent='全部配对成功，用了 '+moves+' 步';return}
 lock=true;update();setTimeout(function(){a.classList.remove('open');c.classList.remove('open');lock=false},700);
});
document.getElementById('again').addEventListener('click',deal);
deal();
})();`

/** The catalogue game a demo page stands in for. */
export interface DemoFor {
  id: number
  /**
   * Replaces the demo's own title; plain text, escaped where the page is built.
   */
  name: string
}

/** The default colours of a page that stands in for no game: violet to purple. */
const OWN_HUES: [number, number] = [250, 275]

/** A demo page, titled and coloured for `game` when given. */
export function demoGamePage(name: DemoGame, game?: DemoFor): Response {
  const [a, b] = game ? gameHues(game.id) : OWN_HUES
  // body gets the title escaped because htmlPage() inserts the body as it is; title itself goes in
  // raw, since htmlPage() escapes it and doing so twice would show entity codes in the tab.
  const page = (own: string, style: string, body: (title: string) => string, script: string): Response => {
    const title = game?.name ?? own
    return htmlPage({ title, style: `:root{--a:${a};--b:${b}}` + COMMON_STYLE + style, body: body(esc(title)), script })
  }
  // There is no default case: the three names have to cover DemoGame, or a call could end without
  // a Response.
  switch (name) {
    // start() fills the empty score, board and note as soon as the script runs. The data-pay
    // values become payType in the posted message and fit the pattern that the wrapper's pay()
    // accepts.
    case 'merge2048':
      return page(
        '数字合成2048',
        MERGE_STYLE,
        (title) =>
          `<header><b>${title}</b><span class="score" id="score"></span></header><div id="board"></div>` +
          `<div class="bar"><button type="button" id="restart" class="ghost">重新开始</button>` +
          `<button type="button" id="recharge">充值</button></div><p class="note" id="note"></p>` +
          `<div id="pay" hidden><div class="sheet"><b>选择充值方式</b>` +
          `<button type="button" data-pay="alipay_bank">支付宝</button><button type="button" data-pay="wxpay_bank">微信支付</button>` +
          `<button type="button">取消</button></div></div>`,
        MERGE_SCRIPT,
      )
    // The score needs a starting text because this script writes none until the start button is
    // pressed.
    case 'starTap':
      return page(
        '点亮星星',
        STAR_STYLE,
        (title) =>
          `<header><b>${title}</b><span class="score" id="score">命中 0</span></header>` +
          `<div id="field"><button type="button" id="star" hidden aria-label="星星">★</button>` +
          `<div id="msg">星星出现就赶快点它，一局20颗</div></div>` +
          `<div class="bar"><button type="button" id="go">开始</button></div>`,
        STAR_SCRIPT,
      )
    case 'memoryPairs':
      return page(
        '记忆翻翻乐',
        MEMORY_STYLE,
        (title) =>
          `<header><b>${title}</b><span class="score" id="score"></span></header><div id="cards"></div>` +
          `<div class="bar"><button type="button" id="again">重新发牌</button></div><p class="note">每次翻开两张，找出相同的一对</p>`,
        MEMORY_SCRIPT,
      )
  }
}

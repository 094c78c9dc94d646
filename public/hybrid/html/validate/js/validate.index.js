// Slider captcha: the user drags the handle to the right end of the track. Two entry points share
// one widget:
//   H5:      var nc = NoCaptcha.init(opts); NoCaptcha.setEnabled(true); nc.reset(); NoCaptcha.upLang('cn', texts)
//            opts: renderTo, appkey, scene, token, trans, language, timeout, retryTimes, bannerHidden,
//            initHidden, callback({ csessionid, sig, token }), error(err)
//            texts: LOADING, SLIDER_LABEL, CHECK_Y, ERROR_TITLE
//   desktop: var nc = new noCaptcha(); nc.init(opts); nc.upLang('cn', texts)
//            opts: renderTo, appkey, scene, token, customWidth, trans, elementID, is_Opt, language,
//            isEnabled, timeout, times, callback({ csessionid, sig, token })
//            texts: _startTEXT, _yesTEXT, _error300, _errorNetwork (the two error texts are shown as
//            links that reset the slider)
//
// A finished slide is checked by the verifier. The built-in one runs in the page: it accepts a slide
// that took a human amount of time and movement and answers a fresh random session id and
// signature (nothing can check those without a service). A deployment with a verification service replaces it with NoCaptcha.setVerifier(fn),
// fn(payload, done) calling done(null, { csessionid, sig }) or done(error); `timeout` (ms) bounds the
// wait and `retryTimes`/`times` the failed slides before the slider asks to be refreshed.
;(function (global) {
  'use strict'

  var DEFAULT_TEXTS = {
    LOADING: '加载中...',
    SLIDER_LABEL: '请向右滑动验证',
    CHECK_Y: '验证通过',
    ERROR_TITLE: '验证失败，请刷新再试',
    _startTEXT: '请按住滑块，拖动到最右边',
    _yesTEXT: '验证通过',
    _error300: '出错了，点击刷新再来一次',
    _errorNetwork: '网络不给力，请点击刷新',
  }
  var MIN_SLIDE_MS = 300
  var MIN_MOVES = 4

  var texts = {}
  var enabled = true
  var instances = []
  var verifier = localVerifier

  function text(key) {
    return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : DEFAULT_TEXTS[key]
  }

  function randomHex(bytes) {
    var a = new Uint8Array(bytes)
    global.crypto.getRandomValues(a)
    var out = ''
    for (var i = 0; i < a.length; i++) out += (a[i] < 16 ? '0' : '') + a[i].toString(16)
    return out
  }

  function localVerifier(payload, done) {
    var human = payload.duration >= MIN_SLIDE_MS && payload.moves >= MIN_MOVES
    setTimeout(function () {
      if (!human) return done({ code: 300, message: 'slide refused' })
      var csessionid = randomHex(16)
      done(null, { csessionid: csessionid, sig: randomHex(24) })
    }, 200)
  }

  function el(tag, className, parent) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (parent) parent.appendChild(node)
    return node
  }

  function Slider(opts, keys) {
    this.opts = opts
    this.keys = keys
    this.failures = 0
    this.state = 'idle'
    this.root = typeof opts.renderTo === 'string' ? document.querySelector(opts.renderTo) : opts.renderTo
    if (!this.root) throw new Error('captcha: renderTo names no element')
    this.build()
    if (opts.initHidden) this.hide()
    this.reset()
  }

  Slider.prototype.build = function () {
    var self = this
    this.root.textContent = ''
    this.root.classList.add('lumo-nc')
    if (this.opts.customWidth) this.root.style.width = Number(this.opts.customWidth) + 'px'
    this.track = el('div', 'lumo-nc__track', this.root)
    this.fill = el('div', 'lumo-nc__fill', this.track)
    this.label = el('div', 'lumo-nc__label', this.track)
    this.handle = el('div', 'lumo-nc__handle', this.track)
    this.handle.setAttribute('role', 'slider')
    this.handle.setAttribute('aria-valuemin', '0')
    this.handle.setAttribute('aria-valuemax', '100')
    this.handle.setAttribute('tabindex', '0')
    this.message = el('div', 'lumo-nc__message', this.root)
    this.handle.addEventListener('pointerdown', function (e) { self.start(e) })
    this.handle.addEventListener('keydown', function (e) {
      // keyboard users slide in steps; each key press counts as a movement
      if (e.key !== 'ArrowRight') return
      if (self.state === 'idle') self.begin(e.timeStamp, 0)
      if (self.state === 'sliding') self.move(self.offset + self.max() / 8, e.timeStamp, true)
    })
  }

  Slider.prototype.max = function () {
    // the handle sits 2px inside both ends of the track
    return Math.max(0, this.track.clientWidth - this.handle.offsetWidth - 4)
  }

  Slider.prototype.setOffset = function (x) {
    this.offset = Math.max(0, Math.min(this.max(), x))
    this.handle.style.transform = 'translateX(' + this.offset + 'px)'
    this.fill.style.width = this.offset > 0 ? this.offset + this.handle.offsetWidth / 2 + 'px' : '0'
    var max = this.max()
    this.handle.setAttribute('aria-valuenow', String(max ? Math.round((this.offset / max) * 100) : 0))
  }

  Slider.prototype.begin = function (time, x) {
    if (!enabled || this.state !== 'idle') return false
    this.state = 'sliding'
    this.startedAt = time
    this.startX = x
    this.moves = 0
    this.root.classList.add('lumo-nc--sliding')
    return true
  }

  Slider.prototype.start = function (e) {
    if (!e.isTrusted || !this.begin(e.timeStamp, e.clientX)) return
    var self = this
    this.handle.setPointerCapture(e.pointerId)
    var onMove = function (ev) { self.move(ev.clientX - self.startX, ev.timeStamp, false) }
    var ends = ['pointerup', 'pointercancel', 'lostpointercapture']
    var onUp = function (ev) {
      self.handle.removeEventListener('pointermove', onMove)
      ends.forEach(function (name) { self.handle.removeEventListener(name, onUp) })
      if (self.state === 'sliding') self.release(ev.timeStamp)
    }
    this.handle.addEventListener('pointermove', onMove)
    // a pointer that leaves the frame loses the capture without an up event
    ends.forEach(function (name) { self.handle.addEventListener(name, onUp) })
  }

  Slider.prototype.move = function (x, time, fromKey) {
    if (this.state !== 'sliding') return
    this.moves++
    this.setOffset(x)
    if (fromKey && this.offset >= this.max()) this.release(time)
  }

  Slider.prototype.release = function (time) {
    if (this.offset < this.max() - 1) {
      // not at the end: back to the start, nothing is checked
      this.state = 'idle'
      this.root.classList.remove('lumo-nc--sliding')
      this.handle.classList.add('lumo-nc__handle--back')
      this.setOffset(0)
      var handle = this.handle
      setTimeout(function () { handle.classList.remove('lumo-nc__handle--back') }, 250)
      return
    }
    this.verify(time - this.startedAt)
  }

  Slider.prototype.verify = function (duration) {
    var self = this
    var opts = this.opts
    this.state = 'checking'
    this.label.textContent = text(this.keys.loading)
    var settled = false
    var timer = setTimeout(function () {
      finish({ code: 'network', message: 'timeout' })
    }, Number(opts.timeout) > 0 ? Number(opts.timeout) : 10000)
    function finish(err, result) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (err) return self.fail(err)
      self.pass(result)
    }
    verifier(
      {
        appkey: opts.appkey,
        scene: opts.scene,
        token: opts.token,
        trans: opts.trans,
        elementID: opts.elementID,
        duration: duration,
        moves: this.moves,
      },
      finish,
    )
  }

  Slider.prototype.pass = function (result) {
    this.state = 'done'
    this.root.classList.remove('lumo-nc--sliding')
    this.root.classList.add('lumo-nc--ok')
    this.label.textContent = text(this.keys.ok)
    this.handle.setAttribute('aria-disabled', 'true')
    if (this.opts.bannerHidden) this.hide()
    if (typeof this.opts.callback === 'function') {
      this.opts.callback({ csessionid: result.csessionid, sig: result.sig, token: this.opts.token })
    }
  }

  Slider.prototype.fail = function (err) {
    this.failures++
    if (typeof this.opts.error === 'function') this.opts.error(err)
    var allowed = Number(this.opts.retryTimes != null ? this.opts.retryTimes : this.opts.times) || 1
    if (err && err.code !== 'network' && this.failures < allowed) {
      this.reset(true)
      return
    }
    this.state = 'error'
    this.root.classList.remove('lumo-nc--sliding')
    this.root.classList.add('lumo-nc--error')
    this.label.textContent = text(this.keys.label)
    this.setOffset(0)
    this.message.textContent = ''
    var self = this
    var key = err && err.code === 'network' ? this.keys.network : this.keys.error
    var link = el('a', 'lumo-nc__refresh', this.message)
    link.href = '#'
    link.textContent = text(key)
    link.addEventListener('click', function (e) {
      e.preventDefault()
      self.failures = 0
      self.reset()
    })
  }

  Slider.prototype.reset = function (keepFailures) {
    if (!keepFailures) this.failures = 0
    this.state = 'idle'
    this.root.classList.remove('lumo-nc--sliding', 'lumo-nc--ok', 'lumo-nc--error')
    this.handle.removeAttribute('aria-disabled')
    this.message.textContent = ''
    this.label.textContent = text(this.keys.label)
    this.handle.setAttribute('aria-label', text(this.keys.label))
    this.setOffset(0)
  }

  Slider.prototype.refreshTexts = function () {
    if (this.state === 'idle') this.label.textContent = text(this.keys.label)
    if (this.state === 'done') this.label.textContent = text(this.keys.ok)
  }

  Slider.prototype.show = function () { this.root.hidden = false }
  Slider.prototype.hide = function () { this.root.hidden = true }

  function upLang(lang, values) {
    if (lang !== 'cn' || !values) return
    for (var k in values) {
      if (Object.prototype.hasOwnProperty.call(values, k) && typeof values[k] === 'string') texts[k] = values[k]
    }
    instances.forEach(function (s) { s.refreshTexts() })
  }

  var H5_KEYS = { label: 'SLIDER_LABEL', loading: 'LOADING', ok: 'CHECK_Y', error: 'ERROR_TITLE', network: 'ERROR_TITLE' }
  var DESKTOP_KEYS = { label: '_startTEXT', loading: 'LOADING', ok: '_yesTEXT', error: '_error300', network: '_errorNetwork' }

  global.NoCaptcha = {
    init: function (opts) {
      var s = new Slider(opts || {}, H5_KEYS)
      instances.push(s)
      return s
    },
    setEnabled: function (on) { enabled = on !== false },
    upLang: upLang,
    setVerifier: function (fn) { if (typeof fn === 'function') verifier = fn },
  }

  function noCaptcha() {
    this.slider = null
  }
  noCaptcha.prototype.init = function (opts) {
    opts = opts || {}
    if (opts.isEnabled === false) enabled = false
    this.slider = new Slider(opts, DESKTOP_KEYS)
    instances.push(this.slider)
    return this
  }
  noCaptcha.prototype.upLang = upLang
  noCaptcha.prototype.reset = function () { if (this.slider) this.slider.reset() }
  global.noCaptcha = noCaptcha
})(window)

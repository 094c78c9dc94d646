// The captcha app key: 20 upper-case letters and digits, from the page's address (?appkey=) or
// from js/config.js. Answers '' when neither holds a well-formed key.
;(function (global) {
  'use strict'
  var KEY = /^[A-Z0-9]{20}$/

  function fromQuery() {
    try {
      return new URLSearchParams(global.location.search).get('appkey') || ''
    } catch (e) {
      return ''
    }
  }

  global.captchaAppKey = function () {
    var config = global.LUMO_CAPTCHA_CONFIG || {}
    var candidates = [fromQuery(), typeof config.appkey === 'string' ? config.appkey : '']
    for (var i = 0; i < candidates.length; i++) if (KEY.test(candidates[i])) return candidates[i]
    return ''
  }

  global.captchaToken = function (appkey) {
    return [appkey, Date.now(), Math.random()].join(':')
  }

  /** Shows why the slider cannot start, in place of the slider. */
  global.captchaUnavailable = function (selector) {
    var box = document.querySelector(selector)
    if (!box) return
    box.textContent = ''
    var p = document.createElement('p')
    p.className = 'validate__missing'
    p.textContent = '验证组件缺少应用配置，暂时无法验证'
    box.appendChild(p)
  }
})(window)

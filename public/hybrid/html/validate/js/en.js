// Desktop-browser slider: started as the page loads; it posts nothing.
;(function () {
  'use strict'

  var appkey = captchaAppKey()
  if (!appkey) return captchaUnavailable('#your-dom-id')
  var nc = new noCaptcha()
  // A check unanswered after 3000 ms counts as a network failure and shows a refresh link at once.
  // Refused slides just reset the track until the fifth, which also ends in a link.
  nc.init({
    renderTo: '#your-dom-id',
    appkey: appkey,
    scene: 'nc_register',
    token: captchaToken(appkey),
    customWidth: 300,
    trans: { key1: 'code0' },
    elementID: ['usernameID'],
    is_Opt: 0,
    language: 'cn',
    isEnabled: true,
    timeout: 3000,
    times: 5,
    callback: function (data) {
      console.log('captcha passed', data ? 'with a session' : '')
    },
  })
  nc.upLang('cn', {
    _startTEXT: '请按住滑块，拖动到最右边',
    _yesTEXT: '验证通过',
    _error300: '哎呀，出错了，点击刷新再来一次',
    _errorNetwork: '网络不给力，请点击刷新',
  })
})()

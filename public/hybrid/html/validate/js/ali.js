// In-app slider: started once the bridge is ready; the result goes to the host app.
;(function () {
  'use strict'

  LumoBridge.ready(function () {
    var appkey = captchaAppKey()
    if (!appkey) return captchaUnavailable('#nc')
    // Made once and kept, so the token posted to the host is the same one the slider handed to its
    // verifier.
    var ncToken = captchaToken(appkey)
    var nc = NoCaptcha.init({
      renderTo: '#nc',
      appkey: appkey,
      scene: 'register',
      token: ncToken,
      trans: { key1: 'code0' },
      language: 'cn',
      timeout: 10000,
      retryTimes: 5,
      bannerHidden: false,
      initHidden: false,
      callback: function (data) {
        LumoBridge.post('captcha', { nc_token: ncToken, csessionid: data.csessionid, sig: data.sig })
      },
      error: function () {},
    })
    NoCaptcha.setEnabled(true)
    nc.reset()
    // Texts can be set after init because upLang relabels sliders that already exist; here
    // ERROR_TITLE serves for both refused slides and timeouts.
    NoCaptcha.upLang('cn', {
      LOADING: '加载中...',
      SLIDER_LABEL: '请向右滑动验证',
      CHECK_Y: '验证通过',
      ERROR_TITLE: '非常抱歉，这出错了...',
    })
  })
})()

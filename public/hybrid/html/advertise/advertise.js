// Full-screen advert shown in a web view: closes the splash screen at once, counts 3-2-1 and closes
// its own web view after three seconds, or at once when the user taps "跳过".
(function () {
  'use strict'

  var closed = false

  function post(type) {
    if (window.parent === window) return
    // the messages carry nothing but their type, so any parent may read them
    window.parent.postMessage({ bridge: 'lumo', type: type }, '*')
  }

  function close() {
    if (closed) return
    closed = true
    post('close')
  }

  post('closeSplash')

  window.addEventListener('load', function () {
    var count = document.getElementById('count')
    var show = function (n) {
      if (count) count.textContent = String(n)
    }
    show(3)
    setTimeout(function () { show(2) }, 1000)
    setTimeout(function () { show(1) }, 2000)
    setTimeout(close, 3000)
  })

  var skip = document.getElementById('skip')
  if (skip) {
    skip.addEventListener('click', function (event) {
      if (event.isTrusted) close()
    })
  }
})()

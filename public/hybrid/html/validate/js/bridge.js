// The web-view bridge of the package's local pages: `LumoBridge.ready(cb)` runs cb once the page
// can talk to its host, `LumoBridge.post(type, fields)` sends one message to the host app.
;(function (global) {
  'use strict'

  // Only the app that serves this package page may read what it posts.
  function hostOrigin() {
    var origin = global.location.origin
    return origin && origin !== 'null' ? origin : null
  }

  global.LumoBridge = {
    ready: function (cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', cb, { once: true })
      else setTimeout(cb, 0)
    },
    post: function (type, fields) {
      var target = hostOrigin()
      if (global.parent === global || target === null) return false
      var message = { bridge: 'lumo', type: type }
      for (var k in fields) if (Object.prototype.hasOwnProperty.call(fields, k)) message[k] = fields[k]
      global.parent.postMessage(message, target)
      return true
    },
  }
})(window)

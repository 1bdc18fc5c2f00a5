/*
 * Sends this web view on to the hosted customer-service chat. The chat's address and the
 * platform's identity come from the app's settings (js/settings.js, written at build time);
 * the values below stand in when that file is missing.
 */
var CORVANE_CHAT = (typeof CORVANE_SETTINGS === 'object' &&
  CORVANE_SETTINGS &&
  CORVANE_SETTINGS.chat) || {
  service: '/site/wapchat.html',
  accessId: '7f3c2a1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b',
  fromUrl: 'www.corvane.example',
  urlTitle: 'Corvane',
}

/**
 * The chat address with accessId, fromUrl and urlTitle, in that order; null unless the
 * service is an http(s) address or a path of this document's own origin.
 */
function corvaneChatTarget(chat, here) {
  var base
  var target
  try {
    base = new URL(here)
    target = new URL(chat.service, base)
  } catch (e) {
    return null
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  var absolute = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(chat.service)
  if (!absolute && target.origin !== base.origin) return null
  var query =
    'accessId=' +
    encodeURIComponent(chat.accessId) +
    '&fromUrl=' +
    encodeURIComponent(chat.fromUrl) +
    '&urlTitle=' +
    encodeURIComponent(chat.urlTitle)
  target.search = target.search ? target.search + '&' + query : '?' + query
  target.hash = ''
  return target.href
}

;(function (win) {
  if (!win || !win.location) return
  function forward() {
    var target = corvaneChatTarget(CORVANE_CHAT, win.location.href)
    if (target) win.location.replace(target)
  }
  if (win.document.readyState === 'complete') forward()
  else win.addEventListener('load', forward, false)
})(typeof window !== 'undefined' ? window : undefined)

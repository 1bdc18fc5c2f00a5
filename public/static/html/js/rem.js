/*
 * Root font size of the local documents: 1rem is 50px on a 375px wide screen and
 * scales with the viewport width, so the documents are drawn in rem.
 */

/** The root font size for a viewport width; a width of 0 (not laid out yet) keeps the current one. */
function corvaneRootFontSize(width, current) {
  if (!(width > 0)) return current
  return (width * 50) / 375 + 'px'
}

;(function (win) {
  var doc = win && win.document
  if (!doc || !doc.documentElement) return

  function apply() {
    var root = doc.documentElement
    root.style.fontSize = corvaneRootFontSize(root.clientWidth, root.style.fontSize)
  }

  var sizeEvent = 'onorientationchange' in win ? 'orientationchange' : 'resize'
  win.addEventListener(sizeEvent, apply, false)
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', apply, false)
  else apply()
})(typeof window !== 'undefined' ? window : undefined)

// Runs in the page before any of the app's scripts (a preload script in Firefox, the first script of the page in
// WebKit, whose driver has neither preload scripts nor a console log). It keeps every console error, every `error`
// event (a script error, or any element whose resource failed), unhandled rejection and policy violation, and offers
// the smoke journey a few read-only look-ups. Plain script: it is handed to the engines as it is written here.
(function () {
  var problems = [];
  var note = function (text) {
    problems.push(String(text).slice(0, 500));
  };
  var describe = function (el) {
    return (
      '<' +
      el.tagName.toLowerCase() +
      (el.getAttribute('rel') ? ' rel=' + el.getAttribute('rel') : '') +
      '> ' +
      (el.getAttribute('src') || el.getAttribute('href') || '')
    );
  };
  var original = console.error;
  console.error = function () {
    note('console error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return original.apply(console, arguments);
  };
  window.addEventListener(
    'error',
    function (e) {
      if (e.target instanceof Element) note('error event on ' + describe(e.target));
      else note('page error: ' + (e.message || e.error) + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''));
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    note('unhandled rejection: ' + (r && r.stack ? r.stack.split('\n')[0] : r));
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    note(
      'CSP violation: ' +
        e.violatedDirective +
        ' blocked ' +
        (e.blockedURI || 'inline code') +
        ' (' +
        (e.sourceFile || 'page') +
        ')',
    );
  });

  var visible = function (el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  /** The screen at `path` when it is the one on top, drawn, and no change of screens is under way; else null. */
  var screen = function (path) {
    var s = document.querySelector('section.lv-screen[data-path="' + path + '"][aria-hidden="false"]');
    if (!s || !visible(s) || document.querySelector('.lv-shield')) return null;
    return s.querySelector(':scope > .lv-scroll > :not(.lv-sentinel)') ? s : null;
  };
  window.__lvSmoke = {
    problems: function () {
      return problems.slice();
    },
    screen: screen,
    /** The path of the screen on top, if any. */
    top: function () {
      var s = document.querySelector('section.lv-screen[aria-hidden="false"]');
      return s ? s.getAttribute('data-path') : null;
    },
    /** The first visible element under `scope` (the screen at that path, or the document for '') matching `css` and containing `text`. */
    find: function (scope, css, text) {
      var root = scope ? screen(scope) : document;
      if (!root) return null;
      var all = root.querySelectorAll(css);
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (visible(el) && (!text || (el.textContent || '').indexOf(text) >= 0)) return el;
      }
      return null;
    },
    /**
     * Like `find`, once the element can take a tap: scrolled into view when it is not, and not covered by anything
     * else at its centre (a toast, a dialog, the shield of a change of screens).
     */
    tappable: function (scope, css, text) {
      var el = window.__lvSmoke.find(scope, css, text);
      if (!el || el.disabled) return null;
      var r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
        el.scrollIntoView({ block: 'center' });
        r = el.getBoundingClientRect();
      }
      var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && (hit === el || el.contains(hit)) ? el : null;
    },
    text: function (scope, css) {
      var el = window.__lvSmoke.find(scope, css, '');
      return el ? (el.textContent || '').trim() : null;
    },
    /**
     * True once the launch picture has gone and every picture of the screen in view has arrived (loaded or replaced);
     * lazy pictures below the fold are not asked for yet.
     */
    settled: function (path) {
      var s = screen(path);
      if (!s || document.getElementById('launch')) return false;
      return Array.prototype.every.call(s.querySelectorAll('img'), function (i) {
        var r = i.getBoundingClientRect();
        var inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return !inView || i.complete;
      });
    },
  };
})();

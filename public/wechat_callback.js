// Kept out of the page, so that the page passes a Content-Security-Policy without inline scripts.
// The authorisation page sends the browser back here: with "code" when the user agreed,
// with "errCode=-2" (or "cancel=1") when the user backed out, and without a code when the
// user refused.
(function () {
  var query = new URLSearchParams(location.search);
  var code = query.get('code');
  var state = query.get('state');
  var cancelled = query.get('errCode') === '-2' || query.get('cancel') === '1';
  var answer = { errCode: code ? 0 : cancelled ? -2 : -4 };
  if (code) answer.code = code;
  if (state !== null) answer.state = state;
  // the code leaves the address bar and this page's history entry at once
  history.replaceState(null, '', location.pathname);
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(answer, location.origin);
    window.close();
  } else {
    document.getElementById('text').textContent = '请返回拾光集继续。';
  }
})();

import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * Two pages of the service's web site, for the module's in-module web page: each takes the token
 * the module posts after its load, only from its parent at its own origin (the module's server
 * proxies "/h5" here, so the module and these pages share that origin). The token is never shown:
 * the page tells how often it came and keeps it in `window.receivedTokens` for the tests.
 */
const page = (title: string, next: { href: string; text: string }) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 24px 20px; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; color: #333; }
h1 { font-size: 20px; margin: 0 0 16px; }
p { font-size: 15px; line-height: 24px; }
a { color: #006b5d; }
</style>
</head>
<body>
<h1>${title}</h1>
<p data-testid="token-state">未收到登录凭证</p>
<p><a href="${next.href}">${next.text}</a></p>
<script>
window.receivedTokens = [];
window.getToken = function (token) {
  window.receivedTokens.push(token);
  document.querySelector('[data-testid="token-state"]').textContent = '已收到登录凭证（' + window.receivedTokens.length + ' 次）';
};
window.addEventListener('message', function (e) {
  if (e.origin !== location.origin || e.source !== window.parent) return;
  var d = e.data;
  if (d && d.type === 'getToken' && typeof d.token === 'string' && typeof window.getToken === 'function') window.getToken(d.token);
});
</script>
</body>
</html>
`

const pages: Record<string, string> = {
  '/h5/token_a.html': page('健康服务 第一页', { href: 'token_b.html', text: '下一页' }),
  '/h5/token_b.html': page('健康服务 第二页', { href: 'token_a.html', text: '上一页' }),
}

/** Answers a request for one of the pages; false when the address is none of them. */
export function serveWebPage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const body = Object.hasOwn(pages, path) ? pages[path] : undefined
  if (body === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
  })
  res.end(req.method === 'HEAD' ? undefined : body)
  return true
}

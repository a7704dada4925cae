// Fastify
import type { FastifyInstance } from 'fastify';

// Local
import { useSecurityHeaders } from '../../http/headers.js';
import { serverPageDirectives } from '../../http/policy.js';
import { escapeHtml } from '../message/index.js';

/**
 * Anchored at both ends, so a value with a space, a sign or markup in it fails as a whole instead
 * of being cut down to its valid part; an empty one fails too.
 */
const CODE = /^[A-Za-z0-9]{1,32}$/;

/**
 * One constant feeds both the page's style element and the directives built in
 * `registerDownloadPage`, so an edit here reaches the two together. It goes into the HTML
 * unescaped.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;min-height:100vh;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
background:linear-gradient(180deg,#00CDC4 0%,#2BD9C9 38%,#F5F7F8 38%);color:#1F2633;display:flex;justify-content:center}
main{width:100%;max-width:480px;padding:56px 24px 40px;text-align:center}
.logo{width:84px;height:84px;border-radius:20px;box-shadow:0 8px 24px rgba(0,80,76,.25);background:#fff}
h1{margin:16px 0 4px;color:#fff;font-size:26px;letter-spacing:1px}.tag{margin:0;color:rgba(255,255,255,.9);font-size:14px}
.card{margin-top:36px;padding:28px 20px 24px;background:#fff;border-radius:16px;box-shadow:0 6px 24px rgba(20,40,60,.08)}
.hint{margin:0;color:#5C6573;font-size:15px;line-height:1.7}.award{color:#FF5E40;font-weight:600}
.code{display:inline-block;margin:18px 0 6px;padding:10px 22px;border:1px dashed #FF9A85;border-radius:10px;background:#FFF5F2;color:#FF5E40;font-size:24px;font-weight:700;letter-spacing:4px}
.code-label{margin:0;color:#9AA1AC;font-size:12px}
.open{display:block;margin:26px 0 0;padding:14px 0;border-radius:24px;background:linear-gradient(90deg,#00CDC4,#12B8D6);color:#fff;font-size:17px;font-weight:600;text-decoration:none;box-shadow:0 6px 16px rgba(0,205,196,.35)}
.steps{margin:28px 0 0;padding:0;list-style:none;text-align:left;color:#5C6573;font-size:13px;line-height:2}
.steps b{display:inline-block;width:20px;height:20px;margin-right:8px;border-radius:50%;background:#E6FAF9;color:#00A8A1;font-size:12px;line-height:20px;text-align:center}
footer{margin-top:28px;color:#9AA1AC;font-size:12px}`;

/** The download page of an invite: the inviter's code and the way into the app, which reads the code back. */
export function downloadPage(query: { inviteCode?: unknown }): string {
  // A query parameter given twice arrives as an array and counts as no code. "ab12" becomes
  // "AB12", the upper case `bindInviteCode` also compares in; "ab-12" becomes ''. Whether the code
  // belongs to anyone is not looked up here.
  const code = typeof query.inviteCode === 'string' && CODE.test(query.inviteCode) ? query.inviteCode.toUpperCase() : '';
  // the app's install attribution reads the code from the address it is opened with
  const appAddress = code ? `/?inviteCode=${encodeURIComponent(code)}` : '/';
  // A missing or malformed code falls back to the general text, so the page still opens instead of
  // failing. The result goes into the page as raw HTML, which is why the code is escaped here.
  const invite = code
    ? `<p class="hint">您的同行邀请您加入Orvina，完成注册并通过职业认证，即可参与调研任务、库存上报赚取<span class="award">现金奖励</span></p>
      <div class="code">${escapeHtml(code)}</div><p class="code-label">邀请码（注册后自动填写）</p>`
    : '<p class="hint">医药流通从业者的调研与奖励平台：参与调研任务、库存上报，赚取现金与Kelvar币奖励</p>';
  // For AB12 the button leads to `/?inviteCode=AB12`, without a code to `/`; both stay on the host
  // that served the page.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载Orvina</title><style>${STYLE}</style></head>
<body><main>
  <img class="logo" src="/static/logo.png" alt="Orvina">
  <h1>Orvina</h1><p class="tag">专业 · 便捷 · 有奖</p>
  <section class="card">
    ${invite}
    <a class="open" href="${escapeHtml(appAddress)}">立即打开Orvina</a>
    <ol class="steps">
      <li><b>1</b>打开Orvina，用手机号登录</li>
      <li><b>2</b>提交职业认证信息，等待审核</li>
      <li><b>3</b>认证通过后参与调研任务，赚取奖励</li>
    </ol>
  </section>
  <footer>Orvina · 医药流通从业者服务平台</footer>
</main></body></html>`;
}

/** Serves the download page at /download: its logo and its own stylesheet, nothing else. */
export async function registerDownloadPage(app: FastifyInstance): Promise<void> {
  // Fastify keeps what is added to a registered scope inside it, so this page's header rules don't
  // spread to routes outside.
  await app.register(async (scope) => {
    await useSecurityHeaders(scope, { directives: serverPageDirectives(STYLE) });
    scope.get('/download', async (request, reply) => {
      // The type is set by hand because Fastify sends a returned string as plain text. With
      // `no-cache` a stored copy must be revalidated before it is used again.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      return downloadPage(request.query as Record<string, unknown>);
    });
  });
}

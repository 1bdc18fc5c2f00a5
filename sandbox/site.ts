/*
 * Serves two kinds of content over Fastify: small HTML pages for a privacy text and a support
 * chat, and the client's built files. Both pages go through one helper that adds the shared style;
 * the privacy page is a constant made at load time, while the chat page is put together per
 * request from the query string. Each page is sent with the same content security policy, which
 * permits inline style and script and no external ones. The client part looks at the disk once, at
 * registration, and then adds either the static file plugin or a plain text hint at the root.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { escapeHtml, queryOf } from './http.ts'
import { standInPage } from './shared.ts'

// Stand-ins for the outside pages the client links to, and the built client itself.

// The pages have no business loading anything from elsewhere.
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:"

/**
 * The dark block has to stay last: its selectors are no more specific than the light ones above,
 * so it wins by order alone.
 */
const PAGE_STYLE = `  body { font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; color: #333; background: #f7f8fa; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; text-align: center; } h2 { font-size: 16px; margin-top: 1.4em; }
  .meta { color: #888; font-size: 13px; }
  .chat { border: 1px solid #e5e5e5; border-radius: 8px; height: 50vh; overflow-y: auto; padding: 8px; background: #fafafa; }
  .msg { margin: 6px 0; padding: 6px 10px; border-radius: 6px; max-width: 80%; white-space: pre-wrap; word-break: break-all; }
  .agent { background: #fff; border: 1px solid #eee; } .me { background: #d6ecff; margin-left: auto; }
  form { display: flex; gap: 8px; margin-top: 8px; } input { flex: 1; padding: 8px; font-size: 15px; }
  button { padding: 8px 14px; font-size: 15px; }
  /* Shown in the app's frame: follows the phone's dark setting as the app does. */
  :root { color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    body { color: #f5f5f5; background: #000; } main { background: #1c1c1e; }
    .meta { color: #a1a1a6; } .chat { border-color: #3a3a3c; background: #000; }
    .agent { background: #1c1c1e; border-color: #3a3a3c; } .me { background: #1d3b5c; }
  }`

const page = (title: string, body: string, script = ''): string =>
  standInPage(title, PAGE_STYLE, body, script)

/**
 * Built once when the module loads, so every request gets the same string.
 */
const privacyPage = page(
  '隐私协议',
  `<h1>隐私协议</h1>
<p class="meta">本页面为沙箱环境中的示例文本，更新日期：2026年1月1日</p>
<p>Corvane平台（以下简称“平台”）重视服务商用户的个人信息保护。本协议说明平台在您使用服务商客户端时如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>1. 注册与登录：手机号码、短信验证码、登录密码（仅以不可逆的方式保存）；使用微信或Apple登录时，平台获得的账号标识与昵称。</p>
<p>2. 企业资料：企业名称、联系人、联系电话、服务类目与服务区域、企业认证材料及您上传的案例图片。</p>
<p>3. 设备信息：用于推送通知的设备标识、操作系统名称和客户端版本号。</p>
<h2>二、信息的使用</h2>
<p>平台使用上述信息为您匹配客户需求、提供虚拟号码通话、处理会员购买与账户结算、发送订单与账户通知，并用于排查故障与保障账户安全。</p>
<h2>三、信息的共享</h2>
<p>除为完成通话、支付、电子合同签署及企业认证所必需的合作方外，平台不会向第三方提供您的个人信息；法律法规另有规定的除外。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内。平台采取加密传输、访问控制等措施保护您的信息，并仅在实现本协议目的所必需的期限内保存。</p>
<h2>五、您的权利</h2>
<p>您可以在客户端中查询、更正您的企业资料，也可以联系客服注销账户。注销后，平台将删除或匿名化处理您的个人信息。</p>
<h2>六、联系我们</h2>
<p>如对本协议有任何疑问，请通过客户端“联系客服”与我们联系。</p>`,
)

// The chat stand-in echoes what it was opened with, so a test can see the forwarding worked.
const chatScript = `
  var box = document.getElementById('chat');
  function add(text, who) {
    var d = document.createElement('div');
    d.className = 'msg ' + who;
    d.textContent = text;
    box.appendChild(d);
    box.scrollTop = box.scrollHeight;
  }
  document.getElementById('send').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('text');
    var text = input.value.trim();
    if (!text) return;
    add(text, 'me');
    input.value = '';
    setTimeout(function () { add('收到，客服稍后为您解答。', 'agent'); }, 400);
  });
`

/**
 * All three values come from the query string and go through escapeHtml before they enter the
 * markup. An empty urlTitle leaves its span empty, but the greeting falls back to "Corvane". The
 * ids chat, send and text are what chatScript looks up, so rename them in both places.
 */
function chatPage(accessId: string, fromUrl: string, urlTitle: string): string {
  return page(
    '在线客服',
    `<h1>在线客服</h1>
<p class="meta">accessId: <span data-testid="accessId">${escapeHtml(accessId)}</span><br>
fromUrl: <span data-testid="fromUrl">${escapeHtml(fromUrl)}</span><br>
urlTitle: <span data-testid="urlTitle">${escapeHtml(urlTitle)}</span></p>
<div class="chat" id="chat"><div class="msg agent">您好，欢迎咨询${escapeHtml(urlTitle || 'Corvane')}客服，请问有什么可以帮您？</div></div>
<form id="send"><input id="text" autocomplete="off" placeholder="请输入消息"><button type="submit">发送</button></form>`,
    chatScript,
  )
}

export function registerSitePages(app: FastifyInstance): void {
  app.get('/site/html/PrivacyAgreement/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(privacyPage),
  )
  // Fastify by default treats the path without the final slash as a different route, hence the
  // redirect.
  app.get('/site/html/PrivacyAgreement', async (_req, reply) =>
    reply.redirect('/site/html/PrivacyAgreement/'),
  )
  app.get('/site/wapchat.html', async (req, reply) => {
    const q = queryOf(req.raw.url ?? '')
    // A missing parameter becomes an empty string, so the page still renders when opened with no
    // query.
    const html = chatPage(q.get('accessId') ?? '', q.get('fromUrl') ?? '', q.get('urlTitle') ?? '')
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(html)
  })
}

/** Serves the built client; without a build, the root says how to make one. */
export async function registerClient(app: FastifyInstance, distDir: string): Promise<void> {
  // The static plugin needs an absolute root, and setHeaders below measures file paths against it.
  const root = path.resolve(distDir)
  // Checked only at registration: a build made while the server runs is not picked up until a
  // restart.
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('客户端尚未构建：请先运行 npm run build，再重新启动沙箱。\n'),
    )
    return
  }
  // With cacheControl off the plugin writes no cache-control of its own, leaving that header to
  // setHeaders.
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // The build writes brotli and gzip copies beside its text files.
    preCompressed: true,
    cacheControl: false,
    // For a root of /srv/dist, /srv/dist/assets/a.js gives assets/a.js. Rejoining with "/" keeps
    // the prefix test working where the path separator is a backslash.
    setHeaders(reply, filePath) {
      // Vite puts content-hashed files under assets/; everything else may change between builds.
      const rel = path.relative(root, filePath).split(path.sep).join('/')
      // 31536000 seconds is 365 days. With no-cache a browser may keep its copy but must
      // revalidate it before use, so a new index.html, and the asset names in it, are seen after a
      // rebuild.
      reply.header(
        'cache-control',
        rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })
}

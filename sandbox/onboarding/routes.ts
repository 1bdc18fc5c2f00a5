// The onboarding's own routes: reading an upload, serving pictures, and the stand-in of the
// outside authentication flow that the certification form opens.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { escapeHtml, STAND_IN_CSP } from '../http.ts'
import type { UploadedPicture } from '../methods/context.ts'
import type { RouteOptions } from '../areas.ts'
import { standInPage } from '../shared.ts'
import type { Sandbox } from '../state.ts'
import { FLOW_PREFIX } from './handlers.ts'
import { IMAGE_PREFIX, isStoredPath, MAX_PICTURE_BYTES, PictureStore } from './pictures.ts'
import { OnboardingStore, type CertRow } from './store.ts'

/** How the flow hands control back: the app's own address, as a real flow opens it. */
export const APP_RETURN_URL = 'corvane://member'

/**
 * What one upload may bring: one picture within its cap, and a few short fields (the client
 * sends none), so nothing but the picture is held in memory.
 */
export const UPLOAD_LIMITS = {
  files: 1,
  fileSize: MAX_PICTURE_BYTES,
  fields: 10,
  fieldSize: 1024,
  fieldNameSize: 100,
  parts: 11,
  headerPairs: 20,
}

/** The picture of an upload call, or why it was refused (as an HTTP status). */
export async function readUpload(
  req: FastifyRequest,
): Promise<{ file: UploadedPicture } | { status: number; error: string }> {
  if (!req.isMultipart()) return { status: 400, error: 'expected multipart/form-data' }
  try {
    const part = await req.file({ limits: UPLOAD_LIMITS })
    if (part?.fieldname !== 'data') return { status: 400, error: 'expected one file part "data"' }
    // A field cut at its limit was longer than any field of this call may be.
    const fields = Object.values(part.fields).flatMap((f) => (Array.isArray(f) ? f : [f]))
    if (fields.some((f) => f && 'valueTruncated' in f && f.valueTruncated))
      return { status: 413, error: 'field too long' }
    const data = await part.toBuffer()
    return { file: { data, filename: part.filename, mimetype: part.mimetype } }
  } catch (err) {
    const status = (err as { statusCode?: unknown }).statusCode
    return {
      status: typeof status === 'number' && status >= 400 && status < 500 ? status : 400,
      error: 'upload refused',
    }
  }
}

/**
 * Pictures live beside the database; an in-memory sandbox keeps them in a temporary
 * folder that goes when the server closes.
 */
export function pictureDir(dbPath: string): { dir: string; temporary: boolean } {
  // A unique folder for each call, so sandboxes running side by side don't share pictures.
  if (dbPath === ':memory:')
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pictures-')), temporary: true }
  // 'data/sandbox.db' gives the 'pictures' folder inside 'data', made absolute so that a later
  // change of working directory doesn't move it.
  return { dir: path.join(path.dirname(path.resolve(dbPath)), 'pictures'), temporary: false }
}

export function registerOnboardingRoutes(
  app: FastifyInstance,
  sandbox: Sandbox,
  { dbPath }: RouteOptions,
): void {
  const { dir, temporary } = pictureDir(dbPath)
  const pictures = new PictureStore(dir)
  sandbox.pictures = pictures
  if (temporary)
    app.addHook('onClose', (_i, done) => {
      fs.rmSync(dir, { recursive: true, force: true })
      done()
    })
  const store = new OnboardingStore(sandbox.db, sandbox.settings.now)
  // A reset forgets the uploads, so their files go too; at start, files whose records a
  // lost or replaced database no longer has.
  const sweep = () => pictures.keepOnly(store.uploadPaths())
  sweep()
  sandbox.onReset(sweep)

  // Only paths this sandbox made and recorded are served, with the type it found in them.
  app.get<{ Params: { kind: string; name: string } }>(
    IMAGE_PREFIX + ':kind/:name',
    async (req, reply) => {
      const stored = req.params.kind + '/' + req.params.name
      const row = isStoredPath(stored) ? store.upload(stored) : undefined
      const data = row ? pictures.read(stored) : null
      if (!row || !data) return reply.code(404).send({ error: 'no such picture' })
      return reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'")
        .send(data)
    },
  )

  app.get<{ Params: { flowid: string } }>(FLOW_PREFIX + ':flowid', async (req, reply) => {
    const flow = store.flow(req.params.flowid)
    const cert = flow ? store.cert(flow.account_id) : undefined
    return reply
      .code(flow && cert ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', STAND_IN_CSP)
      .send(
        flow && cert
          ? flowPage(cert, flow.completed_at !== null)
          : page('<h1>认证链接已失效</h1><p class="note">请返回应用重新提交认证资料。</p>'),
      )
  })

  app.post<{ Params: { flowid: string } }>(FLOW_PREFIX + ':flowid/complete', async (req, reply) => {
    const flow = await sandbox.writer.run(() => store.completeFlow(req.params.flowid))
    if (typeof flow === 'symbol') return reply.code(503).send({ error: 'busy, try again' })
    if (!flow.value) return reply.code(404).send({ error: 'no such flow' })
    return { returnUrl: APP_RETURN_URL }
  })
}

/** "330106********1234": enough to recognise, not enough to copy. */
export function maskCard(card: string): string {
  // An 18-character number becomes 6 + 8 stars + 4, keeping its length. Ten characters or fewer
  // come back unmasked, since the first six and last four would already cover them.
  return card.length > 10 ? card.slice(0, 6) + '*'.repeat(card.length - 10) + card.slice(-4) : card
}

const PAGE_STYLE = `
  body { font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; color: #333; background: #f5f6f8; }
  main { padding: 16px; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
  dl { background: #fff; border-radius: 8px; margin: 0 0 16px; padding: 4px 14px; }
  dl div { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #f0f0f0; }
  dl div:last-child { border-bottom: 0; }
  dt { color: #888; flex: none; } dd { margin: 0; text-align: right; word-break: break-all; }
  .note { color: #888; font-size: 13px; text-align: center; }
  button { display: block; width: 100%; height: 44px; border: 0; border-radius: 22px; background: #ffcc51; color: #333; font-size: 16px; }
  button[disabled] { opacity: .6; }
  .done { color: #07c160; text-align: center; font-size: 16px; margin: 12px 0; }
`

/**
 * Shared by the flow page and the expired notice; the notice passes no script because it has no
 * button to drive.
 */
function page(body: string, script = ''): string {
  return standInPage('企业实名认证', PAGE_STYLE, body, script)
}

// Inside the app's web view the flow hands the return address to the phone, which opens
// the app with it; opened on its own, it goes to the address as a browser would.
const flowScript = `
  var button = document.getElementById('complete');
  var status = document.getElementById('status');
  function handBack(url) {
    if (window.parent !== window) window.parent.postMessage({ type: 'corvane:open-app', url: url }, location.origin);
    else location.href = url;
  }
  button.addEventListener('click', function () {
    button.disabled = true;
    fetch(location.pathname + '/complete', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      .then(function (r) { if (!r.ok) throw new Error(String(r.status)); return r.json(); })
      .then(function (a) { status.textContent = '认证完成，正在返回应用…'; handBack(a.returnUrl); })
      .catch(function () { status.textContent = '认证失败，请稍后再试'; button.disabled = false; });
  });
`

function flowPage(c: CertRow, completed: boolean): string {
  // Only the value is escaped. The label and id go into the markup as they are, so they must be
  // literals from this code and not stored data.
  const row = (label: string, value: string, id: string) =>
    `<div><dt>${label}</dt><dd data-testid="flow-${id}">${escapeHtml(value)}</dd></div>`
  // Position 1 names the operator as the person handling the matter and adds two rows for them.
  // Position 0 names the legal representative and leaves those rows out, though the operator's
  // data is stored as well.
  const operator = c.position === 1
  return page(
    `<h1>企业实名认证</h1>
<dl>
${row('企业名称', c.company_name, 'company')}
${row('统一社会信用代码', c.company_number, 'number')}
${row('法定代表人', c.legal_name, 'legal')}
${row('法定代表人身份证', maskCard(c.legal_card), 'legal-card')}
${row('办理人', operator ? '经办人' : '法定代表人', 'position')}
${operator ? row('经办人', c.jingban_name, 'operator') + row('经办人身份证', maskCard(c.jingban_card), 'operator-card') : ''}
</dl>
<p class="note">沙箱模拟的认证页面：确认后企业进入审核，并返回应用。</p>
<p class="done" id="status">${completed ? '认证已完成' : ''}</p>
<button id="complete" type="button" data-testid="flow-complete">${completed ? '返回应用' : '确认认证'}</button>`,
    flowScript,
  )
}

// Development: the sandbox on one port and Vite with hot reload on another, Vite
// passing the backend's paths through, so the app runs from one origin as it does in
// production.
import { createServer } from 'vite'
import { buildServer } from './server.ts'
import { settingsFromEnv } from './settings.ts'

const HOST = '127.0.0.1'
const apiPort = Number(process.env.SANDBOX_PORT ?? 5190)
const devPort = Number(process.env.PORT ?? 5173)

const sandbox = await buildServer({
  dbPath: process.env.SANDBOX_DB || 'sandbox/data/sandbox.db',
  settings: settingsFromEnv(),
  log: process.env.SANDBOX_LOG === '1',
})
await sandbox.listen({ host: HOST, port: apiPort })

const target = `http://${HOST}:${apiPort}`
const vite = await createServer({
  server: {
    host: HOST,
    port: devPort,
    strictPort: true,
    proxy: Object.fromEntries(
      ['/api', '/legacy', '/sandbox', '/site', '/signflow', '/authflow'].map((p) => [
        p,
        { target },
      ]),
    ),
  },
})
await vite.listen()
console.log(`Corvane (development): http://${HOST}:${devPort}/`)
console.log(`sandbox console:       http://${HOST}:${devPort}/sandbox`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0))
  })
}

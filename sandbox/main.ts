/*
 * Runs the sandbox as one process: it reads its options from the environment, builds the server,
 * listens, prints the addresses and closes the server on a stop signal.
 */
import { unhandledMethods } from './methods/index.ts'
import { buildServer } from './server.ts'
import { settingsFromEnv } from './settings.ts'

// Bound to the loopback interface only: the sandbox has well-known passwords.
const HOST = '127.0.0.1'

const port = Number(process.env.PORT ?? 5180)
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT must be a port number, got "${process.env.PORT}"`)

const app = await buildServer({
  dbPath: process.env.SANDBOX_DB || 'sandbox/data/sandbox.db',
  distDir: process.env.SANDBOX_DIST || 'dist',
  settings: settingsFromEnv(),
  log: process.env.SANDBOX_LOG === '1',
})

await app.listen({ host: HOST, port })
const address = app.server.address()
/**
 * Port 0 lets the system pick a free port, so the number to print comes from the bound socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`Corvane sandbox: http://${HOST}:${actualPort}/`)
console.log(`console:         http://${HOST}:${actualPort}/sandbox`)
const notOpen = unhandledMethods()
if (notOpen.length > 0) console.log(`not open yet (${notOpen.length}): ${notOpen.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind ends the process by default if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

// Starts the stand-in server with the built app: PORT (8080), HOST (127.0.0.1) and PUBLIC_ORIGIN
// (where it is reached, for the addresses it hands out; by default the address it listens on).
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

const app = await buildServer({ distDir, logger: true, publicOrigin: process.env.PUBLIC_ORIGIN || undefined })

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info(`${signal}: shutting down`)
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    app.log.error(error)
    process.exit(1)
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))

try {
  const address = await app.listen({ port, host })
  app.log.info(`stand-in server at ${address} (app from ${distDir})`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

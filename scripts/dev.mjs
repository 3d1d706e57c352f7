// Development: the stand-in server on PORT (8080, as for `npm start`) and Vite's dev server in
// front of it, whose proxy (/rest, /luweizhou-img, /ws; vite.config.ts) reads the same PORT.
// Ctrl-C stops both.
import { spawn } from 'node:child_process'

const env = { ...process.env, PORT: process.env.PORT || '8080' }
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((child) => child.on('exit', (code) => {
  stop()
  process.exitCode = code ?? 0
}))

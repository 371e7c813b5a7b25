import { buildApp } from '../src/app'

/**
 * One of the processes of the two-process test: opens the shared database file and, round after
 * round, asks for a cash-out of the distributor and has the sandbox refuse it (which gives the
 * amount back), as fast as it can. Prints the codes and the refusal messages it was answered.
 */
const [dbPath, uploadsDir, token, phone, rounds] = process.argv.slice(2)
const app = buildApp({ dbPath, uploadsDir, distDir: false, sweepUploads: false })
await app.ready()
// the racers start together: each says it is ready and waits for the word
process.stdout.write('ready\n')
await new Promise((go) => process.stdin.once('data', go))

const codes: Record<string, number> = {}
const messages = new Set<string>()
const steps = [
  { url: '/api/userWithDraw', body: { apply_price: '10', text: 'pay@example.com', type: 'distribution' }, token },
  { url: '/sandbox/wallet/cash-out', body: { phone, pass: false } },
]
for (let i = 0; i < Number(rounds); i++) {
  for (const s of steps) {
    const res = await app.inject({
      method: 'POST',
      url: s.url,
      headers: { 'content-type': 'application/json', ...(s.token && { authorization: `Bearer ${s.token}` }) },
      payload: JSON.stringify(s.body),
    })
    const { code, message } = res.json() as { code: number; message: string }
    codes[code] = (codes[code] ?? 0) + 1
    if (code !== 200) messages.add(message)
  }
}
await app.close()
process.stdout.write(`${JSON.stringify({ codes, messages: [...messages] })}\n`)
process.stdin.destroy()

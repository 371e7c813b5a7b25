/** Logs a user in on the stand-in through the sandbox SMS outbox; yields the "Authorization" value. */
export async function loginToken(base: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ code: number; data: { token?: string } }>)
  await post('/api//send_code', { phoneNum: phone, type: 1 })
  const outbox = (await (await fetch(`${base}/sandbox/sms-outbox?phone=${phone}`)).json()) as { data: { code: string } }
  const res = await post('/api//phone_code_login', { phone, code: outbox.data.code })
  if (!res.data?.token) throw new Error(`login of ${phone} failed`)
  return `Bearer ${res.data.token}`
}

/** A fresh phone number, so runs do not meet the SMS limits. */
export function benchPhone(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

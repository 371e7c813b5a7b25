import type { FastifyBaseLogger } from 'fastify'
import type { SmsMessage, SmsSender } from '../services/sms'

/** The sandbox's SMS channel: codes go to the log and to an outbox that tests and journeys read. */
export interface SmsOutbox extends SmsSender {
  latest(phone: string): SmsMessage | undefined
}

export function createSmsOutbox(log: () => FastifyBaseLogger): SmsOutbox {
  const last = new Map<string, SmsMessage>()
  return {
    deliver(message) {
      last.set(message.phone, message)
      log().info({ phone: message.phone, type: message.type }, `[sandbox SMS] ${message.phone} 验证码 ${message.code}`)
    },
    latest: (phone) => last.get(phone),
  }
}

/**
 * What the server needs from WeChat's open platform: checking that an access token from the
 * app's OAuth login belongs to the openid it claims, and reading the phone number of a
 * WeChat phone-number event. The sandbox implements both; without it WeChat login is off.
 */
export interface WeChatAuth {
  /** True when `accessToken` was issued for `openid` and is still good; a token serves once. */
  verifyAccessToken(openid: string, accessToken: string): boolean
  /** The phone number carried by a phone-number event, or undefined when it is not genuine. */
  decryptPhone(encryptedData: string, iv: string): string | undefined
}

export const noWeChat: WeChatAuth = {
  verifyAccessToken: () => false,
  decryptPhone: () => undefined,
}

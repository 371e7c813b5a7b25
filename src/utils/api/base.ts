import { catalogue } from './catalogue'
import { operation } from './operation'
import type { City, ConfigInfo, LoginResult, VersionInfo, WxCodeData } from './types'
import type { Args, UploadOptions } from '../req'

const c = catalogue.base

/** Catalogue module `base`. */
export const base = {
  login: operation<Args, unknown>(c.login),
  appLogin: operation<{ openId: string; accessToken: string }, LoginResult>(c.appLogin),
  getLoginProtocol: operation<Args, unknown>(c.getLoginProtocol),
  getConfig: operation<Args | undefined, ConfigInfo>(c.getConfig),
  base64ToImg: operation<Args | undefined, unknown>(c.base64ToImg),
  getWebConfig: operation<Args, unknown>(c.getWebConfig),
  getMapInfo: operation<Args, unknown>(c.getMapInfo),
  getWxCodeData: operation<{ code_id: string }, WxCodeData>(c.getWxCodeData),
  configInfo: operation<Args | undefined, unknown>(c.configInfo),
  uploadFile: operation<UploadOptions & { path: string }, string>(c.uploadFile),
  uploadVideo: operation<UploadOptions, unknown>(c.uploadVideo),
  getCity: operation<Args | undefined, City[]>(c.getCity),
  getAppVersion: operation<number, VersionInfo>(c.getAppVersion),
}

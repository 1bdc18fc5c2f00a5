// Every backend method the client calls, as the backend spells it. The sandbox
// registers its routes from this same table, so a typo cannot hide on one side.

/** How the parameters travel. */
export type RequestForm = 'query' | 'form' | 'json' | 'upload'
/** Which of the two API roots the path hangs under. */
export type ApiRoot = 'api' | 'legacy'

export interface MethodSpec {
  readonly path: string
  readonly verb: 'GET' | 'POST'
  readonly form: RequestForm
  /** Parameters in the order the backend expects them. */
  readonly params: readonly string[]
  /** Default remote-log tag (without brackets); null: the call writes no line before it is sent. */
  readonly tag: string | null
  readonly root: ApiRoot
  /** The answer keeps its outcome in Data.status instead of Code. */
  readonly statusData?: boolean
}

function m(
  path: string,
  params: readonly string[],
  tag: string | null,
  extra: Partial<Pick<MethodSpec, 'verb' | 'form' | 'statusData'>> = {},
): MethodSpec {
  return {
    path,
    verb: extra.verb ?? 'POST',
    form: extra.form ?? 'query',
    params,
    tag,
    root: path.startsWith('common/') ? 'legacy' : 'api',
    statusData: extra.statusData ?? false,
  }
}

export const catalogue = {
  // remote diagnostic log (older service)
  noteLog: m('common/noteLog', ['title', 'line'], null, { form: 'form' }),

  // session and company
  ISSessionKeylate: m('Account/ISSessionKeylate', ['SessionKey'], '检查sessionKey是否有效'),
  CompanyMoney: m('Account/CompanyMoney', ['SessionKey'], '获取公司信息'),
  AutoUpdate: m('Account/AutoUpdate', ['version', 'osname'], null, { form: 'form' }),

  // sign-in
  SendVerCode: m('Account/SendVerCode', ['Phone'], '登录 获取验证码', { statusData: true }),
  AppLogin: m('Account/AppLogin', ['Phone', 'Pwd'], '登录', { statusData: true }),
  WXLogin: m('Account/WXLogin', ['Phone', 'PhoneVer'], '登录', { statusData: true }),
  AppBindWx: m('Account/AppBindWx', ['Phone', 'PhoneVer', 'OpenId', 'method'], '登录', {
    statusData: true,
  }),
  AppLoginWxIsBind: m(
    'Account/AppLoginWxIsBind',
    ['WxOpenId', 'WxUnionId', 'Nickname', 'Sex', 'Headimgurl', 'Country', 'Province', 'City'],
    null,
    { form: 'json' },
  ),
  AppLoginAppleIsBind: m(
    'Account/AppLoginAppleIsBind',
    ['openid', 'familyName', 'givenName'],
    null,
    {
      form: 'json',
    },
  ),
  PushNotification: m(
    'Account/PushNotification',
    ['SessionKey', 'clientid', 'token', 'osname'],
    '发送推送参数',
  ),
  AppForgetPwdStep1: m('Account/AppForgetPwdStep1', ['Phone', 'PhoneVer'], '找回密码验证验证码'),
  AppForgetPwdStep2: m(
    'Account/AppForgetPwdStep2',
    ['Phone', 'PhoneVer', 'Pwd'],
    '找回密码输入新密码提交',
  ),
} as const satisfies Record<string, MethodSpec>

export type MethodName = keyof typeof catalogue

/** Methods that report their outcome in Data.status (their Data is StatusData). */
export type StatusDataMethod = 'SendVerCode' | 'AppLogin' | 'WXLogin' | 'AppBindWx'
/** Methods of the older service, answering with resCode and resMsg. */
export type LegacyMethod = 'noteLog'

import { reactive } from 'vue'
import { Page } from '../../app/page'
import type { IosPermissionId, PermissionsPort } from '../../platform/ports'

export const IOS_PERMISSIONS: readonly { label: string; id: IosPermissionId }[] = [
  { label: '位置权限', id: 'location' },
  { label: '摄像头权限', id: 'camera' },
  { label: '相册权限', id: 'photoLibrary' },
  { label: '麦克风权限', id: 'record' },
  { label: '推送权限', id: 'push' },
  { label: '通讯录权限', id: 'contact' },
  { label: '日历权限', id: 'calendar' },
  { label: '备忘录权限', id: 'memo' },
]

/**
 * Joined in front of each name, so an entry holds the full constant, such as
 * android.permission.CAMERA; that full string is also what the result message shows.
 */
const A = 'android.permission.'
export const ANDROID_PERMISSIONS: readonly { label: string; name: string }[] = [
  { label: '位置权限', name: A + 'ACCESS_FINE_LOCATION' },
  { label: '模糊位置权限(蓝牙\\ble依赖)', name: A + 'ACCESS_COARSE_LOCATION' },
  { label: '摄像头权限', name: A + 'CAMERA' },
  { label: '外部存储(含相册)读取权限', name: A + 'READ_EXTERNAL_STORAGE' },
  { label: '外部存储(含相册)写入权限', name: A + 'WRITE_EXTERNAL_STORAGE' },
  { label: '麦克风权限', name: A + 'RECORD_AUDIO' },
  { label: '通讯录读取权限', name: A + 'READ_CONTACTS' },
  { label: '通讯录写入权限', name: A + 'WRITE_CONTACTS' },
  { label: '日历读取权限', name: A + 'READ_CALENDAR' },
  { label: '日历写入权限', name: A + 'WRITE_CALENDAR' },
  { label: '短信读取权限', name: A + 'READ_SMS' },
  { label: '短信发送权限', name: A + 'SEND_SMS' },
  { label: '接收新短信权限', name: A + 'RECEIVE_SMS' },
  { label: '获取手机识别码等信息的权限', name: A + 'READ_PHONE_STATE' },
  { label: '拨打电话权限', name: A + 'CALL_PHONE' },
  { label: '获取通话记录权限', name: A + 'READ_CALL_LOG' },
]

/** The text of an Android request's outcome: 1 granted, 0 refused this time, else for good. */
export function androidOutcomeText(outcome: number): string {
  if (outcome === 1) return '已获得授权'
  // Just 1 and 0 are tested, so another number, say -1 or 2, falls through to the permanent
  // refusal.
  if (outcome === 0) return '未获得授权'
  return '被永久拒绝权限'
}

const done = () => Promise.resolve()

/** Where the system has no permission services: nothing authorised, nothing granted, no screens. */
const NO_PERMISSIONS: PermissionsPort = {
  iosAuthorised: () => false,
  // Resolving to 0 makes a request here read as refused this time, not as refused for good.
  requestAndroid: () => Promise.resolve(0),
  locationServicesOn: () => false,
  openAppSettings: done,
  openNetworkSettings: done,
}

/** The phone's permissions as a diagnostic: check the iOS ones, request the Android ones. */
export class MessagePermissionPage extends Page {
  readonly state = reactive({ isIos: true, items: ['iOS', 'Android'], current: 0 })

  private get permissions(): PermissionsPort {
    // Looked up on every use; ?? falls back on null or undefined alone.
    return this.ctx.platform.permissions ?? NO_PERMISSIONS
  }

  override onLoad(): void {
    // The comparison is exact, so another spelling such as 'ios' would count as not iOS.
    this.state.isIos = this.ctx.platform.runtime.osName() === 'iOS'
  }

  onSegment(index: number): void {
    if (index !== this.state.current) this.state.current = index
  }

  openAppSettings(): void {
    this.task(this.permissions.openAppSettings())
  }

  checkIos(id: IosPermissionId): void {
    const granted = this.permissions.iosAuthorised(id)
    // For 'camera' and a granted permission the text is "camera权限已获得授权".
    this.ctx.ui.showErr(id + '权限' + (granted ? '已' : '未') + '获得授权')
  }

  requestAndroid(name: string): void {
    this.task(
      this.permissions.requestAndroid(name).then((outcome) => {
        this.ctx.ui.showErr(name + androidOutcomeText(outcome))
      }),
    )
  }

  checkLocationServices(): void {
    const on = this.permissions.locationServicesOn()
    this.ctx.ui.showErr('本机的位置服务开启状态：' + String(on))
  }

  openNetworkSettings(): void {
    this.task(this.permissions.openNetworkSettings())
  }
}

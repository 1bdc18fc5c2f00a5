import { reactive } from 'vue'

/**
 * The resend count-down after a code was sent: locked for 61 ticks, showing 60 down
 * to 0, then unlocked with 60 again. The page that owns it stops it when it closes.
 */
export class Safety {
  readonly state = reactive({ secs: 60, isLock: false })
  private interval: ReturnType<typeof setInterval> | null = null

  start(): void {
    this.stop()
    this.state.isLock = true
    this.interval = setInterval(() => {
      this.tick()
    }, 1000)
  }

  stop(): void {
    if (this.interval !== null) clearInterval(this.interval)
    this.interval = null
  }

  get running(): boolean {
    return this.interval !== null
  }

  private tick(): void {
    if (this.state.secs <= 0) {
      this.state.secs = 60
      this.state.isLock = false
      this.stop()
    } else {
      this.state.secs--
    }
  }
}

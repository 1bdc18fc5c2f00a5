import { legacy } from './envelope.ts'
import type { Handler } from './context.ts'

// Lines are kept exactly as they arrive: whatever masking happens, happens on the phone.
export const noteLog: Handler = ({ sandbox, params, remoteAddr }) => {
  sandbox.addLogLine(
    params.get('title'),
    params.has('line') ? params.get('line') : null,
    remoteAddr,
  )
  return legacy()
}

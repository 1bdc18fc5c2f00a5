import { legacy } from './envelope.ts'
import type { Handler } from './context.ts'

// Lines are kept exactly as they arrive (within the limits of the request path): whatever
// masking happens, happens on the phone.
export const noteLog: Handler = ({ sandbox, params, remoteAddr }) => {
  sandbox.log.add(params.get('title'), params.has('line') ? params.get('line') : null, remoteAddr)
  return legacy()
}

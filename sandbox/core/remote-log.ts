import type { HandlerOf } from '../methods/context.ts'
import { legacy } from '../methods/envelope.ts'

// Lines are kept exactly as they arrive (within the limits of the request path): whatever
// masking happens, happens on the phone.
export const noteLog: HandlerOf<'noteLog'> = ({ sandbox, params, remoteAddr }) => {
  sandbox.log.add(params.get('title'), params.has('line') ? params.get('line') : null, remoteAddr)
  return legacy()
}

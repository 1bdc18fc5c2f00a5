import type { DialerPort } from '../ports'

/** A number the dialer may get: digits with "+", "-" and spaces, nothing else. */
export function dialableNumber(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string' || !/^[0-9+\- ]+$/.test(phoneNumber)) return null
  if (!/[0-9]/.test(phoneNumber)) return null
  return phoneNumber.replace(/ /g, '')
}

/** Hands the number to the phone's dialer through a tel: link. */
export function createWebDialer(doc: Document = document): DialerPort {
  return {
    call(phoneNumber) {
      const number = dialableNumber(phoneNumber)
      if (number === null) return Promise.resolve(false)
      const a = doc.createElement('a')
      a.href = 'tel:' + number
      a.style.display = 'none'
      doc.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
      }
      return Promise.resolve(true)
    },
  }
}

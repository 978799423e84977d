// Characters a URI path keeps as they are (RFC 3986 sub-delims, ":" and "@") that encodeURIComponent escapes.
const KEPT_IN_PATH = /%(2B|2C|3B|3D|3A|40|24|26)/g;

/** The "tel:" address whose path is the phone number, as the dialler takes it: "+48 600" is "tel:+48%20600". */
export function phoneAddress(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber).replace(KEPT_IN_PATH, (escaped) => decodeURIComponent(escaped))}`;
}

import { hostProblem } from './public_host';
import { COMMITTED_ADDRESSES, fold } from './release_public';

// The support address of a store build: a mailbox at a public domain that is none of the
// committed ones. Mail servers treat case, "+tag" and (after a careless copy) look-alike or
// invisible characters as the same mailbox, so addresses are compared in that folded form.

// Characters that would break out of the address in a "mailto:" link are refused.
const EMAIL = /^[^\s@?&#:/<>"]+@[^\s@?&#:/<>"]+\.[A-Za-z]{2,}$/;

/** Local part without its "+tag" and domain without trailing dots, folded; null without "@". */
function mailbox(address: string): { local: string; domain: string } | null {
  const folded = fold(address);
  const at = folded.lastIndexOf('@');
  if (at <= 0) return null;
  return {
    local: folded.slice(0, at).replace(/\+.*$/, ''),
    domain: folded.slice(at + 1).replace(/\.+$/, ''),
  };
}

const COMMITTED = COMMITTED_ADDRESSES.map(mailbox).filter((m) => m !== null);

export function supportAddressProblem(address: string): string | null {
  const box = mailbox(address);
  if (box) {
    if (COMMITTED.some((c) => c.local === box.local && c.domain === box.domain)) {
      return 'is the development address (or the sample one), which is public';
    }
    if (COMMITTED.some((c) => c.domain === box.domain)) {
      return 'is at the domain of the development address (or the sample one)';
    }
  }
  if (/[^\x21-\x7e]/.test(address)) {
    return 'must be plain ASCII: look-alike letters and invisible characters are refused';
  }
  if (!EMAIL.test(address) || !box) return 'must be an e-mail address';
  const host = hostProblem(box.domain);
  return host ? `is not at a public domain (its domain ${host})` : null;
}

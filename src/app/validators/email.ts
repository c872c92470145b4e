/**
 * The e-mail rule of the account forms: local part, "@", a domain label, any one character, then the
 * rest. The character after the label is deliberately any character, so an address needs no dot
 * after its "@" as long as at least three characters follow it.
 */
export const EMAIL_PATTERN = '[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9.-]+';

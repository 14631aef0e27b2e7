// The characters XML allows, shared by the light readers of worksheets and
// slide parts: a character reference to any other is a fault the page's
// parser refuses, so the readers leave such a part to it.

/** Whether XML allows the character of this code point in a document. */
export const isXmlChar = (code: number): boolean =>
  code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);

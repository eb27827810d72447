/**
 * The WhatsApp chat link of an agent's stored phone. A leading "+" and the digits stay as
 * they are; anything else is percent-encoded, so a stored value cannot add parameters.
 */
export function whatsAppLink(phone: string): string {
  const plus = phone.startsWith('+') ? '+' : '';
  const rest = phone
    .slice(plus.length)
    .replace(/[^0-9]+/g, (part) =>
      encodeURIComponent(part).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    );
  return `whatsapp://send?phone=${plus}${rest}`;
}

/** An agent's website when it is a well-formed http or https address; otherwise nothing. */
export function openableWebsite(website: string | undefined): string | undefined {
  if (website === undefined) return undefined;
  try {
    const protocol = new URL(website).protocol;
    return protocol === 'http:' || protocol === 'https:' ? website : undefined;
  } catch {
    return undefined;
  }
}

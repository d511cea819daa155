const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes any text safe to place inside mark-up: it shows literally and never becomes an element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * The logo alert's text block: a bold 12pt black title, then a line break and the message.
 * Both texts are escaped, so back-end descriptions and other outside data stay plain text.
 */
export function alertText(title: string, message?: string): string {
  const body =
    message === undefined || message === null
      ? escapeHtml(String(title ?? ''))
      : `${escapeHtml(String(title ?? ''))}<br>${escapeHtml(String(message))}`;
  return `<b style="font-size:12pt;color:black">${body}</b>`;
}

/** The first `errors[].description` of a failed call's answer body, if the failure carries one. */
export function firstErrorDescription(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const body = (failure as { error?: unknown }).error;
  if (!body || typeof body !== 'object') return undefined;
  const errors = (body as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  if (!first || typeof first !== 'object') return undefined;
  const description = (first as { description?: unknown }).description;
  if (typeof description === 'string') return description;
  return typeof description === 'number' ? String(description) : undefined;
}

/**
 * Keeps sent mail in memory, newest first, and renders it as an HTML page in Spanish. Sending
 * extracts the URLs from the text once and stores them with the mail, so the page can list them as
 * links without searching the text again. Each value taken from a mail is escaped on its way into
 * the page.
 */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /** The URLs that appear in the text. */
  links: string[];
  sent_at: string;
}

const LINK = /\b[a-z][a-z0-9+.-]*:\/\/[^\s<>"]+/gi;

/** Mail that the auth API would send, kept for a person or a test to read. */
export class MailOutbox {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly limit = 200) {}

  send(to: string, subject: string, text: string): OutboxMail {
    // A global match returns whole URLs, but null instead of an empty list when there are none.
    const mail: OutboxMail = { to, subject, text, links: text.match(LINK) ?? [], sent_at: new Date().toISOString() };
    this.mails.unshift(mail);
    // New mails enter at the front, so cutting the length drops the oldest: with the default
    // limit, the 201st mail pushes out the first.
    if (this.mails.length > this.limit) this.mails.length = this.limit;
    return mail;
  }

  /** Newest first. */
  list(): OutboxMail[] {
    return [...this.mails];
  }

  clear(): void {
    this.mails.length = 0;
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function outboxHtml(mails: OutboxMail[]): string {
  const items = mails
    .map((m) => {
      const links = m.links.map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`).join('');
      return `<article><h2>${escapeHtml(m.subject)}</h2><p>Para: ${escapeHtml(m.to)} · ${escapeHtml(m.sent_at)}</p>` +
        `<pre>${escapeHtml(m.text)}</pre><ul>${links}</ul></article>`;
    })
    .join('<hr>');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Correo local</title>` +
    `<style>body{font-family:sans-serif;margin:2rem;max-width:60rem}pre{white-space:pre-wrap;background:#f6fbf8;padding:1rem}</style>` +
    `</head><body><h1>Correo local</h1>${items || '<p>No hay correos.</p>'}</body></html>`;
}

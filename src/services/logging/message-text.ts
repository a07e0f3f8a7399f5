type TextForm = (value: object) => string | undefined;

const textForms: TextForm[] = [];

/** Lets a layer teach the log how to print its own values (protocol messages print their debug text). */
export function registerTextForm(form: TextForm): void {
  textForms.push(form);
}

/** The text form of any value, as a log line shows it; a missing value prints as "null". */
export function messageText(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  if (typeof message === 'object') {
    for (const form of textForms) {
      const text = form(message);
      if (text !== undefined) return text;
    }
    if (message instanceof Error) return String(message);
    if (Array.isArray(message)) return `[${message.map(messageText).join(', ')}]`;
    if (Object.getPrototypeOf(message) === Object.prototype) {
      try {
        return JSON.stringify(message);
      } catch {
        return String(message);
      }
    }
  }
  try {
    return String(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

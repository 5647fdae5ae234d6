/** "Waiting to send · 10:42": when the entry was made, in the device's hours and minutes. */
export function waitingText(createdAt: number | null, locale?: string): string {
  if (createdAt === null) return 'Waiting to send';
  const time = new Date(createdAt).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `Waiting to send · ${time}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Panel seconds since the epoch as local "yyyy-MM-dd HH:mm" (with ":ss" when asked). */
export function formatPanelTime(seconds: number, withSeconds: boolean): string {
  const d = new Date(seconds * 1000);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}${withSeconds ? `:${pad(d.getSeconds())}` : ''}`;
  return `${day} ${time}`;
}

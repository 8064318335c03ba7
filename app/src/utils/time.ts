const pad = (n: number) => String(n).padStart(2, '0');

/** Greeting by the local hour. */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour < 12) return '上午好';
  if (hour >= 12 && hour < 18) return '下午好';
  if (hour >= 18 && hour < 22) return '晚上好';
  return '凌晨好';
}

/** `YYYY-MM-DD` of a local date. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** `YYYY-MM-DD hh:mm` of a local date. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Only web addresses leave the app; anything else (javascript:, file:, ...) is ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The external browser and the phone's dialler. */
export const browser = {
  openExternal(url: string): boolean {
    if (!isWebAddress(url)) {
      console.warn('[browser] not a web address, not opened:', url);
      return false;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  call(phone: string): void {
    const digits = phone.replace(/[^\d+-]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  },
};

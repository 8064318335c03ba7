/** The system clipboard. Resolves false when the platform refuses. */
export const clipboard = {
  async copy(text: string): Promise<boolean> {
    try {
      await window.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Older webviews: a hidden field and the copy command.
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.appendChild(field);
      field.select();
      const done = document.execCommand?.('copy') ?? false;
      field.remove();
      return done;
    }
  },
};

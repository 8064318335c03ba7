import { onPageShown } from './navigator';

/** Closes the launch screen as soon as the first screen has rendered; never on a timer. */
export function closeLaunchScreenOnFirstPage(): void {
  let closed = false;
  onPageShown(() => {
    if (closed) return;
    closed = true;
    document.getElementById('launch')?.remove();
  });
}

/**
 * A snack bar over whatever page the application shows, for the tools that run when no page of
 * their own is open (the bug report's capture runs seconds after its drawer closed).
 */
export function showSnackBarOnView(view: HTMLElement | undefined, message: string, milliseconds: number): void {
  if (view === undefined) return;
  const bar = view.ownerDocument.createElement('div');
  bar.setAttribute('role', 'status');
  bar.className = 'snack-bar';
  bar.textContent = message;
  Object.assign(bar.style, {
    position: 'absolute',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '40',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#FFFFFF',
    fontSize: '14px',
    lineHeight: '20px',
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
  });
  if (getComputedStyle(view).position === 'static') view.style.position = 'relative';
  view.append(bar);
  setTimeout(() => bar.remove(), milliseconds);
}

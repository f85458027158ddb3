/**
 * Follows the soft keyboard's height through the visual viewport: the part of the layout viewport
 * below what is visible. Screens that let the keyboard cover them keep their layout height, so the
 * difference is the keyboard. Without a visual viewport the height stays 0.
 */
export function watchKeyboard(handler: (height: number) => void): () => void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return () => {};
  let last = -1;
  const measure = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    if (height === last) return;
    last = height;
    handler(height);
  };
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  return () => {
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
  };
}

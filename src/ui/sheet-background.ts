// What a modal sheet does to the page behind it: everything drawn before it is made inert, so
// neither a tap, Tab nor a screen reader reaches it, and the page stops scrolling. Overlays put on
// the page after the sheet (a dialog opened from inside it, a select's menu) are left alone, so
// they take focus and work as usual.

/** How many open sheets hold each element inert; an element inert for another reason is left. */
const inertHolds = new WeakMap<Element, number>();

/** Elements that are never drawn or that must keep speaking (live regions announce changes). */
function staysAsItIs(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return true;
  const tag = element.tagName;
  return (
    tag === 'SCRIPT' ||
    tag === 'STYLE' ||
    tag === 'LINK' ||
    tag === 'TEMPLATE' ||
    tag === 'NOSCRIPT' ||
    element.hasAttribute('aria-live')
  );
}

function holdInert(element: Element): boolean {
  const holds = inertHolds.get(element) ?? 0;
  if (holds === 0 && element.hasAttribute('inert')) return false;
  inertHolds.set(element, holds + 1);
  if (holds === 0) element.setAttribute('inert', '');
  return true;
}

function releaseInert(element: Element): void {
  const holds = (inertHolds.get(element) ?? 1) - 1;
  if (holds > 0) {
    inertHolds.set(element, holds);
    return;
  }
  inertHolds.delete(element);
  element.removeAttribute('inert');
}

let scrollHolds = 0;
let bodyBefore: { readonly overflow: string; readonly paddingRight: string } | null = null;

function lockScroll(): void {
  if (scrollHolds++ > 0) return;
  const body = document.body;
  bodyBefore = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
  // A classic scroll bar that goes away would shift the page sideways: its width is kept as
  // padding. Phones draw their scroll bars over the page, so there this is nothing.
  const scrollBar = window.innerWidth - document.documentElement.clientWidth;
  if (scrollBar > 0) {
    const padding = Number.parseFloat(getComputedStyle(body).paddingRight) || 0;
    body.style.paddingRight = `${padding + scrollBar}px`;
  }
  body.style.overflow = 'hidden';
}

function unlockScroll(): void {
  if (scrollHolds === 0 || --scrollHolds > 0) return;
  const body = document.body;
  body.style.overflow = bodyBefore?.overflow ?? '';
  body.style.paddingRight = bodyBefore?.paddingRight ?? '';
  bodyBefore = null;
}

/**
 * Makes the page behind `sheet` inert and stops it scrolling, until the returned function is
 * called (once; later calls do nothing). Sheets over sheets each hold their own part, so the one
 * below comes back to life when the one above lets go.
 */
export function holdBackground(sheet: HTMLElement): () => void {
  // The scroll lock reads the layout, so it goes before anything that changes it.
  lockScroll();
  const held: Element[] = [];
  const { body } = document;
  for (let node: Element | null = sheet; node && node !== body; node = node.parentElement) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      if (!staysAsItIs(before) && holdInert(before)) held.push(before);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of held) releaseInert(element);
    unlockScroll();
  };
}

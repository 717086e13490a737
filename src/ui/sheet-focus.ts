const candidates = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function reachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element instanceof HTMLInputElement) {
    if (element.type === 'hidden') return false;
    // Tab stops once in a group of radios: at the chosen one, or at the first if none is.
    if (element.type === 'radio' && element.name && !element.checked) {
      const group = element.form ?? element.ownerDocument;
      const name = CSS.escape(element.name);
      const radios = [
        ...group.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${name}"]`),
      ];
      if (radios.some((r) => r.checked) || radios[0] !== element) return false;
    }
  }
  if (element.closest('[inert]')) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** What Tab stops at inside `container`, in the order Tab visits them. */
export function tabStopsIn(container: HTMLElement): HTMLElement[] {
  const found = [...container.querySelectorAll<HTMLElement>(candidates)].filter(reachable);
  // A positive tabindex comes first, in its own order, as the browser does.
  const ordered = found.filter((e) => e.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ordered, ...found.filter((e) => e.tabIndex === 0)];
}

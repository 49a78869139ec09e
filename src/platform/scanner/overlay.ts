/** The full-screen layer both scanners draw in, above the app and its dialogs. */
export function createOverlay(className: string): HTMLDivElement {
  const layer = document.createElement('div')
  layer.className = className
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '扫码')
  // The flex column lets the camera's video stretch to fill the layer, and lets the sandbox push
  // its sheet to the bottom through justifyContent.
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    background: '#000000',
  } satisfies Partial<CSSStyleDeclaration>)
  return layer
}

export function createButton(text: string, style: Partial<CSSStyleDeclaration> = {}): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = text
  // The caller's style is spread last and so wins over these defaults: the sandbox's confirm
  // button passes a background and keeps the white text and the padding.
  Object.assign(button.style, {
    border: '0',
    borderRadius: '8px',
    padding: '10px 22px',
    fontSize: '16px',
    background: 'rgba(255, 255, 255, 0.18)',
    color: '#ffffff',
    ...style,
  } satisfies Partial<CSSStyleDeclaration>)
  return button
}

export const cancelled = () => new Error('scanCode:fail cancel')

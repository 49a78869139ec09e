/** The bottom sheet a sandbox stand-in shows where the phone would show its own screen. */

export interface SheetLine {
  className: string
  text: string
  style?: string
}

export interface SheetOptions<A extends string> {
  /** the sheet's class; its lines and buttons are styled inline */
  className: string
  label: string
  lines: SheetLine[]
  /** the first is the main action */
  buttons: [{ text: string; answer: A }, { text: string; answer: A }]
}

/** Resolves with the answer of the button tapped, and takes the sheet away. */
export function askOnSandboxSheet<A extends string>({ className, label, lines, buttons }: SheetOptions<A>): Promise<A> {
  return new Promise((done) => {
    const host = document.createElement('div')
    host.className = className
    host.setAttribute('role', 'dialog')
    host.setAttribute('aria-label', label)
    host.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)'
    const box = document.createElement('div')
    box.style.cssText =
      'width:100%;max-width:430px;padding:24px 20px 32px;border-radius:12px 12px 0 0;background:#fff;text-align:center;font-size:16px;color:#333'
    for (const line of lines) {
      const element = document.createElement('div')
      element.className = line.className
      if (line.style) element.style.cssText = line.style
      element.textContent = line.text
      box.append(element)
    }
    buttons.forEach(({ text, answer }, i) => {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      const look = i === 0 ? 'background:#16CC9F;color:#fff;border:0' : 'background:#fff;color:#333;border:1px solid #ddd'
      button.style.cssText = `display:block;width:100%;height:44px;margin-top:12px;border-radius:22px;font-size:16px;${look}`
      button.addEventListener('click', () => {
        host.remove()
        done(answer)
      })
      box.append(button)
    })
    host.append(box)
    document.body.append(host)
  })
}

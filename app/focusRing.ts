/** The phone draws its own focus highlight for keyboards and switches; nothing to add there. */
export function installFocusRing(): void {}

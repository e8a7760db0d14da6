/**
 * Keeps the focused field in sight while the on-screen keyboard is open. The app's window shrinks
 * to the space above the keyboard (adjustResize), which lifts bottom bars such as the chat composer
 * with it; a field further up a scrolled form can still end under the new bottom edge, so it is
 * scrolled back into view once the keyboard is up. The keyboard plugin announces that on the
 * window, so nothing of it loads here; in a browser the event never comes.
 * Returns the function that stops watching.
 */
export function keepFocusedFieldInView(): () => void {
  const onKeyboardShown = () => {
    const field = document.activeElement;
    if (field instanceof HTMLElement && field !== document.body) {
      field.scrollIntoView({ block: "nearest" });
    }
  };
  window.addEventListener("keyboardDidShow", onKeyboardShown);
  return () => window.removeEventListener("keyboardDidShow", onKeyboardShown);
}

// Outside a development run the window is an application, not a browser: the
// keys that open the developer tools or the page's source do nothing. Chromium
// lets the page's own key handling decline them, so a capturing listener that
// runs before the interface's scripts is enough.

/** F12, and Ctrl+Shift with I, J or C, and Ctrl+U. */
export const DEVTOOLS_GUARD = `(() => {
  const blocked = (e) => e.key === "F12" || (e.ctrlKey && e.shiftKey && /^[ijc]$/i.test(e.key)) || (e.ctrlKey && !e.shiftKey && /^u$/i.test(e.key));
  window.addEventListener("keydown", (e) => {
    if (!blocked(e)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);
})();`;

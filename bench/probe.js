// Runs inside the page under test, untouched by any build step.
// window.__watchFor(selector, text) makes window.__seenAt a promise of the performance.now() at which the first
// element matching the selector (and text, when given) is on screen, on top, enabled and fully opaque.
window.__watchFor = function (selector, text) {
  function onScreen(el) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) return false;
    for (let at = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  }
  window.__seenAt = new Promise(function (done) {
    function check() {
      const found = Array.from(document.querySelectorAll(selector)).find(function (el) {
        return (text === null || (el.textContent || '').trim() === text) && onScreen(el);
      });
      if (found) done(performance.now());
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
};

// The moment of the next click anywhere, as performance.now().
window.__notePress = function () {
  window.__pressedAt = undefined;
  addEventListener(
    'click',
    function () {
      if (window.__pressedAt === undefined) window.__pressedAt = performance.now();
    },
    { capture: true, once: true },
  );
};
